/*
 * Follows bookings through the app from both sides: the traveller's tab, with cancelling, rating
 * and the confirmation document, and the host's lists, where requests are answered. Tests that
 * change a booking in the backend create their own host, guest and campsites first, while the demo
 * traveller serves for reading and for a rating that fails. Each test opens a list, finds a row by
 * site name or booking id, acts on it, and then checks the row, the notice and, where it matters,
 * the requests the backend received. The successful rating is the exception: its answer is played
 * inside the browser.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  Booking as BookingMessage,
  BookingStatus as WireStatus,
  RateBookingRequest,
} from '../../src/app/core/backend/proto/tavelin/booking';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { collectAppErrors, startApp, tabTop, toast } from '../support/discovery';
import { Traveller, book, hostCampsites, newPerson } from './booking-data';

/**
 * The accounts used here see the app in German, so the expected texts are looked up in that
 * language.
 */
const de = (key: string) => text('de', key);

/**
 * Waits for the German heading, so it has to be called before a test switches the language. The
 * returned locator covers the top page of the tab.
 */
async function openBookingsTab(page: Page) {
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  const list = tabTop(page, 'bookings');
  await expect(list.locator('.list-heading')).toHaveText(de('profile.bookings.title'));
  return list;
}

/**
 * Matches the site name as a part of the link's text, so the name must be unique within the list.
 * The inner locator is built from the page because Playwright applies it relative to each row.
 */
function row(list: ReturnType<typeof tabTop>, siteName: string) {
  return list
    .locator('tavelin-booking-row')
    .filter({ has: list.page().locator('.site-link', { hasText: siteName }) });
}

async function asUser(page: Page, user: { email: string; password: string }) {
  await startApp(page, user);
}

test.describe('bookings tab', () => {
  test('lists the demo traveller’s bookings with their status texts and offers what each status allows', async ({
    page,
  }) => {
    const errors = collectAppErrors(page);
    await asUser(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
    const list = await openBookingsTab(page);
    // Waits for the complete list. The checks for missing links further down would otherwise pass
    // on a list that is still empty.
    await expect(list.locator('tavelin-booking-row')).toHaveCount(12);

    const expected: [string, string][] = [
      ['Hofcamping Havelblick', de('booking.status.4')],
      ['Sennerei Alpenblick', de('booking.status.2')],
      ['Ferme du Vexin', de('booking.status.3')],
      ['Domaine des Coteaux', de('booking.status.1')],
      ['Trattoria sul Lago', de('booking.status.5')],
      ['Finca Los Olivos', de('booking.status.6')],
      ['Gasthof zur Linde', de('booking.status.7')],
      ['Stellplatz Spreewaldhof', de('booking.status.8')],
      ['Agriturismo Il Castagno', de('booking.status.9')],
    ];
    for (const [site, status] of expected) {
      // The site name is passed as the message, so a failure in the loop tells which row was
      // wrong.
      await expect(row(list, site).locator('.status-text'), site).toHaveText(status);
    }
    // 30 days ahead: cancellable; 5 days ahead: too soon; both confirmed, so both offer the confirmation.
    await expect(row(list, 'Hofcamping Havelblick').locator('.cancel-link')).toBeVisible();
    await expect(row(list, 'Weingut Sonnenhang').locator('.cancel-link')).toHaveCount(0);
    await expect(row(list, 'Weingut Sonnenhang').locator('.confirmation-link')).toBeVisible();
    // Refunded and cancelled bookings offer no cancelling, whatever their dates.
    await expect(row(list, 'Gasthof zur Linde').locator('.cancel-link')).toHaveCount(0);
    await expect(row(list, 'Stellplatz Spreewaldhof').locator('.cancel-link')).toHaveCount(0);
    // The finished stay can be rated, the rated one shows its stars instead.
    await expect(row(list, 'Almhof Kaiserblick').locator('.rate-link')).toHaveText(
      de('booking.ratings.rate'),
    );
    await expect(row(list, 'Alpkäserei Gstaad').locator('.rate-link')).toHaveCount(0);
    await expect(row(list, 'Alpkäserei Gstaad').locator('tavelin-stars')).toBeVisible();
    // The booking awaiting Lena's answer offers it.
    await expect(row(list, 'Agriturismo Il Castagno').locator('.answer .accept')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('opens the booking confirmation of a confirmed booking in a new window', async ({
    page,
    context,
  }) => {
    await asUser(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
    const list = await openBookingsTab(page);
    // The wait starts before the click and is awaited after it; a window that opened in between
    // would otherwise be missed.
    const opened = context.waitForEvent('page');
    await row(list, 'Hofcamping Havelblick').locator('.confirmation-link').click();
    const documentPage = await opened;
    // A new window can start on a blank page, so its address is polled until the document's
    // address appears.
    await expect
      .poll(() => documentPage.url())
      .toMatch(/^https:\/\/localhost:\d+\/documents\/[^/]+\/confirmation\.pdf$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('cancels a booking that starts more than ten days ahead; one closer offers no cancelling', async ({
    page,
    scope,
  }) => {
    const host = await newPerson('bookings-host', 'Hanna', 'Hof');
    const guest = await newPerson('bookings-guest', 'Gero', 'Gast');
    // Gives each booking a site of its own, and the time in the name keeps sites of repeated runs
    // apart. Immediately bookable sites make the bookings confirmed from the start, so the start
    // date is all that separates the two rows.
    const sites = await hostCampsites(host, 2, true, `Storno ${Date.now().toString(36)}`);
    // Twenty and five days lie on either side of the ten-day limit, far enough from it that a
    // change of date during the run does not matter.
    const far = await book(guest, sites.parkingTypeIds[0]!, 20);
    const near = await book(guest, sites.parkingTypeIds[1]!, 5);

    await asUser(page, guest);
    const list = await openBookingsTab(page);
    const farRow = list.locator(`tavelin-booking-row[data-booking="${far}"]`);
    const nearRow = list.locator(`tavelin-booking-row[data-booking="${near}"]`);
    await expect(farRow.locator('.status-text')).toHaveText(de('booking.status.4'));
    await expect(nearRow.locator('.status-text')).toHaveText(de('booking.status.4'));
    await expect(nearRow.locator('.cancel-link')).toHaveCount(0);

    // First a question naming the booking; going back cancels nothing.
    await farRow.locator('.cancel-link').click();
    // The locator is resolved at each use, so it serves for the second question as well.
    const question = page.locator('ion-alert.confirm-alert');
    await expect(question.locator('.alert-title')).toHaveText(de('booking.cancel.title'));
    await expect(question.locator('.alert-message')).toContainText(
      await farRow.locator('.site-link').innerText(),
    );
    await question.locator('button.confirm-cancel').click();
    await expect(question).toHaveCount(0);
    // Sending is checked apart from the row: an unchanged status alone would not show that no
    // request went out.
    expect(await backend.requests('CancelBooking', { scope })).toHaveLength(0);
    await expect(farRow.locator('.status-text')).toHaveText(de('booking.status.4'));

    await farRow.locator('.cancel-link').click();
    await question.locator('button.confirm-ok').click();
    await expect(farRow.locator('.status-text')).toHaveText(de('booking.status.7'));
    await expect(toast(page)).toContainText(de('booking.cancel.refunded'));
    await expect(farRow.locator('.cancel-link')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Expects exactly one request with the id of the distant booking, so neither the abandoned
    // question nor the other row has sent anything.
    expect(
      (await backend.requests('CancelBooking', { scope })).map((r) => r.message['id']),
    ).toEqual([far]);
  });

  test('a cancel the backend refuses says so and keeps the row', async ({ page, scope }) => {
    const host = await newPerson('refused-host', 'Hanna', 'Hof');
    const guest = await newPerson('refused-guest', 'Gero', 'Gast');
    const sites = await hostCampsites(host, 1, true, `Abgelehnt ${Date.now().toString(36)}`);
    const id = await book(guest, sites.parkingTypeIds[0]!, 20);
    await asUser(page, guest);
    const list = await openBookingsTab(page);
    const stay = list.locator(`tavelin-booking-row[data-booking="${id}"]`);
    // The booking itself could be cancelled, as it starts in 20 days; the refusal comes only from
    // this armed failure.
    await backend.failNext('CancelBooking', 'FAILED_PRECONDITION', 'too late', {}, { scope });
    await stay.locator('.cancel-link').click();
    await page.locator('ion-alert.confirm-alert button.confirm-ok').click();
    await expect(toast(page)).toContainText(de('booking.cancel.refused'));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(stay.locator('.status-text')).toHaveText(de('booking.status.4'));
    // The link must be usable again, so that the guest can make another attempt after the refusal.
    await expect(stay.locator('.cancel-link')).toBeEnabled();
  });

  test('rates a finished stay: the dialog sends the stars and review, the row shows the rating', async ({
    page,
  }) => {
    const host = await newPerson('rating-host', 'Hanna', 'Hof');
    const guest = await newPerson('rating-guest', 'Gero', 'Gast');
    const sites = await hostCampsites(host, 1, true, `Bewertung ${Date.now().toString(36)}`);
    // One night from tomorrow ends the day after, so a clock set ten days ahead puts the whole
    // stay in the past. The booking is made first because the backend still has to see a future
    // date.
    const id = await book(guest, sites.parkingTypeIds[0]!, 1, 1);
    // The stay is over in the app's eyes: ten days later.
    await page.clock.setFixedTime(new Date(Date.now() + 10 * 86_400_000));
    // The backend's clock cannot be moved, so its answer to the rating is played here.
    let sent: RateBookingRequest | undefined;
    await page.route('**/tavelin.booking.BookingManager/RateBooking', async (route) => {
      const body = route.request().postDataBuffer()!;
      // Skips the five header bytes and reads the message length from the four that follow the
      // flag. A 40-byte message therefore occupies bytes 5 to 44 of the body.
      sent = RateBookingRequest.decode(body.subarray(5, 5 + body.readUInt32BE(1)));
      // Echoes the received stars and comment, so the rating the row shows later is the one the
      // dialog really sent.
      const reply = BookingMessage.encode(
        BookingMessage.fromPartial({
          id,
          bookingStatus: WireStatus.CONFIRMED,
          rating: { starCount: sent.rating!.starCount, comment: sent.rating!.comment },
        }),
      ).finish();
      const trailer = Buffer.from('grpc-status:0\r\ngrpc-message:\r\n');
      // Builds one gRPC-Web frame: a flag byte, the big-endian length and the payload. The reply
      // uses flag 0 for the message and 0x80 for the trailer with the status, in that order.
      const frame = (flag: number, payload: Uint8Array) => {
        const head = Buffer.alloc(5);
        head[0] = flag;
        head.writeUInt32BE(payload.length, 1);
        return Buffer.concat([head, Buffer.from(payload)]);
      };
      // The origin header lets the browser hand the reply to the app even when the app is served
      // from another origin than the backend.
      await route.fulfill({
        status: 200,
        headers: {
          'content-type': 'application/grpc-web+proto',
          'access-control-allow-origin': '*',
        },
        body: Buffer.concat([frame(0, reply), frame(0x80, trailer)]),
      });
    });

    await asUser(page, guest);
    const list = await openBookingsTab(page);
    const stay = list.locator(`tavelin-booking-row[data-booking="${id}"]`);
    await stay.locator('.rate-link').click();
    const dialog = page.locator('ion-modal.loginModal rate-booking');
    await expect(dialog.locator('.title')).toHaveText(de('booking.rate.title'));
    // No star is chosen at first, and nothing can be sent until one is.
    await expect(dialog.locator('[aria-checked="true"]')).toHaveCount(0);
    await expect(dialog.locator('ion-icon[name="star"]')).toHaveCount(0);
    await dialog.locator('textarea').fill('Ruhig und herzlich.');
    await expect(dialog.locator('.submit')).toHaveAttribute('aria-disabled', 'true');
    // The forced click skips Playwright's own readiness checks, so it reaches the button although
    // that is marked as disabled. What is tested is that the dialog itself holds the rating back.
    await dialog.locator('.submit').click({ force: true });
    expect(sent).toBeUndefined();
    await dialog.locator('[data-star="4"]').click();
    await expect(dialog.locator('ion-icon[name="star"]')).toHaveCount(4);
    await dialog.locator('.submit').click();

    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    await expect(toast(page)).toContainText(de('booking.ratings.thanks'));
    // Compares the decoded message as a whole, so an additional or missing field would fail as
    // well. It is read after the dialog has closed, when the intercepted call has been answered.
    expect(sent).toEqual({
      bookingId: id,
      rating: { starCount: 4, comment: 'Ruhig und herzlich.' },
    });
    await expect(stay.locator('.rate-link')).toHaveCount(0);
    // The stars expose their value as a label, here four out of five, which is easier to compare
    // than counting icons.
    await expect(stay.locator('tavelin-stars')).toHaveAttribute('aria-label', '4 / 5');
    await stay.locator('.view-rating-link').click();
    await expect(page.locator('view-rating .review')).toHaveText('Ruhig und herzlich.');
  });

  test('a failed rating keeps the dialog open with its input', async ({ page, scope }) => {
    await asUser(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
    const list = await openBookingsTab(page);
    // The failure is armed before the dialog opens but hits only the RateBooking call, so opening
    // the dialog is not affected.
    await backend.failNext('RateBooking', 'UNAVAILABLE', 'down', {}, { scope });
    await row(list, 'Almhof Kaiserblick').locator('.rate-link').click();
    const dialog = page.locator('ion-modal.loginModal rate-booking');
    await dialog.locator('[data-star="3"]').click();
    await dialog.locator('textarea').fill('Schön');
    await dialog.locator('.submit').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Both the text and the chosen star have to survive, so the guest can send again without
    // entering them anew.
    await expect(dialog.locator('textarea')).toHaveValue('Schön');
    await expect(dialog.locator('[data-star="3"]')).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('button', { name: 'Schliessen' }).click();
    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    // The link is still there, so the stay counts as unrated and the demo account is left as other
    // tests expect it.
    await expect(row(list, 'Almhof Kaiserblick').locator('.rate-link')).toBeVisible();
  });

  test('a failed list call leaves the page usable, and the next visit lists the bookings', async ({
    page,
    scope,
  }) => {
    const host = await newPerson('failing-host', 'Hanna', 'Hof');
    const guest = await newPerson('failing-guest', 'Gero', 'Gast');
    const sites = await hostCampsites(host, 1, true, `Ausfall ${Date.now().toString(36)}`);
    const id = await book(guest, sites.parkingTypeIds[0]!, 30);

    await asUser(page, guest);
    // Armed after the start and before the tab opens, so that it hits the first loading of this
    // list.
    await backend.failNext('ListBookings', 'UNAVAILABLE', 'down', {}, { scope });
    const list = await openBookingsTab(page);
    // The empty list below would also match before the call was made; waiting for exactly one
    // request rules that out.
    await expect
      .poll(() => backend.requests('ListBookings', { scope }).then((r) => r.length))
      .toBe(1);
    await expect(list.locator('tavelin-booking-row')).toHaveCount(0);
    await expect(list.locator('.book-button')).toBeVisible();
    // Not "no bookings": the list says that it failed, and offers to load again.
    const failed = list.locator('tavelin-list-state .failed');
    await expect(failed).toContainText(de('booking.list.failed'));
    await expect(list.locator('p.empty')).toHaveCount(0);
    // The failure was armed for a single call, so this second one gets the real list.
    await failed.getByRole('button', { name: de('utility.reload') }).click();
    await expect(list.locator(`tavelin-booking-row[data-booking="${id}"]`)).toBeVisible();
    await expect(list.locator('tavelin-list-state')).toHaveCount(0);

    // Leaving the tab and coming back checks loading on a new visit, apart from the reload button
    // used above.
    await page.locator('ion-tab-button[data-tab="search"]').click();
    const again = await openBookingsTab(page);
    await expect(again.locator(`tavelin-booking-row[data-booking="${id}"]`)).toBeVisible();

    await again.locator('.book-button').click();
    // Looks for the search page inside the navigation of the bookings tab, so a switch to the
    // search tab would not satisfy it. Being attached is enough here; visibility is not claimed.
    await expect(
      page.locator('ion-tab[data-tab="bookings"] ion-nav > tavelin-search'),
    ).toBeAttached();
  });

  test('the dates follow the interface language right after a switch', async ({ page }) => {
    await asUser(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
    const list = await openBookingsTab(page);
    // The row is found by its site name, which stays the same in both languages, so the locator
    // still fits after the switch.
    const dates = row(list, 'Almhof Kaiserblick').locator('.dates');
    const german = await dates.innerText();
    expect(german).toMatch(
      /Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember/,
    );
    await page.evaluate(() => window.__tavelin!.useLanguage('en'));
    // The changed heading shows that the switch has taken effect; the dates must then follow
    // without the list being opened again.
    await expect(list.locator('.list-heading')).toHaveText(text('en', 'profile.bookings.title'));
    await expect(dates).toHaveText(
      /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{1,2}, \d{4} - /,
    );
  });

  test('a guest sees that logging in shows the bookings', async ({ page }) => {
    // Started without a user, so the app runs logged out.
    await startApp(page);
    const list = await openBookingsTab(page);
    await expect(list.locator('.guest-empty')).toHaveText(de('booking.list.loggedOut'));
    await expect(list.locator('.book-button')).toBeVisible();
  });
});

test.describe('host booking lists', () => {
  // Logs the host in and goes through the profile tab to the open requests.
  async function openRequests(page: Page, host: Traveller) {
    await asUser(page, host);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await tabTop(page, 'profile').locator('[data-test="profile-open"]').click();
    // The locator means whichever page is on top of the tab, so it is the German heading that
    // confirms the requests page has replaced the profile page.
    const list = tabTop(page, 'profile');
    await expect(list.locator('.list-heading')).toHaveText(de('spaces.open.header'));
    return list;
  }

  test('the host confirms one open request and declines another', async ({
    page,
    context,
    scope,
  }) => {
    const host = await newPerson('requests-host', 'Hanna', 'Hof');
    const guest = await newPerson('requests-guest', 'Gero', 'Gast');
    // These sites are not immediately bookable, so both bookings wait for the host and appear as
    // open requests.
    const sites = await hostCampsites(host, 2, false, `Anfrage ${Date.now().toString(36)}`);
    const first = await book(guest, sites.parkingTypeIds[0]!, 15);
    const second = await book(guest, sites.parkingTypeIds[1]!, 15);

    const list = await openRequests(page, host);
    await expect(list.locator('tavelin-booking-row')).toHaveCount(2);
    // Rows are addressed by booking id here, because guest and dates are the same for both
    // requests.
    const firstRow = list.locator(`tavelin-booking-row[data-booking="${first}"]`);
    // The row names the guest who asks, not the host who reads it.
    await expect(firstRow.locator('.party')).toHaveText(`${de('booking.list.guest')}: Gero Gast`);
    await expect(firstRow.locator('.status-text')).toHaveText(de('booking.status.2'));

    // The two controls carry their words, and accepting asks first, as declining does.
    await expect(firstRow.locator('.answer-button.accept')).toHaveText(de('spaces.open.accept'));
    await expect(firstRow.locator('.answer-button.decline')).toHaveText(de('spaces.open.decline'));
    await firstRow.getByRole('button', { name: de('spaces.open.accept') }).click();
    const acceptQuestion = page.locator('ion-alert.confirm-alert');
    await expect(acceptQuestion.locator('.alert-title')).toHaveText(de('booking.accept.title'));
    await expect(acceptQuestion.locator('.alert-message')).toContainText('Gero Gast');
    await acceptQuestion.locator('button.confirm-cancel').click();
    await expect(acceptQuestion).toHaveCount(0);
    await expect(firstRow.locator('.status-text')).toHaveText(de('booking.status.2'));
    // Read once the question has closed and the status is seen unchanged: backing out must not
    // have confirmed anything.
    expect(await backend.requests('ConfirmBooking', { scope })).toEqual([]);
    await firstRow.getByRole('button', { name: de('spaces.open.accept') }).click();
    await acceptQuestion.locator('button.confirm-ok').click();
    // The accepted request stays in the list with its new status and loses its answer controls,
    // while the declined one below disappears.
    await expect(firstRow.locator('.status-again')).toHaveText(de('booking.status.4'));
    await expect(toast(page)).toContainText(de('spaces.open.accepted'));
    await expect(firstRow.locator('.accept')).toHaveCount(0);

    const secondRow = list.locator(`tavelin-booking-row[data-booking="${second}"]`);
    await secondRow.getByRole('button', { name: de('spaces.open.decline') }).click();
    const question = page.locator('ion-alert.confirm-alert');
    await expect(question.locator('.alert-title')).toHaveText(de('booking.decline.title'));
    await expect(question.locator('.alert-message')).toContainText('Gero Gast');
    await expect(question.locator('.alert-message')).toContainText(
      await secondRow.locator('.site-link').innerText(),
    );
    await question.locator('button.confirm-ok').click();
    await expect(secondRow).toHaveCount(0);
    // The notice about the accepted request may still be visible, so the toast is picked by its
    // text.
    await expect(toast(page).filter({ hasText: de('spaces.open.declined') })).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The only confirmation sent belongs to the first booking, so declining did not go through the
    // same call.
    expect(
      (await backend.requests('ConfirmBooking', { scope })).map((r) => r.message['id']),
    ).toEqual([first]);

    // The guest's list shows the answers.
    const guestPage = await context.newPage();
    // The new page shares the browser context with the host's page, which is not used again after
    // the guest has logged in here.
    await asUser(guestPage, guest);
    const guestList = await openBookingsTab(guestPage);
    await expect(
      guestList.locator(`tavelin-booking-row[data-booking="${first}"] .status-text`),
    ).toHaveText(de('booking.status.4'));
    // The declined booking vanished from the host's requests but stays in the guest's list with a
    // status of its own.
    await expect(
      guestList.locator(`tavelin-booking-row[data-booking="${second}"] .status-text`),
    ).toHaveText(de('booking.status.8'));
  });

  test('the guests’ bookings list shows guest, status twice and the documents of a confirmed one', async ({
    page,
  }) => {
    const host = await newPerson('past-host', 'Hanna', 'Hof');
    const guest = await newPerson('past-guest', 'Gero', 'Gast');
    const sites = await hostCampsites(host, 2, true, `Gäste ${Date.now().toString(36)}`);
    const far = await book(guest, sites.parkingTypeIds[0]!, 20);
    // Four days ahead is inside the ten-day limit, so this confirmed booking offers its document
    // but no cancelling, while the one 20 days ahead offers both.
    const near = await book(guest, sites.parkingTypeIds[1]!, 4);

    await asUser(page, host);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await tabTop(page, 'profile').locator('[data-test="profile-past"]').click();
    const list = tabTop(page, 'profile');
    await expect(list.locator('.list-heading')).toHaveText(de('spaces.past.header'));
    const farRow = list.locator(`tavelin-booking-row[data-booking="${far}"]`);
    const nearRow = list.locator(`tavelin-booking-row[data-booking="${near}"]`);
    await expect(farRow.locator('.party')).toHaveText(`${de('booking.list.guest')}: Gero Gast`);
    await expect(farRow.locator('.status-again')).toHaveText(de('booking.status.4'));
    await expect(farRow.locator('.bill-link')).toBeVisible();
    await expect(farRow.locator('.confirmation-link')).toBeVisible();
    await expect(nearRow.locator('.confirmation-link')).toBeVisible();
    await expect(nearRow.locator('.cancel-link')).toHaveCount(0);
    // The host cancels through the same question as a guest does, and the booking ends in the same
    // status, 7.
    await farRow.locator('.cancel-link').click();
    await page.locator('ion-alert.confirm-alert button.confirm-ok').click();
    await expect(farRow.locator('.status-again')).toHaveText(de('booking.status.7'));
    await expect(toast(page)).toContainText(de('booking.cancel.refunded'));
    // The bill belongs to the confirmed state, so its link has to go once the booking has been
    // cancelled.
    await expect(farRow.locator('.bill-link')).toHaveCount(0);
  });
});
