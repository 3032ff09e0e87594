/*
 * Drives the booking dialog in a real page, from the quote through card entry to each of its
 * outcome steps, and compares what the page shows with the requests the backend recorded. Each
 * test makes its own account and campsite, starts the app, opens the dialog and walks it with the
 * small helpers at the top. Failures and delays are armed on the backend for a named call and
 * share the test's scope with the request log. Order matters: a failure has to be armed before the
 * call it should hit and after earlier calls of the same name, and the log is read once a visible
 * step proves that the call has ended.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { BACKEND_ANSWER_MS, text } from '../support/app';
import * as backend from '../support/backend';
import { newAccount, pushOnTab, requests, startApp, tabNav, toast } from '../support/discovery';

/** One published campsite of its own per test, far from the demo campsites, with one parking type. */
async function ownSite(immediatelyBookable: boolean): Promise<{ id: string; typeId: string }> {
  // The random spot, latitude -75 to -80 and longitude 100 to 120, keeps sites made by parallel or
  // repeated runs from landing on one another. The price of 2250 cents is tied to the 45EUR that
  // submitEntry expects: 2 nights × 22.50 = 45. Change one and the other must follow.
  const made = await backend.addCampsites({
    count: 1,
    lat: -75 - Math.random() * 5,
    lng: 100 + Math.random() * 20,
    country: 'nz',
    immediatelyBookable,
    priceCent: 2250,
    currency: 'EUR',
    spaceCount: 3,
  });
  // With a count of 1 and one parking type, the first entry of both lists is the whole result. The
  // exclamation marks only quiet the compiler; an empty list would pass undefined on.
  return { id: made.ids[0]!, typeId: made.parkingTypeIds[0]! };
}

/**
 * Gives local midnight n days from today. The Date constructor carries overflowing days into the
 * next month, so 30 April plus 3 becomes 3 May, and counting calendar days rather than adding
 * 24-hour spans keeps the result right across a clock change.
 */
function days(n: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Opens the campsite page with a query of two adults for the nights from tomorrow to the day after next, then the booking dialog. */
async function openDialog(page: Page, siteId: string) {
  // The query goes in whole because it is pushed straight to the campsite page without a search
  // being made. The dialog takes its entries from it: tests later find 2 adults and the stay from
  // days(1) to days(3), which is two nights.
  const query = {
    adults: 2,
    children: 0,
    requestedFeatures: [],
    length: 0,
    fromdate: days(1),
    untildate: days(3),
    radius: 0,
    country: 'nz',
    pricestart: 0,
    priceend: 0,
    immediate: true,
    onRequest: true,
    lat: 0,
    lng: 0,
    kinds: [],
  };
  await pushOnTab(page, 'search', 'ViewCampsitePage', { id: siteId, query });
  // A test may open the same campsite twice, which pushes a second page onto the tab's stack. The
  // last match is the page on top; without it the locator could match both and fail as ambiguous.
  const view = page.locator(`${tabNav('search')} > view-campsite`).last();
  await expect(view.locator('h1.campsite-name')).toBeVisible();
  await view.locator('.book-button').click();
  // A locator is looked up afresh at each use, so the returned one stays valid while the dialog
  // moves from step to step. It matches a single element only while one booking dialog is open.
  const dialog = page.locator('ion-modal.booking-modal create-booking');
  await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
  return dialog;
}

/** Waits for the quote, then submits the entry form. */
async function submitEntry(dialog: ReturnType<Page['locator']>, price = '45EUR') {
  // Waiting for the amount first means the button is pressed with a quote on display. Tests in
  // which no such quote appears, or no card step follows, press the button themselves instead of
  // calling this.
  await expect(dialog.locator('.price')).toHaveText(price);
  await dialog.locator('ion-button.submit-booking').click();
  await expect(dialog.locator('[data-step="card"]')).toBeVisible();
}

/**
 * Fills the card form and submits it without waiting for an outcome, since callers expect
 * different ones: a refusal in the form, or one of the result steps. The default number passes the
 * check-digit sum: 8 × 8 for the doubled fours plus 8 × 2 for the twos is 80, a multiple of 10.
 */
async function enterNewCard(dialog: ReturnType<Page['locator']>, number = '4242 4242 4242 4242') {
  const form = dialog.locator('stripe-component');
  await form.locator('input.holder-name').fill('Erika Muster');
  // Typed key by key, so the field sees the input events a person would cause. The blanks are
  // dropped first, leaving 16 digits.
  await form.locator('input[name="cardnumber"]').pressSequentially(number.replace(/\s/g, ''));
  // Taking the year from the clock keeps the card from ever expiring. In 2030 the year becomes
  // 2032 and the typed text 1232, month 12 followed by the last two digits of the year.
  const next = new Date().getFullYear() + 2;
  await form.locator('input[name="exp-date"]').pressSequentially(`12${String(next).slice(2)}`);
  await form.locator('input[name="cvc"]').pressSequentially('123');
  await form.locator('ion-button.submit-card').click();
}

test.describe('the booking dialog', () => {
  test('books an instantly bookable type with a new card through the card form and shows the success step', async ({
    page,
    scope,
  }) => {
    // A fresh account has no stored payment method, which is why the card form appears further
    // down instead of a choice of cards.
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    // The caption depends on the flag given to ownSite: an instantly bookable type shows this
    // text, an on-request type the one checked in the request test.
    await expect(dialog.locator('ion-button.submit-booking')).toHaveText(
      text('de', 'booking.create.submit'),
    );
    await submitEntry(dialog);
    // Above the payment: the campsite, the type, the stay and the quoted total.
    const summary = dialog.locator('[data-block="summary"]');
    await expect(summary.locator('.summary-site')).toHaveText(/\S/);
    await expect(summary.locator('.summary-total')).toHaveText('45EUR');
    // Builds the expected date the way the German page writes it, with the full month name, such
    // as 5. März 2030.
    const longDay = (d: Date) =>
      new Intl.DateTimeFormat('de', { day: 'numeric', month: 'long', year: 'numeric' }).format(d);
    await expect(summary.locator('.summary-dates')).toHaveText(
      `${longDay(days(1))} – ${longDay(days(3))}`,
    );
    await expect(dialog.locator('[data-test="request-note"]')).toHaveCount(0);
    await expect(dialog.locator('ion-button.submit-card')).toHaveText(
      text('de', 'booking.create.payment_save'),
    );
    // No stored method yet: only the card form, no choice; the local build's stand-in says what it is.
    await expect(dialog.locator('ion-select.payment-select')).toHaveCount(0);
    await expect(dialog.locator('stripe-component [data-test="test-mode"]')).toHaveText(
      text('de', 'utility.testMode'),
    );
    await enterNewCard(dialog);
    await expect(dialog.locator('[data-result="success"]')).toBeVisible();
    await expect(dialog.locator('[data-result="success"] .step-title')).toHaveText(
      text('de', 'booking.create.success.title'),
    );

    // The log is fetched once and compared without retrying, so this has to come after the success
    // step is visible. Comparing the whole list checks two things together: one card was stored,
    // and it carried this token.
    const stored = await requests(scope, 'CreatePaymentInformation');
    expect(stored.map((r) => r.message['sourceToken'])).toEqual(['tok_test_4242_visa']);
    const booked = await requests(scope, 'CreateBooking');
    expect(booked).toHaveLength(1);
    expect(booked[0]!.message['paymentInformationId']).not.toBe('');
    // Message values are untyped, hence the cast before reading a nested field. Comparing with the
    // id from ownSite shows that the type on this test's own campsite was booked.
    expect((booked[0]!.message['booking'] as Record<string, unknown>)['parkingTypeId']).toBe(
      site.typeId,
    );
    expect((booked[0]!.message['booking'] as Record<string, unknown>)['adultCount']).toBe(2);

    await dialog.locator('ion-button.result-ok').click();
    await expect(page.locator('ion-modal.booking-modal')).toHaveCount(0);
  });

  test('a card with a wrong check digit is refused by the card form and nothing is stored', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    // Only the last digit differs from the default number. The check-digit sum falls from 80 to
    // 79, which is no multiple of 10, so the form can refuse the card by itself.
    await enterNewCard(dialog, '4242 4242 4242 4241');
    await expect(dialog.locator('stripe-component .card-error')).not.toBeEmpty();
    await expect(dialog.locator('[data-step="card"]')).toBeVisible();
    // A count of zero would also hold before anything had happened. It means something here
    // because the card error was awaited first.
    expect(await requests(scope, 'CreatePaymentInformation')).toHaveLength(0);
  });

  test('an on-request type ends in the request step, and the stored card is offered and used for the next booking', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(false);
    await startApp(page, account);
    let dialog = await openDialog(page, site.id);
    await expect(dialog.locator('ion-button.submit-booking')).toHaveText(
      text('de', 'booking.create.request'),
    );
    await submitEntry(dialog);
    // The payment step says that the host decides first and when the card is charged.
    await expect(dialog.locator('[data-test="request-note"]')).toHaveText(
      text('de', 'booking.create.request_note'),
    );
    await expect(dialog.locator('ion-button.submit-card')).toHaveText(
      text('de', 'booking.create.request_send'),
    );
    await enterNewCard(dialog, '5555 5555 5555 4444');
    await expect(dialog.locator('[data-result="requested"]')).toBeVisible();
    await dialog.locator('ion-button.result-ok').click();
    // The first dialog has to be gone before the next one opens, or the locator in openDialog
    // would match two.
    await expect(page.locator('ion-modal.booking-modal')).toHaveCount(0);
    // Kept from the first booking so that its payment id can be compared with the preselected card
    // and with the second booking.
    const firstBooking = (await requests(scope, 'CreateBooking'))[0]!;

    dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    const choice = dialog.locator('ion-select.payment-select');
    await expect(choice).toBeVisible();
    // The chosen value of an ion-select is a property of the element, not an attribute or its
    // visible text, so it is read as a property.
    await expect(choice).toHaveJSProperty('value', firstBooking.message['paymentInformationId']);
    await expect(dialog.locator('stripe-component')).toHaveCount(0);
    await expect(dialog.locator('ion-button.pay-stored')).toHaveText(
      text('de', 'booking.create.request_send'),
    );
    await dialog.locator('ion-button.pay-stored').click();
    await expect(dialog.locator('[data-result="requested"]')).toBeVisible();
    const booked = await requests(scope, 'CreateBooking');
    expect(booked).toHaveLength(2);
    expect(booked[1]!.message['paymentInformationId']).toBe(
      firstBooking.message['paymentInformationId'],
    );
    // Two bookings but one stored card: the second went through with the existing id.
    expect(await requests(scope, 'CreatePaymentInformation')).toHaveLength(1);
  });

  test('a booking call answered RESOURCE_EXHAUSTED shows the sold-out step', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    // Can be armed before the app starts, because opening the dialog and quoting a price make no
    // CreateBooking call that could use it up.
    await backend.failNext('CreateBooking', 'RESOURCE_EXHAUSTED', 'no space', {}, { scope });
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    await enterNewCard(dialog);
    await expect(dialog.locator('[data-result="soldout"]')).toBeVisible();
    await expect(dialog.locator('[data-result="soldout"] .result-text')).toHaveText(
      text('de', 'booking.create.failure.occupied'),
    );
    // The card stays stored although no booking was made.
    expect(await requests(scope, 'CreatePaymentInformation')).toHaveLength(1);
  });

  test('a quote answered RESOURCE_EXHAUSTED shows booked out and the submission leads straight to the sold-out step', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    // Has to be armed before the dialog opens, since the dialog asks for its first quote on
    // opening and that is the call meant to fail.
    await backend.failNext('GetBill', 'RESOURCE_EXHAUSTED', 'no space', {}, { scope });
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await expect(dialog.locator('.price')).toHaveText(
      text('de', 'booking.create.failure.occupied_short'),
    );
    // Pressed directly, because submitEntry would wait for 45EUR and then for the card step, and
    // neither comes here.
    await dialog.locator('ion-button.submit-booking').click();
    await expect(dialog.locator('[data-result="soldout"]')).toBeVisible();
    expect(await requests(scope, 'CreateBooking')).toHaveLength(0);
  });

  test('a refused booking call shows the failure step with its mail link; OK goes back to the entry form with everything kept', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    await backend.failNext('CreateBooking', 'FAILED_PRECONDITION', 'refused', {}, { scope });
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    const note = dialog.locator('ion-textarea.note textarea');
    await note.fill('Wir kommen spät am Abend.');
    await note.blur();
    await submitEntry(dialog);
    await enterNewCard(dialog);
    await expect(dialog.locator('[data-result="failure"]')).toBeVisible();
    await expect(
      dialog.locator('[data-result="failure"] .result-text a[href^="mailto:"]'),
    ).toHaveCount(1);
    // The failure step is the telling: no general notice on top.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await dialog.locator('[data-result="failure"] ion-button.result-ok').click();
    // OK behaves differently by outcome. After success or a request it closes the dialog; after a
    // failure the dialog stays open, which is what lets the entries survive.
    await expect(page.locator('ion-modal.booking-modal')).toHaveCount(1);
    await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
    await expect(note).toHaveValue('Wir kommen spät am Abend.');
    await expect(dialog.locator('ion-input[name="adults"] input')).toHaveValue('2');
    // Quoted again, and the card stored on the way is offered: the second try books with it.
    await submitEntry(dialog);
    await dialog.locator('ion-button.pay-stored').click();
    await expect(dialog.locator('[data-result="success"]')).toBeVisible();
    const booked = await requests(scope, 'CreateBooking');
    // The refused call is in the log too, so one failure and one success make 2. The armed failure
    // applied to the first call alone.
    expect(booked).toHaveLength(2);
    expect((booked[1]!.message['booking'] as Record<string, unknown>)['note']).toBe(
      'Wir kommen spät am Abend.',
    );
    expect(await requests(scope, 'CreatePaymentInformation')).toHaveLength(1);
  });

  test('persons the backend refuses are refused at the field: the price goes, the reason shows, no payment', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await expect(dialog.locator('.price')).toHaveText('45EUR');
    const adults = dialog.locator('ion-input[name="adults"] input');
    // The blur matters: leaving the field is what has the new number checked.
    await adults.fill('60');
    await adults.blur();
    await expect(dialog.locator('.field-problem')).toHaveText(
      text('de', 'booking.create.failure.adults'),
    );
    await expect(dialog.locator('.price')).toHaveText(text('de', 'booking.create.failure.adults'));
    await dialog.locator('ion-button.submit-booking').click();
    await expect(toast(page)).toContainText(text('de', 'booking.create.failure.adults'));
    await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
    // The refused persons never went to the backend.
    expect(
      (await requests(scope, 'GetBill')).map(
        (r) => (r.message['booking'] as Record<string, unknown>)['adultCount'],
      ),
    ).toEqual([2]);

    await adults.fill('3');
    await adults.blur();
    await expect(dialog.locator('.field-problem')).toHaveCount(0);
    // Matches any amount, such as 45EUR or 67.5EUR, but not the refusal text that stood here
    // before. The exact sum for three adults is not what is being tested.
    await expect(dialog.locator('.price')).toHaveText(/^\s*\d+(\.\d+)?EUR\s*$/);
  });

  test('a quote that fails says so, clears the price and leads to no payment until a quote comes', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await expect(dialog.locator('.price')).toHaveText('45EUR');
    // Armed only after 45EUR is on display. Any earlier and the quote made on opening would take
    // the failure, not the one caused by changing the children.
    await backend.failNext('GetBill', 'UNAVAILABLE', 'down', {}, { scope });
    const children = dialog.locator('ion-input[name="children"] input');
    await children.fill('1');
    await children.blur();
    await expect(dialog.locator('.price')).toHaveText(text('de', 'booking.create.failure.quote'));
    await dialog.locator('ion-button.submit-booking').click();
    await expect(toast(page)).toContainText(text('de', 'booking.create.failure.quote'));
    // The submission asked again; that quote comes, and only now the card step opens.
    await expect(dialog.locator('.price')).not.toHaveText(
      text('de', 'booking.create.failure.quote'),
    );
    // The fresh quote does not carry the earlier tap forward. The dialog stays on the entry form
    // until the button is pressed a second time.
    await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
    await dialog.locator('ion-button.submit-booking').click();
    await expect(dialog.locator('[data-step="card"]')).toBeVisible();
  });

  test('a tap on the button right after writing the note waits for the price the note asked for, then opens the card step', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await expect(dialog.locator('.price')).toHaveText('45EUR');
    // Leaving the note asks for the price again; that answer comes well after the tap.
    await backend.delay('GetBill', 1500, { scope });
    // No blur is called here on purpose: the tap on the button is what takes the focus from the
    // note, so the new quote and the submission start almost together.
    await dialog.locator('ion-textarea[name="note"] textarea').click();
    await page.keyboard.type('Wir kommen gegen 18 Uhr.');
    const submit = dialog.locator('ion-button.submit-booking');
    await submit.click();
    // Can be seen because the quote is held back for 1500 ms, leaving time to find the button busy
    // before the card step opens.
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(dialog.locator('[data-step="card"]')).toBeVisible({ timeout: BACKEND_ANSWER_MS });
    // One quote from opening the dialog and one from leaving the note. A third would mean that the
    // tap had asked again instead of waiting for the one under way.
    expect(await requests(scope, 'GetBill')).toHaveLength(2);
    await expect(toast(page)).toHaveCount(0);
  });

  test('opened from a campsite page without a search, the stay is one night from today', async ({
    page,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    // In the morning, while today's check-in is open.
    const now = new Date();
    // Set before the app starts, so that the page reads this time from its first line on. A fixed
    // time freezes what Date returns but lets timers run, so waiting in the page still works. The
    // test's own clock is untouched, yet days(0) agrees because the calendar day is the same.
    await page.clock.setFixedTime(
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0),
    );
    await startApp(page, account);
    // Pushed here without a query, which openDialog would always add.
    await pushOnTab(page, 'search', 'ViewCampsitePage', { id: site.id });
    const view = page.locator(`${tabNav('search')} > view-campsite`).last();
    await expect(view.locator('h1.campsite-name')).toBeVisible();
    await view.locator('.book-button').click();
    const dialog = page.locator('ion-modal.booking-modal create-booking');
    // Months count from 0, hence the plus 1, and padding gives two digits: 5 March ends in -03-05.
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await expect(dialog.locator('tavelin-day-field[data-field="from"]')).toContainText(
      ymd(days(0)),
    );
    await expect(dialog.locator('tavelin-day-field[data-field="until"]')).toContainText(
      ymd(days(1)),
    );
    await expect(dialog.locator('.price')).toHaveText(/^\s*\d+(\.\d+)?EUR\s*$/);
  });

  /** The traveller's bookings as the bookings tab lists them. */
  async function bookingRows(page: Page) {
    // Returns the locator instead of a number, so the caller's count check can retry while rows
    // are still arriving.
    await page.locator('ion-tab-button[data-tab="bookings"]').click();
    const list = page.locator(`${tabNav('bookings')} > bookings-page`);
    await expect(list.locator('.list-heading')).toBeVisible();
    return list.locator('tavelin-booking-row');
  }

  // Registers one test per way of losing the answer: a connection cut in front of the page, and an
  // error status sent by the backend after doing the work. The app has to reach the same end in
  // both.
  for (const lost of ['dropped connection', 'Internal'] as const) {
    test(`a booking whose answer is lost after the backend made it (${lost}) shows the success step and is not sent again`, async ({
      page,
      scope,
    }) => {
      const account = await newAccount();
      const site = await ownSite(true);
      await startApp(page, account);
      if (lost === 'dropped connection') {
        // The request reaches the backend and is carried out; its answer never reaches the page.
        await page.route(
          '**/tavelin.booking.BookingManager/CreateBooking',
          async (route) => {
            // Playwright carries out the request itself and waits for the answer, so the booking
            // exists before the page is told that the connection broke. Aborting without this
            // fetch would test a booking that was never made.
            await route.fetch({ timeout: BACKEND_ANSWER_MS });
            await route.abort('connectionreset');
          },
          { times: 1 },
        );
      } else {
        // With after set, the error is answered once the call has been carried out. The single row
        // in the bookings tab at the end confirms it.
        await backend.failNext(
          'CreateBooking',
          'INTERNAL',
          'lost on the way back',
          {},
          {
            scope,
            after: true,
          },
        );
      }
      const dialog = await openDialog(page, site.id);
      await submitEntry(dialog);
      await enterNewCard(dialog);
      await expect(dialog.locator('[data-result="success"]')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // The interception applies once, so a repeated call would pass through and be counted here
      // as a second one.
      expect(await requests(scope, 'CreateBooking')).toHaveLength(1);
      await dialog.locator('ion-button.result-ok').click();
      await expect(page.locator('ion-modal.booking-modal')).toHaveCount(0);
      await expect(await bookingRows(page)).toHaveCount(1);
    });
  }

  test('a booking call that ends without an answer and made nothing says so, and only then books again', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(false);
    // Armed without the after option, so the call fails with nothing booked. That is the
    // difference from the lost-answer tests, and it leads to another step.
    await backend.failNext('CreateBooking', 'UNAVAILABLE', 'down', {}, { scope });
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    await enterNewCard(dialog);
    const notMade = dialog.locator('[data-result="notmade"]');
    await expect(notMade).toBeVisible();
    await expect(notMade.locator('.step-title')).toHaveText(
      text('de', 'booking.create.notmade.title'),
    );
    expect(await requests(scope, 'CreateBooking')).toHaveLength(1);
    // Retry leads back to the entry form and sends nothing by itself; the second booking call
    // comes only after submitting again and paying with the card stored on the first try.
    await notMade.locator('ion-button.result-retry').click();
    await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
    await expect(dialog.locator('ion-input[name="adults"] input')).toHaveValue('2');
    await submitEntry(dialog);
    await dialog.locator('ion-button.pay-stored').click();
    await expect(dialog.locator('[data-result="requested"]')).toBeVisible();
    expect(await requests(scope, 'CreateBooking')).toHaveLength(2);
  });

  test('when the outcome cannot be found out either, says it is unknown and leads to the bookings tab', async ({
    page,
    scope,
  }) => {
    const account = await newAccount();
    const site = await ownSite(true);
    await startApp(page, account);
    const dialog = await openDialog(page, site.id);
    await submitEntry(dialog);
    // Two failures work together: the booking is made but its answer is lost, and the list that
    // could settle the matter fails as well. Both are armed just before paying, so that no earlier
    // call can use them up.
    await backend.failNext('CreateBooking', 'UNAVAILABLE', 'lost', {}, { scope, after: true });
    await backend.failNext('ListBookings', 'UNAVAILABLE', 'down', {}, { scope });
    await enterNewCard(dialog);
    const unknown = dialog.locator('[data-result="unknown"]');
    await expect(unknown).toBeVisible();
    await expect(unknown.locator('.result-text')).toHaveText(
      text('de', 'booking.create.unknown.text'),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await unknown.locator('ion-button.result-bookings').click();
    await expect(page.locator('ion-modal.booking-modal')).toHaveCount(0);
    // The tab is not opened through bookingRows, which would tap the tab button itself and hide
    // whether the button in the dialog leads there. The ListBookings failure was good for one
    // call, so the tab can load its rows.
    const list = page.locator(`${tabNav('bookings')} > bookings-page`);
    await expect(list).toBeVisible();
    // The booking was made after all: the tab shows it, once.
    await expect(list.locator('tavelin-booking-row')).toHaveCount(1);
    expect(await requests(scope, 'CreateBooking')).toHaveLength(1);
  });
});
