/*
 * Drives the favourites tab in a browser: likes set on cards in the search tab must come back as
 * this tab's list, and the empty, failed, guest and reopened states are checked as well. One seed,
 * made before the tests, supplies the campsite ids that likeOnSearchTab looks up by key. All tests
 * but the guest one start with a new account, so each begins without likes. showFavorites goes
 * through the tab button, because the list is expected to load anew with every showing.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import {
  Seed,
  collectAppErrors,
  fail,
  newAccount,
  pushOnTab,
  requests,
  seed,
  startApp,
  tabNav,
  tabTop,
} from '../support/discovery';
import { expectNotice } from '../support/faults';

let demo: Seed;
test.beforeAll(async () => {
  demo = await seed();
});

/**
 * Pushes a card harness with the campsites of the given keys onto the search tab and likes them
 * one by one. The marks are clicked by position, so their number has to match the keys first. Each
 * star must be filled before the next click, which means the likes already show when the caller
 * leaves the tab.
 */
async function likeOnSearchTab(page: Page, keys: string[]) {
  await pushOnTab(page, 'search', 'CardHarnessPage', { ids: keys.map((k) => demo.campsites[k]!) });
  const harness = page.locator(`${tabNav('search')} > tavelin-card-harness`).last();
  const marks = harness.locator('.like-mark');
  await expect(marks).toHaveCount(keys.length);
  for (let i = 0; i < keys.length; i++) {
    await marks.nth(i).click();
    await expect(marks.nth(i).locator('svg.like-star')).toHaveClass(/filled/);
  }
}

function favorites(page: Page) {
  return page.locator('ion-tab[data-tab="favorites"] favorites');
}

/**
 * A visible tab does not mean a loaded list: callers still have to wait for the cards, the state
 * text or the request they need.
 */
async function showFavorites(page: Page) {
  await page.locator('ion-tab-button[data-tab="favorites"]').click();
  await expect(favorites(page)).toBeVisible();
  return favorites(page);
}

/**
 * Looks only inside the favourites tab, so that cards of the same campsites in the search tab's
 * stack are not counted.
 */
const cardNames = (page: Page) => favorites(page).locator('tavelin-campsite-preview h2.name');

test('lists exactly the liked campsites after each visit', async ({ page }) => {
  const errors = collectAppErrors(page);
  const account = await newAccount();
  await startApp(page, account);
  const tab = await showFavorites(page);
  await expect(tab.locator('h1')).toHaveText(text('de', 'navbar.favorites'));
  await expect(cardNames(page)).toHaveCount(0);
  // No favourite yet: the tab says so and how to keep one.
  await expect(tab.locator('tavelin-list-state .empty')).toHaveText(text('de', 'favorites.empty'));

  await page.locator('ion-tab-button[data-tab="search"]').click();
  await likeOnSearchTab(page, ['linde', 'gstaad']);
  await showFavorites(page);
  await expect(cardNames(page)).toHaveCount(2);
  await expect(favorites(page).locator('tavelin-list-state')).toHaveCount(0);
  // allTextContents reads once without retrying, so the count of 2 has to settle before it.
  // Sorting takes the list's own order out of the comparison.
  expect((await cardNames(page).allTextContents()).sort()).toEqual([
    'Alpkäserei Gstaad',
    'Gasthof zur Linde',
  ]);

  // Unliked on its card: it stays, with the outline star, until the tab shows again.
  const linde = favorites(page).locator('tavelin-campsite-preview', {
    hasText: 'Gasthof zur Linde',
  });
  await expect(linde.locator('.like-mark svg.like-star')).toHaveClass(/filled/);
  await linde.locator('.like-mark').click();
  await expect(linde.locator('.like-mark svg.like-star')).toHaveClass(/outline/);
  await expect(cardNames(page)).toHaveCount(2);

  // The detour by another tab makes the favourites show again; only then does the list go from two
  // cards to one.
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  await showFavorites(page);
  await expect(cardNames(page)).toHaveText(['Alpkäserei Gstaad']);
  expect(errors).toEqual([]);
});

test('a failed load says so in the list and loads again on request', async ({ page, scope }) => {
  const errors = collectAppErrors(page);
  const account = await newAccount();
  await startApp(page, account);
  await likeOnSearchTab(page, ['linde']);
  // Set after the like and before the tab opens, so that the tab's own first load meets the
  // failure and the later reload gets a real answer.
  await fail(scope, 'ListCampSiteLikes', 'UNAVAILABLE', 1);
  await showFavorites(page);
  await expectNotice(page, 'failure.connection');
  await expect(cardNames(page)).toHaveCount(0);
  const failed = favorites(page).locator('tavelin-list-state .failed');
  await expect(failed).toContainText(text('de', 'favorites.failed'));
  // A failed load must not look like an account without favourites.
  await expect(favorites(page).locator('tavelin-list-state .empty')).toHaveCount(0);
  await failed.getByRole('button', { name: text('de', 'utility.reload') }).click();
  await expect(cardNames(page)).toHaveText(['Gasthof zur Linde']);
  await expect(favorites(page).locator('tavelin-list-state')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a guest is told that logging in shows the favourites', async ({ page }) => {
  await startApp(page);
  await showFavorites(page);
  await expect(favorites(page).locator('.guest-empty')).toHaveText(
    text('de', 'favorites.loggedOut'),
  );
  await expect(favorites(page).locator('tavelin-list-state')).toHaveCount(0);
});

test("a card on the favourites tab opens the campsite page on that tab's stack", async ({
  page,
}) => {
  const account = await newAccount();
  await startApp(page, account);
  await likeOnSearchTab(page, ['titisee']);
  await showFavorites(page);
  // One campsite was liked, so the locator matches a single name; a click on several matches would
  // throw in Playwright's strict mode.
  await favorites(page).locator('tavelin-campsite-preview h2.name').click();
  const view = page.locator(`${tabNav('favorites')} > view-campsite`);
  await expect(view.locator('h1')).toHaveText('Wohnmobilhafen Schwarzwaldblick');
  await expect(page.locator(`${tabNav('search')} > view-campsite`)).toHaveCount(0);
  // Back on the favourites list, it is loaded again.
  await view.locator('ion-back-button').click();
  // The list page has to be on top of the stack again before its names are read. The tagName of an
  // HTML element is in upper case.
  await expect(tabTop(page, 'favorites')).toHaveJSProperty('tagName', 'FAVORITES');
  await expect(cardNames(page)).toHaveText(['Wohnmobilhafen Schwarzwaldblick']);
});

test('every showing of the tab asks the backend again', async ({ page, scope }) => {
  const account = await newAccount();
  await startApp(page, account);
  // Starting the app may already have asked for the likes, so the counts are relative: with 1
  // request before, the two showings must bring it to 2 and then 3.
  const before = (await requests(scope, 'ListCampSiteLikes')).length;
  await showFavorites(page);
  await expect
    .poll(async () => (await requests(scope, 'ListCampSiteLikes')).length)
    .toBe(before + 1);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await showFavorites(page);
  await expect
    .poll(async () => (await requests(scope, 'ListCampSiteLikes')).length)
    .toBe(before + 2);
});
