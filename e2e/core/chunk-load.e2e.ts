import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import { addCampsites } from '../support/backend';
import { startApp } from '../support/discovery';
import { cardNames, offlinePlace, pickPlace, resultsPage, startTab } from '../support/search';

/** The connection notice the app gives when code it needs could not be fetched. */
const LOAD_FAILED = text('de', 'utility.loadFailed');

/**
 * From now on, refuses the first fetch of every code chunk (`count` of them at most), as a
 * connection that drops for a moment would; later fetches of the same chunk go through.
 * Returns the refused addresses.
 */
async function refuseChunks(page: Page, count = Infinity): Promise<string[]> {
  // What the app fetches by itself once it is idle is in by then, as on a phone that has been open a while.
  await page.evaluate(
    () => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 6000 })),
  );
  const scripts = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name)).length,
    );
  let before = -1;
  await expect
    .poll(
      async () => {
        const now = await scripts();
        const still = now === before;
        before = now;
        return still;
      },
      { intervals: [700] },
    )
    .toBe(true);
  const refused: string[] = [];
  await page.route(/\.js$/, async (route) => {
    const url = route.request().url();
    if (refused.length < count && !refused.includes(url)) {
      refused.push(url);
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  return refused;
}

test('a tab whose page did not arrive says the connection failed, and the next tap on it loads the page', async ({
  page,
}) => {
  await startApp(page);
  const refused = await refuseChunks(page, 1);
  const favourites = page.locator('ion-tab-button[data-tab="favorites"]');
  await favourites.click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', LOAD_FAILED);
  expect(refused).toHaveLength(1);
  await expect(page.locator('ion-tab[data-tab="favorites"] ion-nav')).toHaveCount(0);

  await favourites.click();
  await expect(page.locator('ion-tab[data-tab="favorites"] ion-nav > .ion-page')).toBeVisible();
});

test('a dialog whose code did not arrive says so at each tap until its code is in, then opens', async ({
  page,
}) => {
  const place = offlinePlace('Bergen', 'berge');
  await addCampsites({
    count: 1,
    lat: place.lat,
    lng: place.lng,
    country: place.country,
    spreadKm: 2,
    namePrefix: 'Fjordhage',
  });
  await startApp(page);
  await pickPlace(page, startTab(page).locator('input[name="gmaps"]'), place.typed, place.address);
  await startTab(page).locator('.search-button').click();
  const results = resultsPage(page);
  await expect(cardNames(results).first()).toBeVisible();

  // The filter dialog needs its own page's code and the kit's dialog code: both fail once.
  const refused = await refuseChunks(page);
  const dialog = page.locator('ion-modal.loginModal');
  const notices: string[] = [];
  let taps = 0;
  while (taps < 6) {
    taps += 1;
    const before = refused.length;
    await results.locator('.filter-button').click();
    await expect.poll(async () => (await dialog.count()) > 0 || refused.length > before).toBe(true);
    if ((await dialog.count()) > 0) break;
    const notice = page.locator('ion-toast').last();
    await expect(notice).toHaveJSProperty('message', LOAD_FAILED);
    notices.push(await notice.evaluate((t: HTMLIonToastElement) => String(t.message)));
    // The failed attempt ends before the next tap, as a person's next tap would come later.
    await page.waitForTimeout(500);
  }
  await expect(dialog.locator('search-filters, .ion-page').first()).toBeVisible();
  expect(refused.length, `refused ${refused.join(', ')}`).toBeGreaterThanOrEqual(2);
  expect(notices.length).toBe(taps - 1);
  expect(taps).toBeGreaterThan(2);
});
