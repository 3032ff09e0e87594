/*
 * Runs a grid of tests, one for each pairing of an entry in the actions table with a fault from
 * FAULTS. An entry drives the page to just before a backend call and returns closures that start
 * the call, check what must survive it and, if need be, check the page's own wording. The loop at
 * the end fixes the order: prepare, inject the fault, act, wait for the message, check the page,
 * check that no errors were logged. Entries make their own accounts and sites or lean on the
 * seeded demo data.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { book, hostCampsites, newPerson } from '../booking/booking-data';
import { newAccount, ownCampsite, pushOnTab, startApp, tabNav, tabTop } from '../support/discovery';
import {
  FAULTS,
  type Fault,
  expectNotice,
  generalKey,
  injectFault,
  noticesShown,
} from '../support/faults';
import {
  cardNames,
  offlinePlace,
  openSearchTab,
  pickPlace,
  resultsPage,
  startTab,
} from '../support/search';

/**
 * Every page action under every fault: the user is told (the page's own text, else the
 * general one), nothing is thrown, and what the page showed or held stays as it was.
 */

const de = (key: string) => text('de', key);

/**
 * Made by prepare, so the closures share its locators and typed values. Some checks in kept would
 * also pass before the call has failed, so they count only after the failure message has been
 * seen.
 */
interface Prepared {
  /** Starts the call that meets the fault. */
  act(): Promise<void>;
  /** The page after the failure: usable, with its entries. */
  kept(): Promise<void>;
  /** How the page tells this failure itself; by default the general text as a notice. */
  said?(fault: Fault): Promise<void>;
}

/**
 * The method is the bare call name handed to injectFault and has to be the one act sends. With
 * another name act's call would succeed, and the wait for a failure message would time out.
 */
interface Action {
  name: string;
  method: string;
  /** Brings the page to just before the call, with the calls of getting there done. */
  prepare(page: Page): Promise<Prepared>;
}

/**
 * Filled by beforeAll, after the table below has been built at load time. Entries may read it
 * inside prepare or its closures, but not while the array itself is evaluated.
 */
let demo: Awaited<ReturnType<typeof backend.seed>>;
test.beforeAll(async () => {
  demo = await backend.seed();
});

/**
 * Passes at once when no overlay is on screen, even if one is yet to appear, so it says something
 * only after the failure has been seen.
 */
function noLoading(page: Page) {
  return expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Waits for the heading, not for rows or the empty text, so it can return without a good answer to
 * ListBookings. The bookings entry relies on that when it uses this as its act.
 */
async function bookingsTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  const list = tabTop(page, 'bookings');
  await expect(list.locator('.list-heading')).toHaveText(de('profile.bookings.title'));
  return list;
}

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Local midnight, n days from today. The Date constructor carries an overflowing day into the next
 * month: on 30 January, days(3) asks for day 33 and gets 2 February. Counting calendar days
 * instead of adding 24 hours keeps the date right across a clock change.
 */
function days(n: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/**
 * An entry's prepare has to let earlier calls of its own method finish, because the fault is set
 * right afterwards by method name and not by the click that causes the call.
 */
const actions: Action[] = [
  {
    name: 'search results',
    method: 'ListCampSites',
    async prepare(page) {
      await openSearchTab(page);
      const field = startTab(page).locator('input[name="gmaps"]');
      const skagen = offlinePlace('Skagen', 'skag');
      await pickPlace(page, field, skagen.typed, skagen.address);
      return {
        act: () => startTab(page).locator('.search-button').click(),
        async kept() {
          const results = resultsPage(page);
          // The place picked on the start tab must have reached the results page in spite of the
          // failure. The pattern accepts a longer address as long as it contains Skagen.
          await expect(results.locator('input[name="addressField"]')).toHaveValue(/Skagen/);
          await expect(cardNames(results)).toHaveCount(0);
          await expect(results.locator('.map-button')).toBeVisible();
        },
        // The results page tells a failed first page in its list, in the words of its cause,
        // and only there: no notice besides.
        async said(fault) {
          // The connection wording alone gives way to the search's own: a fault with the general
          // key failure.connection is expected as search.failed, while one with failure.general
          // keeps that key.
          const general = generalKey(fault);
          const key = general === 'failure.connection' ? 'search.failed' : general;
          await expect(resultsPage(page).locator('tavelin-list-state .failed')).toContainText(
            de(key),
            { timeout: 10_000 },
          );
          // noticesShown is read once, without retrying, so an immediate look would not see a
          // notice that comes late.
          await page.waitForTimeout(1000);
          expect(await noticesShown(page)).toEqual([]);
        },
      };
    },
  },
  {
    name: 'campsite page load',
    method: 'GetCampSite',
    async prepare(page) {
      await startApp(page);
      return {
        // Opening the page is itself the act, since the load sends GetCampSite; prepare therefore
        // stops at the started app.
        act: () =>
          pushOnTab(page, 'search', 'ViewCampsitePage', { id: demo.campsites['havelblick']! }),
        async kept() {
          await noLoading(page);
          await expect(page.locator(`${tabNav('search')} > view-campsite`)).toBeVisible();
          await expect(
            page.locator(`${tabNav('search')} > view-campsite ion-back-button`),
          ).toBeVisible();
        },
        // The page says it in place, with a way to load again.
        said: () =>
          expect(
            page.locator(`${tabNav('search')} > view-campsite .campsite-state.failed p`),
          ).toHaveText(de('campsite.view.failed'), { timeout: 10_000 }),
      };
    },
  },
  {
    name: 'favourites',
    method: 'ListCampSiteLikes',
    async prepare(page) {
      // A new account has liked nothing, so an empty list proves little here; the entry rests on
      // the notice expected by default and on the heading still being there.
      await startApp(page, await newAccount());
      return {
        act: () => page.locator('ion-tab-button[data-tab="favorites"]').click(),
        async kept() {
          await expect(tabTop(page, 'favorites').locator('h1')).toBeVisible();
          await expect(tabTop(page, 'favorites').locator('tavelin-campsite-preview')).toHaveCount(
            0,
          );
        },
      };
    },
  },
  {
    name: 'bookings',
    method: 'ListBookings',
    async prepare(page) {
      await startApp(page, await newAccount());
      return {
        // The helper returns a Locator, which void discards so that the closure fits
        // Promise<void>.
        act: async () => void (await bookingsTab(page)),
        async kept() {
          // An empty list after a failure must not look like an answer.
          await expect(tabTop(page, 'bookings').locator('p.empty')).toHaveCount(0);
        },
      };
    },
  },
  {
    name: 'price quote',
    method: 'GetBill',
    async prepare(page) {
      // The random parts put the site at a latitude from -80 to -75 and a longitude from 100 to
      // 120; 0.5 in both gives -77.5 and 110, so runs seldom share a spot.
      const made = await backend.addCampsites({
        count: 1,
        lat: -75 - Math.random() * 5,
        lng: 100 + Math.random() * 20,
        country: 'nz',
        priceCent: 2250,
        currency: 'EUR',
        spaceCount: 3,
      });
      await startApp(page, await newAccount());
      // From tomorrow to three days from now is two nights, and 2 × 2250 cents is 4500 cents, the
      // 45EUR awaited in the dialog.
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
      await pushOnTab(page, 'search', 'ViewCampsitePage', { id: made.ids[0]!, query });
      const view = page.locator(`${tabNav('search')} > view-campsite`).last();
      await view.locator('.book-button').click();
      const dialog = page.locator('ion-modal.booking-modal create-booking');
      // Waiting for the first price lets the opening GetBill finish. Otherwise the fault could
      // strike that call, before the number of children has changed.
      await expect(dialog.locator('.price')).toHaveText('45EUR');
      const children = dialog.locator('ion-input[name="children"] input');
      return {
        // A changed number of children needs a new quote, and that second GetBill is the one the
        // fault meets.
        async act() {
          await children.fill('1');
          await children.blur();
        },
        async kept() {
          await expect(children).toHaveValue('1');
          await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
        },
        // The price field says it, in place of the price.
        said: () =>
          expect(dialog.locator('.price')).toHaveText(de('booking.create.failure.quote'), {
            timeout: 10_000,
          }),
      };
    },
  },
  {
    name: 'like',
    method: 'CreateCampSiteLike',
    async prepare(page) {
      await startApp(page, await newAccount());
      await pushOnTab(page, 'search', 'CardHarnessPage', {
        ids: [demo.campsites['linde']!],
        editable: false,
      });
      const card = page.locator(
        `${tabNav('search')} > tavelin-card-harness tavelin-campsite-preview`,
      );
      await expect(card.locator('.like-mark')).toBeVisible();
      return {
        act: () => card.locator('.like-mark').click(),
        // A like that failed must not stay lit, whether or not the mark was pressed in between.
        async kept() {
          await expect(card.locator('.like-mark')).toHaveAttribute('aria-pressed', 'false');
        },
      };
    },
  },
  {
    name: 'cancel',
    method: 'CancelBooking',
    async prepare(page) {
      const host = await newPerson('matrix-host', 'Hanna', 'Hof');
      const guest = await newPerson('matrix-guest', 'Gero', 'Gast');
      // The true, where the accept entry passes false, gives a booking that stands without the
      // host's answer, so the guest can cancel it. The time in base 36 makes the site name differ
      // between runs.
      const sites = await hostCampsites(host, 1, true, `Matrix ${Date.now().toString(36)}`);
      const id = await book(guest, sites.parkingTypeIds[0]!, 20);
      await startApp(page, guest);
      const row = (await bookingsTab(page)).locator(`tavelin-booking-row[data-booking="${id}"]`);
      await expect(row.locator('.cancel-link')).toBeVisible();
      return {
        // Two clicks form one act: the link raises a question, and confirming it sends
        // CancelBooking.
        async act() {
          await row.locator('.cancel-link').click();
          await page.locator('ion-alert.confirm-alert button.confirm-ok').click();
        },
        async kept() {
          await noLoading(page);
          // The status text and the cancel link are those from before the attempt, so a row marked
          // as cancelled too early fails here.
          await expect(row.locator('.status-text')).toHaveText(de('booking.status.4'));
          await expect(row.locator('.cancel-link')).toBeVisible();
        },
        said: () => expectNotice(page, 'booking.cancel.failed'),
      };
    },
  },
  {
    name: 'rate',
    method: 'RateBooking',
    async prepare(page) {
      // Uses an existing stay of a demo person, the same one the deadline test tries to rate.
      // Nothing here sets it back, so the entry depends on that stay still being open for rating.
      await startApp(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
      const list = await bookingsTab(page);
      await list
        .locator('tavelin-booking-row')
        .filter({ has: page.locator('.site-link', { hasText: 'Almhof Kaiserblick' }) })
        .locator('.rate-link')
        .click();
      const dialog = page.locator('ion-modal.loginModal rate-booking');
      await dialog.locator('[data-star="3"]').click();
      await dialog.locator('textarea').fill('Schön ruhig');
      return {
        act: () => dialog.locator('.submit').click(),
        async kept() {
          await noLoading(page);
          await expect(dialog.locator('textarea')).toHaveValue('Schön ruhig');
          await expect(dialog.locator('[data-star="3"]')).toHaveAttribute('aria-checked', 'true');
        },
      };
    },
  },
  {
    name: 'own campsites',
    method: 'ListMyCampSites',
    async prepare(page) {
      const host = await newAccount({ emailVerified: true });
      await ownCampsite(host);
      await startApp(page, host);
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      return {
        act: () => tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click(),
        async kept() {
          await noLoading(page);
          await expect(
            page.locator('ion-tab[data-tab="profile"] ion-nav > tavelin-space-list'),
          ).toBeVisible();
        },
        // The list says it in place, with a way to load again.
        said: () =>
          expect(tabTop(page, 'profile').locator('.list-state.failed p')).toHaveText(
            de('spaces.mine.failed'),
            { timeout: 10_000 },
          ),
      };
    },
  },
  {
    name: 'accept request',
    method: 'ConfirmBooking',
    async prepare(page) {
      const host = await newPerson('matrix-requests', 'Hanna', 'Hof');
      const guest = await newPerson('matrix-asks', 'Gero', 'Gast');
      // With false the booking waits as a request, which is what puts the accept button on the
      // host's row. The guest books directly through the backend, so the app is started just once,
      // as the host.
      const sites = await hostCampsites(host, 1, false, `Anfrage ${Date.now().toString(36)}`);
      const id = await book(guest, sites.parkingTypeIds[0]!, 15);
      await startApp(page, host);
      await page.locator('ion-tab-button[data-tab="profile"]').click();
      await tabTop(page, 'profile').locator('[data-test="profile-open"]').click();
      const row = tabTop(page, 'profile').locator(`tavelin-booking-row[data-booking="${id}"]`);
      await expect(row).toBeVisible();
      return {
        async act() {
          await row.getByRole('button', { name: de('spaces.open.accept') }).click();
          await page.locator('ion-alert.confirm-alert button.confirm-ok').click();
        },
        async kept() {
          await noLoading(page);
          await expect(row.locator('.status-text')).toHaveText(de('booking.status.2'));
          await expect(row.getByRole('button', { name: de('spaces.open.accept') })).toBeVisible();
        },
        said: () => expectNotice(page, 'booking.accept.failed'),
      };
    },
  },
  {
    name: 'edit-page save',
    method: 'UpdateCampSite',
    async prepare(page) {
      // The time in base 36 and four random characters keep addresses apart even within one
      // millisecond: for the random text 0.4fzyo82m, slice(2, 6) drops the leading 0. and keeps
      // 4fzy.
      const email = `matrix-editor-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.org`;
      await backend.createAccount({
        email,
        password: 'tavelin-test',
        emailVerified: true,
        payoutLinked: true,
      });
      // ownerEmail ties the site to the account made just above, and the app then logs in with the
      // same address, so the owner does the editing.
      const { ids } = await backend.addCampsites({
        count: 1,
        ownerEmail: email,
        published: false,
        lat: -62,
        lng: -60,
        country: 'nz',
        namePrefix: 'Alter Hof',
      });
      await startApp(page, { email, password: 'tavelin-test' });
      await pushOnTab(page, 'search', 'CardHarnessPage', { ids, editable: true });
      await page.locator(`${tabNav('search')} > tavelin-card-harness .action-edit`).click();
      const editor = page.locator(`${tabNav('search')} > site-edit-page`);
      await editor.locator('site-edit-overview input[name="spaceName"]').fill('Neuer Hof');
      await editor
        .locator('site-edit-overview input[name="locationEmail"]')
        .fill('neu@example.org');
      await editor
        .locator('site-edit-overview input[name="locationPhoneNumber"]')
        .fill('0791234567');
      await editor.locator('[data-test="overview-continue"]').click();
      const description = editor.locator('site-edit-description');
      // count() below does not wait, so the step has to be drawn first; otherwise the loop could
      // take a picture still to be shown for an empty field and upload over it.
      await expect(description.locator('[data-test="main-image"]')).toBeVisible();
      for (const field of ['main-image', 'type-image']) {
        if ((await description.locator(`[data-test="${field}"] img`).count()) === 0) {
          await description
            .locator(`[data-test="${field}"] input[type="file"]`)
            .setInputFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PNG });
        }
      }
      await editor.locator('[data-test="description-continue"]').click();
      const cost = editor.locator('site-edit-cost');
      await expect(cost).toBeVisible({ timeout: 10_000 });
      // This is the entry that kept reads back, so it is typed before the fault is set and has to
      // outlive the refused save.
      await cost.locator('[data-test="type-price"]').fill('42.5');
      await cost.locator('[data-test="cancellation"]').click();
      return {
        act: () => cost.locator('[data-test="cost-submit"]').click(),
        async kept() {
          await noLoading(page);
          await expect(editor).toBeVisible();
          await expect(cost.locator('[data-test="type-price"]')).toHaveValue('42.5');
        },
        said: () => expectNotice(page, 'spaces.mine.edit.failure'),
      };
    },
  },
];

// The tests are declared while the module loads, when demo is still unset, so the loops themselves
// may use just names and faults. The surrounding describe title keeps the repeated fault titles
// apart.
for (const action of actions) {
  test.describe(`${action.name} (${action.method})`, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page, scope }) => {
        const errors: string[] = [];
        // Both listeners are attached before prepare, so an error on the way to the action fails
        // the test too.
        page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
        page.on('console', (m) => {
          // The browser's own line about a refused connection is not the app's error.
          if (m.type() === 'error' && !/Failed to load resource/.test(m.text()))
            errors.push(m.text());
        });
        const prepared = await action.prepare(page);
        // Set between prepare and act: any earlier, a setup call of the same method could take the
        // fault; any later, the call might already have succeeded.
        await injectFault(page, scope, action.method, fault);
        await prepared.act();
        // An entry without said is expected to show the fault's general text as a notice. Waiting
        // for the message proves that the call has failed, which the checks in kept rely on.
        await (prepared.said ? prepared.said(fault) : expectNotice(page, generalKey(fault)));
        await prepared.kept();
        expect(errors).toEqual([]);
      });
    }
  });
}
