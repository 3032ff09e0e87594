/*
 * Drives the app in a browser while named backend calls are held back or refused, and checks what
 * the user sees and can still do. Reads that hang or fail show their state inside their own page,
 * without an overlay or a toast. Writes put up an `ion-loading` overlay, and their outcome is
 * still reported once the call ends. A rule goes in before the tap that sends the call it is meant
 * for, and rules and request counts carry the test's `scope`.
 */
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { newAccount, ownCampsite, pushOnTab, startApp, tabNav, tabTop } from '../support/discovery';
import { book, hostCampsites, newPerson } from '../booking/booking-data';

const de = (key: string) => text('de', key);

test.describe('a read that hangs waits inside its page; the app stays usable', () => {
  test('a campsite opened by its id', async ({ page, scope }) => {
    const demo = await backend.seed();
    await startApp(page);
    // A minute is far longer than the steps below take, so the loading state cannot pass by itself
    // while it is being checked.
    await backend.delay('GetCampSite', 60_000, { scope });
    await pushOnTab(page, 'search', 'ViewCampsitePage', { id: demo.campsites['havelblick']! });
    const view = page.locator(`${tabNav('search')} > view-campsite`);
    await expect(view.locator('.campsite-state.loading p')).toHaveText(de('campsite.view.loading'));
    // Counted after the loading text has shown, since a count of zero would also pass before the
    // page had opened.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(view.locator('.book-button')).toBeHidden();
    // Back is open at once, and the tabs too.
    await view.locator('ion-back-button').click();
    await expect(view).toHaveCount(0);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await expect(tabTop(page, 'profile')).toBeVisible();
  });

  test('a campsite that cannot be loaded says so and loads again on request', async ({
    page,
    scope,
  }) => {
    const demo = await backend.seed();
    await startApp(page);
    // One failure serves both halves: the first read uses it up, and the retry goes through
    // without the rule being cleared.
    await backend.failNext('GetCampSite', 'UNAVAILABLE', 'down', {}, { scope });
    await pushOnTab(page, 'search', 'ViewCampsitePage', { id: demo.campsites['havelblick']! });
    const view = page.locator(`${tabNav('search')} > view-campsite`);
    const failed = view.locator('.campsite-state.failed');
    await expect(failed.locator('p')).toHaveText(de('campsite.view.failed'));
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await failed.locator('.retry-campsite').click();
    await expect(view.locator('h1.campsite-name')).toBeVisible();
    await expect(view.locator('.book-button')).toBeVisible();
  });

  test('the own campsites say whether they are loading, empty or failed', async ({
    page,
    scope,
  }) => {
    // A new account owns no campsite, which is what brings the list to its empty state further
    // down.
    const host = await newAccount({ emailVerified: true });
    await startApp(page, host);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    const list = page.locator(`${tabNav('profile')} > tavelin-space-list`);

    await backend.delay('ListMyCampSites', 60_000, { scope });
    await tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click();
    await expect(list.locator('.list-state.loading p')).toHaveText(de('spaces.mine.loading'));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);
    // The delay has to go before the failure is set, so that the second opening fails at once
    // instead of hanging.
    await backend.clearRules({ scope });

    await backend.failNext('ListMyCampSites', 'UNAVAILABLE', 'down', {}, { scope });
    await tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click();
    await expect(list.locator('.list-state.failed p')).toHaveText(de('spaces.mine.failed'));
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The failure is spent on the opening above, so the reload gets a real answer, an empty list.
    await list.locator('.list-state.failed .reload').click();
    const empty = list.locator('.list-state.empty');
    await expect(empty.locator('p')).toHaveText(de('spaces.mine.empty'));
    await empty.locator('ion-button.create').click();
    await expect(page.locator(`${tabNav('profile')} > tavelin-create-space`)).toBeVisible();

    // With a campsite the list shows its card and no state line.
    await ownCampsite(host);
    // The campsite was added without the page taking part, so the list is left and opened again to
    // read it.
    await page
      .locator(`${tabNav('profile')} > tavelin-create-space [data-test="editor-back"]`)
      .click();
    await list.locator('ion-back-button').click();
    await tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click();
    await expect(list.locator('tavelin-campsite-preview')).toHaveCount(1);
    await expect(list.locator('.list-state')).toHaveCount(0);
  });
});

test('a cancellation that hangs says what leaving means, lets the user carry on, and still tells the outcome', async ({
  page,
  scope,
}) => {
  const host = await newPerson('waits-host', 'Hanna', 'Hof');
  const guest = await newPerson('waits-guest', 'Gero', 'Gast');
  // The time in base 36 gives the campsites another name on each run.
  const sites = await hostCampsites(host, 1, true, `Warten ${Date.now().toString(36)}`);
  const id = await book(guest, sites.parkingTypeIds[0]!, 20);
  await startApp(page, guest);
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  const row = tabTop(page, 'bookings').locator(`tavelin-booking-row[data-booking="${id}"]`);
  await expect(row.locator('.status-text')).toHaveText(de('booking.status.4'));

  // Five seconds leave time to dismiss the overlay and change tabs before the answer, and still
  // fit into the 10 seconds the toast is given.
  await backend.delay('CancelBooking', 5000, { scope });
  await row.locator('.cancel-link').click();
  await page.locator('ion-alert.confirm-alert button.confirm-ok').click();
  const overlay = page.locator('ion-loading');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('.loading-content')).toHaveText(de('booking.cancel.pending'));
  // A tap lets the user go on; the cancellation is not sent again and still ends.
  await page.mouse.click(20, 120);
  await expect(overlay).toHaveCount(0);
  // Another tab is in front when the call ends, so the toast cannot depend on the bookings page
  // being shown.
  await page.locator('ion-tab-button[data-tab="search"]').click();
  await expect(page.locator('ion-toast')).toContainText(de('booking.cancel.refunded'), {
    timeout: 10_000,
  });
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  await expect(row.locator('.status-text')).toHaveText(de('booking.status.7'));
  // A repeat sent on dismissing the overlay or on returning to the tab would make this 2.
  expect(await backend.requests('CancelBooking', { scope })).toHaveLength(1);
});

test('a booking that takes long says what leaving means; staying shows its result', async ({
  page,
  scope,
}) => {
  const host = await newPerson('waits-booking-host', 'Hanna', 'Hof');
  const sites = await hostCampsites(host, 1, true, `Lange ${Date.now().toString(36)}`);
  const guest = await newPerson('waits-booking-guest', 'Gero', 'Gast');
  await startApp(page, guest);
  // Local midnight `n` days from today. The Date constructor carries extra days over: on 31
  // January, day(1) asks for 32 January and gives 1 February.
  const day = (n: number) => {
    const d = new Date();
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
  };
  const query = {
    adults: 1,
    children: 0,
    requestedFeatures: [],
    length: 0,
    fromdate: day(1),
    untildate: day(2),
    radius: 0,
    country: 'de',
    pricestart: 0,
    priceend: 0,
    immediate: true,
    onRequest: true,
    lat: 0,
    lng: 0,
    kinds: [],
  };
  await pushOnTab(page, 'search', 'ViewCampsitePage', { id: sites.ids[0]!, query });
  const view = page.locator(`${tabNav('search')} > view-campsite`).last();
  await view.locator('.book-button').click();
  const dialog = page.locator('ion-modal.booking-modal create-booking');
  await expect(dialog.locator('.price')).toHaveText(/EUR/);
  await dialog.locator('ion-button.submit-booking').click();
  // The first submit leads to the card step without creating the booking, so the delay can still
  // be set after it.
  await expect(dialog.locator('[data-step="card"]')).toBeVisible();
  await backend.delay('CreateBooking', 4000, { scope });
  const form = dialog.locator('stripe-component');
  await form.locator('input.holder-name').fill('Erika Muster');
  await form.locator('input[name="cardnumber"]').pressSequentially('4242424242424242');
  // December two years ahead keeps the card from expiring: in 2030 this types 1232.
  await form
    .locator('input[name="exp-date"]')
    .pressSequentially(`12${String(new Date().getFullYear() + 2).slice(2)}`);
  await form.locator('input[name="cvc"]').pressSequentially('123');
  await form.locator('ion-button.submit-card').click();
  const overlay = page.locator('ion-loading');
  await expect(overlay.locator('.loading-content')).toHaveText(de('booking.create.pending'));
  // Nothing dismisses the overlay this time. The timeout covers the 4 seconds of delay, and the
  // result must appear in the dialog itself.
  await expect(dialog.locator('[data-result="success"]')).toBeVisible({ timeout: 10_000 });
  await expect(overlay).toHaveCount(0);
  expect(await backend.requests('CreateBooking', { scope })).toHaveLength(1);
});
