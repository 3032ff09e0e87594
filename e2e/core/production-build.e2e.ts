/*
 * Runs the production bundle in a browser and checks that sign-in, payout, card, place, map and
 * translation features either say they are not available or are left out. The tests enter as a
 * guest through searchTabAsGuest or as a demo user through logIn, and do everything through the
 * visible page, without the test hooks. Checks for absence come after something on the same screen
 * is known to be visible, since a count of zero also holds on a page not yet drawn. The last test
 * opens no page and compares the script files of two builds on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { collectErrors, text, topPage, waitForStart } from '../support/app';
import { DEMO, DEMO_PASSWORD } from '../support/backend';

// The production build with the production configuration's empty keys, served by a backend
// in production mode (see playwright.config.ts): no outside-service stand-in may show.
const productionPort = Number(
  process.env['E2E_PRODUCTION_PORT'] ?? Number(process.env['E2E_PORT'] ?? 8123) + 1000,
);
// With neither variable set the port is 8123 + 1000 = 9123; E2E_PORT=8200 gives 9200, and
// E2E_PRODUCTION_PORT wins over both. Every goto('/') in these tests goes there.
test.use({ baseURL: `https://localhost:${productionPort}` });

// The bundle is not built here; the throw stops the tests with the command that makes it.
test.beforeAll(() => {
  const built = path.join(__dirname, '..', '..', 'www-prod', 'browser', 'index.html');
  if (!fs.existsSync(built))
    throw new Error(
      'no production build: run npx ng build --configuration production --output-path www-prod',
    );
});

/** Picks the day `ahead` days from today in a day field's wheel. */
async function pickDay(page: Page, field: Locator, ahead: number): Promise<void> {
  const now = new Date();
  // The Date constructor carries overflow: 30 January with 3 ahead is day 33, which becomes 2
  // February. Counting calendar days rather than hours also keeps a clock change from shifting the
  // date.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
  await field.locator('button.day-field').click();
  const picker = page.locator('ion-modal.day-sheet ion-datetime');
  // The pattern is anchored because a plain text filter matches substrings: "1" would also find
  // 10, 21 and 31.
  const option = (column: string, label: string) =>
    picker.locator(`ion-picker-column.${column}-column ion-picker-column-option`, {
      hasText: new RegExp(`^\\s*${label}\\s*$`),
    });
  // Year and month are turned only when the day lies outside the current ones, so a column that is
  // skipped must already stand on today's value. The coarser columns go first, so that the day is
  // picked within its own month.
  if (day.getFullYear() !== now.getFullYear())
    await option('year', String(day.getFullYear())).click();
  if (day.getMonth() !== now.getMonth())
    await option('month', new Intl.DateTimeFormat('de-DE', { month: 'long' }).format(day)).click();
  await option('day', String(day.getDate())).click();
  await page.locator('ion-modal.day-sheet .day-sheet-done').click();
  // Waits until the sheet is gone. The picker is looked up in the whole page, so a second call
  // could otherwise take hold of the old one.
  await expect(picker).toHaveCount(0);
}

async function logIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await waitForStart(page, { testHooks: false });
  await topPage(page).locator('[data-test="welcome-login"]').click();
  const dialog = page.locator('ion-modal.loginModal');
  // The visible name field shows that the dialog is drawn; without this wait the two zero counts
  // below would also pass on an empty dialog.
  await expect(
    dialog.getByPlaceholder(text('de', 'login.username'), { exact: true }),
  ).toBeVisible();
  // No sign-in buttons, and no "or" between them and the form.
  await expect(dialog.locator('social-login')).toHaveCount(0);
  await expect(dialog.locator('.separator')).toHaveCount(0);
  await dialog.getByPlaceholder(text('de', 'login.username'), { exact: true }).fill(email);
  await dialog.getByPlaceholder(text('de', 'login.password'), { exact: true }).fill(DEMO_PASSWORD);
  await dialog.locator('[data-test="login-submit"]').click();
  // The tab bar is the sign that the login went through; callers go on to tap its tabs.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

test('the login and registration forms offer no social sign-in', async ({ page }) => {
  await page.goto('/');
  await waitForStart(page, { testHooks: false });
  await topPage(page).locator('[data-test="welcome-register"]').click();
  const dialog = page.locator('ion-modal.loginModal');
  // first() is there because an expectation on a locator that matches several fields would fail.
  await expect(
    dialog.getByPlaceholder(text('de', 'login.password'), { exact: true }).first(),
  ).toBeVisible();
  await expect(dialog.locator('social-login')).toHaveCount(0);
  await expect(page.locator('ion-modal.sign-in-sheet')).toHaveCount(0);
  await expect(page.getByText(text('de', 'utility.testMode'))).toHaveCount(0);
});

test('payout linking says it is not available and opens no window', async ({ page, context }) => {
  await logIn(page, DEMO.jan);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  // The last child of the stack is the page on top; pages below it can stay in the DOM.
  const tab = page.locator('ion-tab[data-tab="profile"] ion-nav > .ion-page:last-child');
  await tab.locator('[data-test="profile-link-stripe"]').click();
  // last() takes the newest toast should an earlier one still be in the DOM.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    text('de', 'payment.link.unavailable'),
  );
  // The context counts every window and tab, so 1 means the test's own page alone. It is read
  // once, after the message has appeared.
  expect(context.pages()).toHaveLength(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The profile editor must give the same answer in its payment part, where a notice stands and
  // the link button does not.
  await tab.locator('[data-test="profile-edit"]').click();
  const profile = page.locator('tavelin-profile-page');
  await profile.locator('[data-test="mode-payment"]').click();
  await expect(profile.locator('[data-test="link-stripe-unavailable"]')).toHaveText(
    text('de', 'payment.link.unavailable'),
  );
  await expect(profile.locator('[data-test="link-stripe"]')).toHaveCount(0);
});

test('the card step says card payment is not available, with no stand-in card form', async ({
  page,
}) => {
  await logIn(page, DEMO.jan);
  const search = page.locator('ion-tab[data-tab="search"] ion-nav');
  // A campsite card of the start tab opens its page.
  await search.locator('.featured tavelin-campsite-preview h2.name').first().click();
  const view = search.locator('view-campsite').last();
  await view.locator('.book-button').click();
  const dialog = page.locator('ion-modal.booking-modal create-booking');
  // From tomorrow: today's check-in window may have closed.
  await pickDay(page, dialog.locator('tavelin-day-field[data-field="from"]'), 1);
  // From 1 to 3 days ahead makes two nights: on 10 June the stay runs from the 11th to the 13th.
  await pickDay(page, dialog.locator('tavelin-day-field[data-field="until"]'), 3);
  // Waits for a price to stand for the chosen days before the booking is submitted.
  await expect(dialog.locator('.price')).not.toBeEmpty();
  await dialog.locator('ion-button.submit-booking').click();
  // The card step must be open first, because the form would be absent from any earlier step as
  // well.
  await expect(dialog.locator('[data-step="card"]')).toBeVisible();
  await expect(dialog.locator('[data-test="card-not-offered"]')).toHaveText(
    text('de', 'booking.create.card_not_offered'),
  );
  await expect(dialog.locator('#card-element')).toHaveCount(0);
  await expect(dialog.locator('input[name="cardnumber"]')).toHaveCount(0);
  await expect(dialog.locator('[data-test="test-mode"]')).toHaveCount(0);
});

/** The search tab of a guest, with the featured campsites shown. */
async function searchTabAsGuest(page: Page): Promise<Locator> {
  await page.goto('/');
  await waitForStart(page, { testHooks: false });
  await topPage(page).locator('[data-test="welcome-continue"]').click();
  const search = page.locator('ion-tab[data-tab="search"] ion-nav');
  // A visible card shows that the tab has its content, not just its frame. The returned locator is
  // looked up anew at each use, so it also finds pages pushed later.
  await expect(search.locator('.featured tavelin-campsite-preview').first()).toBeVisible();
  return search;
}

test('the place fields say place search is not available, the search runs without a place and offers no map', async ({
  page,
}) => {
  // Attached before the first navigation, so errors during the start are collected too.
  const errors = collectErrors(page);
  const search = await searchTabAsGuest(page);
  const field = search.locator('input[name="gmaps"]');
  await expect(field).toBeDisabled();
  await expect(field).toHaveAttribute(
    'placeholder',
    text('de', 'utility.place_search_unavailable'),
  );
  await expect(page.locator('.tavelin-pac')).toHaveCount(0);
  // Without the combobox role the field does not announce a list of suggestions that could never
  // open.
  await expect(field).not.toHaveAttribute('role', 'combobox');

  await search.locator('.search-button').click();
  const results = search.locator('tavelin-search');
  await expect(results.locator('tavelin-campsite-preview').first()).toBeVisible();
  const resultsField = results.locator('input[name="addressField"]');
  await expect(resultsField).toBeDisabled();
  await expect(resultsField).toHaveAttribute(
    'placeholder',
    text('de', 'utility.place_search_unavailable'),
  );
  // Counted only after a result is visible, when the results page has been drawn.
  await expect(results.locator('.map-button')).toHaveCount(0);
  await expect(page.locator('.tavelin-pac, .om-credit, .om-layer')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the campsite page shows a note instead of the drawn map and offers no translation', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    const search = await searchTabAsGuest(page);
    await search.locator('.featured tavelin-campsite-preview h2.name').first().click();
    const view = search.locator('view-campsite').last();
    // Everything the page asks for has arrived: a translation would have come with it.
    await expect(view.locator('.parking-type').first()).toBeVisible();
    await expect(view.locator('[data-test="map-unavailable"]')).toHaveText(
      text('en', 'utility.map_unavailable'),
    );
    await expect(view.locator('.map')).toHaveCount(0);
    await expect(page.locator('.om-credit, .om-layer, .om-marker')).toHaveCount(0);
    const description = view.locator('.description-text');
    await expect(description).toHaveClass(/original/);
    // The pattern looks only at the beginning: "[en] Quiet site" would fail, the same mark further
    // inside the text would not.
    await expect(description).not.toHaveText(/^\s*\[en\]/);
    await expect(
      view.getByRole('button', { name: text('en', 'campsite.view.translate') }),
    ).toHaveCount(0);
    await expect(page.getByText(text('en', 'utility.testMode'))).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('the campsite editor says map and place search are not available and keeps the address lines', async ({
  page,
}) => {
  await logIn(page, DEMO.anna);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await page.locator('[data-test="profile-create"]').click();
  const wizard = page.locator('ion-tab[data-tab="profile"] ion-nav > tavelin-create-space');
  await wizard.locator('[data-test="create-start"]').click();
  const overview = wizard.locator('site-edit-overview');
  await expect(overview.locator('[data-test="map-unavailable"]')).toHaveText(
    text('de', 'utility.map_unavailable'),
  );
  await expect(overview.locator('[data-test="overview-map"]')).toHaveCount(0);
  await expect(overview.locator('input[name="addressField"]')).toBeDisabled();
  await expect(overview.locator('input[name="addressField"]')).toHaveAttribute(
    'placeholder',
    text('de', 'utility.place_search_unavailable'),
  );
  await expect(overview.locator('input[name="line1"]')).toBeEditable();
  await expect(page.locator('.tavelin-pac, .om-credit, .om-layer')).toHaveCount(0);
});

test('no stand-in of an outside service is in the production bundle at all', () => {
  // A text that only each stand-in carries; the build must not even hold their code as a chunk.
  const markers = [
    'tavelin-offline-map', // the drawn map
    'tavelin-offline-places-style', // the place list
    'data-card-stand-in', // the card form
    'tavelin-sign-in-sheet', // the sign-in sheet
    'translation unavailable (test)', // the translator
  ];
  // Only files directly in the folder are read, but all scripts among them, so chunks that load on
  // demand are searched as well.
  const dir = path.join(__dirname, '..', '..', 'www-prod', 'browser');
  const code = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
  // Guards against an empty pass: with no script read, no marker could be found either.
  expect(code.length).toBeGreaterThan(100_000);
  // The filter keeps the markers that were found, so a failure names them.
  expect(markers.filter((marker) => code.includes(marker))).toEqual([]);
  // This needs the local build on disk too; readdirSync throws when the www-test folder does not
  // exist.
  const local = fs
    .readdirSync(path.join(__dirname, '..', '..', 'www-test'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(__dirname, '..', '..', 'www-test', name), 'utf8'))
    .join('\n');
  // The same markers are found in the local build, so the check looks for what is really there.
  expect(markers.filter((marker) => !local.includes(marker))).toEqual([]);
});
