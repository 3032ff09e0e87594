/*
 * Shows that quick repeated taps on a submit control send its call once. Each case brings the app
 * to a control through its arrange function; the loop at the end taps that control, taps a
 * follow-up control if there is one, waits for the traffic to settle and counts the calls the
 * backend recorded. The optional outcome check then looks at what the one call has done. The count
 * relies on a scope that belongs to a single test, so cases sharing a method do not disturb each
 * other.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  Booking as BookingMessage,
  BookingStatus as WireStatus,
} from '../../src/app/core/backend/proto/tavelin/booking';
import { BACKEND_ANSWER_MS, text, topPage, waitForStart } from '../support/app';
import * as backend from '../support/backend';
import { book, hostCampsites, newPerson, rpc } from '../booking/booking-data';
import {
  newAccount,
  openCampsite,
  ownCampsite,
  pushOnTab,
  startApp,
  tabNav,
  tabTop,
} from '../support/discovery';
import { tapRepeatedly } from '../support/taps';

const de = (key: string) => text('de', key);
/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Recorded calls of `method` in this test's scope, once no more arrive. */
async function settledCount(scope: string, method: string): Promise<number> {
  // The pause lets a duplicate sent by the last taps arrive before the count. The count covers the
  // scope from its start and not from the first tap, so arrange must not make the app send the
  // same method.
  await new Promise((r) => setTimeout(r, 1500));
  return (await backend.requests(method, { scope })).length;
}

/**
 * Starts without a login. Both welcome buttons open a modal of the same class, so callers tell the
 * two apart by the fields they look for in it.
 */
async function openWelcomeDialog(page: Page, which: 'login' | 'register') {
  await page.goto('/');
  await waitForStart(page);
  await topPage(page).locator(`[data-test="welcome-${which}"]`).click();
  return page.locator('ion-modal.loginModal');
}

/**
 * Expects an app that is already started with a logged-in person, since it goes through the
 * profile tab's edit entry.
 */
async function openProfilePage(page: Page) {
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await tabTop(page, 'profile').locator('[data-test="profile-edit"]').click();
  const profile = page.locator('tavelin-profile-page');
  await expect(profile.locator('[data-test="profile-first"]')).toBeVisible();
  return profile;
}

/** The confirm button of the question an action asks first. */
async function confirmButton(page: Page): Promise<Locator> {
  const button = page.locator('ion-alert.confirm-alert button.confirm-ok');
  // Playwright locators are strict: two matching buttons would fail this check, so it also shows
  // that quick taps raised a single question.
  await expect(button).toBeVisible();
  // The alert's entrance animation ends before the finger comes down.
  await page.waitForTimeout(400);
  return button;
}

/**
 * A case without followUp has just the control from arrange tapped, and one without outcome is
 * judged by the number of calls alone.
 */
interface SubmitCase {
  what: string;
  /** The call each submit sends. */
  method: string;
  /** Gets the page to the submit; returns the control to tap. */
  arrange: (page: Page, scope: string) => Promise<Locator>;
  /** A control that the taps brought up and that takes the action (a question's confirm button). */
  followUp?: (page: Page) => Promise<Locator | undefined>;
  /** What the one submit has done, once the taps are over. */
  outcome?: (page: Page, scope: string) => Promise<void>;
}

/**
 * Several cases count the same method: the open-days save, the campsite edit and the publishing
 * all send UpdateCampSite, each in the scope of its own test.
 */
const cases: SubmitCase[] = [
  {
    what: 'login',
    method: 'Login',
    arrange: async (page) => {
      const dialog = await openWelcomeDialog(page, 'login');
      await dialog.getByPlaceholder(de('login.username'), { exact: true }).fill(backend.DEMO.tom);
      await dialog
        .getByPlaceholder(de('login.password'), { exact: true })
        .fill(backend.DEMO_PASSWORD);
      return dialog.locator('[data-test="login-submit"]');
    },
    outcome: async (page) => {
      await expect(page.locator('ion-tab-bar')).toBeVisible();
    },
  },
  {
    what: 'registration',
    method: 'CreatePerson',
    arrange: async (page) => {
      const dialog = await openWelcomeDialog(page, 'register');
      // The address has to be new to the backend on each run, so it is built from the current
      // time.
      const email = `taps-${Date.now().toString(36)}@example.org`;
      await dialog.getByPlaceholder(de('profile.edit.firstname'), { exact: true }).fill('Tina');
      await dialog.getByPlaceholder(de('profile.edit.lastname'), { exact: true }).fill('Tapp');
      await dialog.getByPlaceholder(de('profile.edit.email'), { exact: true }).fill(email);
      await dialog
        .getByPlaceholder(de('profile.password.password.simple'), { exact: true })
        .fill('tavelin-test');
      await dialog
        .getByPlaceholder(de('profile.password.password.confirm'), { exact: true })
        .fill('tavelin-test');
      await dialog.locator('[data-test="register-terms"]').check();
      return dialog.locator('[data-test="register-submit"]');
    },
    outcome: async (page, scope) => {
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      // Registering also logs the new person in, so repeated taps could double that call as well;
      // this second wait and count cover Login.
      expect(await settledCount(scope, 'Login')).toBe(1);
    },
  },
  {
    what: 'password-reset request',
    method: 'ForgotPassword',
    arrange: async (page) => {
      const dialog = await openWelcomeDialog(page, 'login');
      await dialog.locator('[data-test="to-forgot"]').click();
      const form = dialog.locator('tavelin-forgot-password');
      await form.getByPlaceholder(de('login.username'), { exact: true }).fill(backend.DEMO.tom);
      return form.locator('[data-test="forgot-submit"]');
    },
    // The loop has already counted the calls. The tokens held for the address show that a reset
    // was really issued; at least one is asked for, not exactly one.
    outcome: async (page) => {
      await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
      // One link mailed: a second would have made this one dead.
      expect((await backend.tokens(backend.DEMO.tom)).reset.length).toBeGreaterThan(0);
    },
  },
  {
    what: 'profile save',
    method: 'UpdatePerson',
    arrange: async (page) => {
      await startApp(page, await newAccount());
      const profile = await openProfilePage(page);
      await profile.locator('[data-test="profile-first"]').fill('Tamara');
      return profile.locator('[data-test="profile-save"]');
    },
    // loggedInUser is read from the running app, so the saved name must have reached the app's own
    // state and not just the input field.
    outcome: async (page) => {
      expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
        firstName: 'Tamara',
      });
    },
  },
  {
    what: 'password change',
    method: 'UpdatePassword',
    arrange: async (page) => {
      // Kept in a variable, unlike in the profile case, because the form asks for the old password
      // again.
      const account = await newAccount();
      await startApp(page, account);
      const profile = await openProfilePage(page);
      await profile.locator('[data-test="mode-password"]').click();
      await profile.locator('[data-test="password-old"]').fill(account.password);
      await profile.locator('[data-test="password-new"]').fill('ein-neues-passwort');
      await profile.locator('[data-test="password-confirm"]').fill('ein-neues-passwort');
      return profile.locator('[data-test="password-save"]');
    },
  },
  {
    what: 'new confirmation e-mail',
    method: 'ResendConfirmationEmail',
    arrange: async (page) => {
      const ids = await backend.seed();
      // With an unconfirmed address the book button opens the request for a new confirmation
      // e-mail, the dialog this case needs.
      await startApp(page, await newAccount({ emailVerified: false }));
      const view = await openCampsite(page, ids.campsites['havelblick']!);
      await view.locator('.book-button').click();
      const dialog = page.locator('ion-modal.booking-modal resend-confirmation-email');
      await expect(dialog).toBeVisible();
      return dialog.locator('[data-test="resend-request"]');
    },
  },
  {
    what: 'booking with a stored card',
    method: 'CreateBooking',
    arrange: async (page) => {
      const guest = await newPerson('taps-booker', 'Bea', 'Bucher');
      // The card is stored before the app starts, so that the payment step can offer the button
      // for a stored card.
      await rpc(
        'tavelin.person.PersonManager/CreatePaymentInformation',
        { sourceToken: 'tok_test_4242_visa' },
        guest.token,
      );
      // Latitude falls between -80 and -75 and longitude between 100 and 120: random values of 0.2
      // and 0.5 give -76 and 110.
      const site = await backend.addCampsites({
        count: 1,
        lat: -75 - Math.random() * 5,
        lng: 100 + Math.random() * 20,
        country: 'nz',
        immediatelyBookable: true,
        openFrom: 0,
        openUntil: 200,
      });
      await startApp(page, guest);
      await pushOnTab(page, 'search', 'ViewCampsitePage', { id: site.ids[0] });
      const view = page.locator(`${tabNav('search')} > view-campsite`).last();
      await view.locator('.book-button').click();
      const dialog = page.locator('ion-modal.booking-modal create-booking');
      // A digit in the price shows that the quote has arrived. The submit after it leads to the
      // payment step, and CreateBooking is left to the pay button that gets the taps.
      await expect(dialog.locator('.price')).toHaveText(/\d/);
      await dialog.locator('ion-button.submit-booking').click();
      const pay = dialog.locator('ion-button.pay-stored');
      await expect(pay).toBeVisible();
      return pay;
    },
    // The success step's button may stand where the pay button stood: later taps may close the dialog.
    outcome: async (page) => {
      // The card step is gone both when the success step shows and when a later tap has closed the
      // dialog, so the check holds either way.
      await expect(page.locator('create-booking [data-step="card"]')).toHaveCount(0);
    },
  },
  {
    what: 'rating',
    method: 'RateBooking',
    arrange: async (page) => {
      const host = await newPerson('taps-host', 'Hanna', 'Hof');
      const guest = await newPerson('taps-guest', 'Gero', 'Gast');
      const sites = await hostCampsites(host, 1, true, `Tippen ${Date.now().toString(36)}`);
      // Booked near enough to today that the ten days added to the page's clock put the stay in
      // the past. That clock is the browser's alone; the test process and the backend keep the
      // real date.
      const id = await book(guest, sites.parkingTypeIds[0]!, 1, 1);
      // The stay is over in the app's eyes; the backend's clock cannot move, so its answer is played here.
      await page.clock.setFixedTime(new Date(Date.now() + 10 * 86_400_000));
      // Registered before the app starts, so no rating can slip past it. Each call is still
      // forwarded, which gives the backend something to count, and is then answered with a success
      // built here.
      await page.route('**/tavelin.booking.BookingManager/RateBooking', async (route) => {
        // Counted by the backend as the other calls are: it records, then refuses the early rating.
        await route.fetch({ timeout: BACKEND_ANSWER_MS }).catch(() => undefined);
        const reply = BookingMessage.encode(
          BookingMessage.fromPartial({
            id,
            bookingStatus: WireStatus.CONFIRMED,
            rating: { starCount: 1, comment: 'Gut' },
          }),
        ).finish();
        // Builds one gRPC-web frame: a flag byte, the payload length as four big-endian bytes,
        // then the payload. The trailer text below is 30 bytes long, so its frame starts with 80
        // 00 00 00 1e.
        const frame = (flag: number, payload: Uint8Array) => {
          const head = Buffer.alloc(5);
          head[0] = flag;
          head.writeUInt32BE(payload.length, 1);
          return Buffer.concat([head, Buffer.from(payload)]);
        };
        // The message frame comes first, with flag 0, then the trailers, marked by the high bit
        // 0x80. HTTP 200 alone does not tell the client that the call succeeded; the grpc-status:0
        // in the trailers does.
        await route.fulfill({
          status: 200,
          headers: { 'content-type': 'application/grpc-web+proto' },
          body: Buffer.concat([
            frame(0, reply),
            frame(0x80, Buffer.from('grpc-status:0\r\ngrpc-message:\r\n')),
          ]),
        });
      });
      await startApp(page, guest);
      await page.locator('ion-tab-button[data-tab="bookings"]').click();
      await tabTop(page, 'bookings')
        .locator(`tavelin-booking-row[data-booking="${id}"] .rate-link`)
        .click();
      const dialog = page.locator('ion-modal.loginModal rate-booking');
      // No star is chosen at first, and send waits for one.
      await dialog.locator('[data-star="4"]').click();
      await dialog.locator('textarea').fill('Gut');
      return dialog.locator('.submit');
    },
    outcome: async (page) => {
      // Taps after the dialog has gone reach the row below (its new rating link), which calls nothing.
      await expect(page.locator('rate-booking')).toHaveCount(0);
    },
  },
  {
    what: 'cancelling a booking, on its question',
    method: 'CancelBooking',
    arrange: async (page) => {
      const host = await newPerson('taps-cancel-host', 'Hanna', 'Hof');
      const guest = await newPerson('taps-cancel-guest', 'Gero', 'Gast');
      const sites = await hostCampsites(host, 1, true, `Storno ${Date.now().toString(36)}`);
      const id = await book(guest, sites.parkingTypeIds[0]!, 20);
      await startApp(page, guest);
      await page.locator('ion-tab-button[data-tab="bookings"]').click();
      await tabTop(page, 'bookings')
        .locator(`tavelin-booking-row[data-booking="${id}"] .cancel-link`)
        .click();
      // The cancel link is clicked once above, so the taps fall on the confirm button, which is
      // the control that sends CancelBooking.
      return confirmButton(page);
    },
  },
  {
    what: 'accepting a request',
    method: 'ConfirmBooking',
    arrange: async (page) => {
      const host = await newPerson('taps-accept-host', 'Hanna', 'Hof');
      const guest = await newPerson('taps-accept-guest', 'Gero', 'Gast');
      // The false makes the booking a request that waits for the host; the cancelling case passes
      // true, and its booking needs no acceptance.
      const sites = await hostCampsites(host, 1, false, `Anfrage ${Date.now().toString(36)}`);
      const id = await book(guest, sites.parkingTypeIds[0]!, 15);
      await startApp(page, host);
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      await tabTop(page, 'profile').locator('[data-test="profile-open"]').click();
      const accept = tabTop(page, 'profile').locator(
        `tavelin-booking-row[data-booking="${id}"] .accept`,
      );
      await expect(accept).toBeVisible();
      // The row's button sends nothing by itself. The taps on it must lead to one question, and
      // the taps on that question's button to one ConfirmBooking.
      return accept;
    },
    // Accepting asks first (it charges the guest): the next taps go to the question's confirm button.
    followUp: confirmButton,
  },
  {
    what: 'open-days save',
    method: 'UpdateCampSite',
    arrange: async (page) => {
      const host = await newAccount({ emailVerified: true });
      await ownCampsite(host);
      await startApp(page, host);
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      await tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click();
      const list = page.locator('ion-tab[data-tab="profile"] ion-nav > tavelin-space-list');
      await list.locator('tavelin-campsite-preview .action-availability').click();
      const dialog = page.locator('ion-modal.loginModal edit-availability');
      await expect(dialog.locator('multiple-date-picker')).toBeVisible();
      // No day is changed beforehand; the save is expected to send UpdateCampSite all the same.
      return dialog.locator('ion-button.submit');
    },
    outcome: async (page) => {
      await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    },
  },
  {
    what: 'campsite edit save',
    method: 'UpdateCampSite',
    arrange: async (page) => {
      const host = await newAccount({ emailVerified: true, payoutLinked: true });
      const id = await ownCampsite(host);
      await startApp(page, host);
      await pushOnTab(page, 'search', 'CardHarnessPage', { ids: [id], editable: true });
      await page.locator(`${tabNav('search')} > tavelin-card-harness .action-edit`).click();
      const editor = page.locator(`${tabNav('search')} > site-edit-page`);
      await editor
        .locator('site-edit-overview input[name="locationEmail"]')
        .fill('neu@example.org');
      await editor.locator('site-edit-overview input[name="locationPhoneNumber"]').fill('0791234');
      await editor.locator('[data-test="overview-continue"]').click();
      const description = editor.locator('site-edit-description');
      // count() in the loop does not wait, so the step has to be drawn before it asks which fields
      // already show an image. Those are left as they are.
      await expect(description.locator('[data-test="main-image"]')).toBeVisible();
      for (const field of ['main-image', 'type-image']) {
        if ((await description.locator(`[data-test="${field}"] img`).count()) === 0)
          await description
            .locator(`[data-test="${field}"] input[type="file"]`)
            .setInputFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PNG });
      }
      await description.locator('[data-test="description-continue"]').click();
      const cost = editor.locator('site-edit-cost');
      await expect(cost).toBeVisible({ timeout: 10_000 });
      await cost.locator('[data-test="cancellation"]').click();
      return cost.locator('[data-test="cost-submit"]');
    },
    outcome: async (page) => {
      await expect(page.locator('site-edit-page')).toHaveCount(0);
    },
  },
  {
    what: 'creating a campsite in the wizard',
    method: 'CreateCampSite',
    arrange: async (page) => {
      // No site is made beforehand, unlike in the edit case: the wizard creates it, and
      // CreateCampSite goes out with the submit of its cost step.
      await startApp(page, await newAccount({ emailVerified: true }));
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      await page.locator('[data-test="profile-create"]').click();
      const wizard = page.locator(`${tabNav('profile')} > tavelin-create-space`);
      await wizard.locator('[data-test="create-start"]').click();
      const overview = wizard.locator('site-edit-overview');
      const entries: [string, string][] = [
        ['spaceName', 'Tipphof'],
        ['line1', 'Tippweg 5'],
        ['typeName0', 'Wiese'],
        ['typeLength0', '7'],
        ['checkinStart', '14:00'],
        ['checkinEnd', '20:00'],
        ['checkOut', '11:00'],
        ['locationEmail', 'hof@example.org'],
        ['locationPhoneNumber', '+41 79 123 45 67'],
      ];
      for (const [name, value] of entries)
        await overview.locator(`input[name="${name}"]`).fill(value);
      await overview.locator('[data-test="overview-continue"]').click();
      const description = wizard.locator('site-edit-description');
      // A new site has no pictures yet, so both files are set without first looking for an image
      // as the edit case does.
      for (const field of ['main-image', 'type-image'])
        await description
          .locator(`[data-test="${field}"] input[type="file"]`)
          .setInputFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PNG });
      await description.locator('[data-test="description-continue"]').click();
      const cost = wizard.locator('site-edit-cost');
      await expect(cost).toBeVisible({ timeout: 10_000 });
      // There is no stored price to fall back on either, so one is typed; the edit case submits
      // with the price it finds.
      await cost.locator('[data-test="type-price"]').fill('20');
      await cost.locator('[data-test="cancellation"]').click();
      return cost.locator('[data-test="cost-submit"]');
    },
  },
  {
    what: 'publishing from a card',
    method: 'UpdateCampSite',
    arrange: async (page) => {
      const host = await newAccount({ emailVerified: true, payoutLinked: true });
      const id = await ownCampsite(host);
      await startApp(page, host);
      await pushOnTab(page, 'search', 'CardHarnessPage', { ids: [id], editable: true });
      const card = page.locator(
        `${tabNav('search')} > tavelin-card-harness tavelin-campsite-preview`,
      );
      // Publishing asks no question first, so the taps on this button send the call directly and
      // the case needs no followUp.
      return card.locator('.action-publish');
    },
    outcome: async (page, scope) => {
      // The one save published it, and the card shows the action that hides it again.
      const card = page.locator(
        `${tabNav('search')} > tavelin-card-harness tavelin-campsite-preview`,
      );
      await expect(card.locator('.action-hide')).toBeVisible();
      // One call would also fit a save that hid the site, so the flag in the message the backend
      // recorded is checked as well.
      const sent = await backend.lastRequest<{ campSite: { public: boolean } }>('UpdateCampSite', {
        scope,
      });
      expect(sent?.message.campSite.public).toBe(true);
    },
  },
];

test.describe('five quick touch taps send one call', () => {
  for (const c of cases) {
    test(`${c.what}: one ${c.method}`, async ({ page, scope }) => {
      const control = await c.arrange(page, scope);
      await expect(control).toBeVisible();
      await tapRepeatedly(page, control);
      // Called after the first taps, since its control exists only once they have brought it up.
      // For a case without followUp the optional call gives undefined, and the second round of
      // taps is skipped.
      const next = await c.followUp?.(page);
      if (next) await tapRepeatedly(page, next);
      // Exactly one is required: none would mean that the taps did not trigger the action, and two
      // or more that a tap got through beside the first.
      expect(await settledCount(scope, c.method)).toBe(1);
      await c.outcome?.(page, scope);
    });
  }
});
