/*
 * Walks through the app as a guest, a traveller, a host and a new account, and hands the screens
 * it reaches to `scan`. The journeys are registered once per language; they start the app, switch
 * the language through the hooks on `window.__tavelin`, and then move on with small helpers that
 * open and close dialogs, tabs and pages. Those helpers wait for dialogs or pages to come or go,
 * because a scan reads whatever is in the document at that moment. Three tests after the loop
 * check dialog names, the blocked page underneath and the document language directly.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { testHooksReady, text, waitForStart } from '../support/app';
import * as backend from '../support/backend';
import { newAccount, openCampsite, seed, startApp, tabNav, tabTop } from '../support/discovery';
import {
  type TypedPlace,
  offlinePlace,
  openSearchTab,
  pickPlace,
  resultsPage,
  startTab,
} from '../support/search';

/**
 * Every page and dialog of the app, scanned by axe-core against WCAG 2.2 A and AA in each of
 * the five interface languages. Any serious or critical violation fails the screen it was
 * found on.
 */

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'] as const;
/**
 * Taken from the tuple, so a language added there fails to compile until `PLACES` has an entry for
 * it, and the loop below picks it up without further change.
 */
type Lang = (typeof LANGUAGES)[number];
/**
 * axe runs the rules that bear at least one of these tags. The last tag adds rules that go beyond
 * the WCAG criteria, and they can fail a screen too.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Lets animations end, then scans the whole document; the violations go into a soft assertion per screen. */
async function scan(page: Page, screen: string): Promise<void> {
  // Page transitions and dialog animations end within half a second; axe reads colours mid-fade otherwise.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).withTags(WCAG).analyze();
  // Builds one line per offending element, not per rule: a rule broken by three buttons gives
  // three lines. Moderate and minor findings are dropped. The summary spans several lines, so its
  // white space is folded to keep each finding on one.
  const found = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`,
      ),
    );
  // Comparing with an empty list prints the findings in the failure message. Being soft, it lets
  // the journey go on to its later screens and still fails the test at the end.
  expect.soft(found, `axe on "${screen}"`).toEqual([]);
}

/**
 * Switches the language inside the running page. The hooks must be ready first, since the call
 * takes `window.__tavelin` for granted. The code is handed over as an argument because a function
 * run in the browser cannot see variables of the test.
 */
async function useLanguage(page: Page, lang: Lang): Promise<void> {
  await testHooksReady(page);
  await page.evaluate((code) => window.__tavelin!.useLanguage(code), lang);
}

/** The dialog on top, once its opening animation has ended. */
async function topDialog(page: Page): Promise<Locator> {
  // Dialogs can lie over one another, so the last one shown is taken. The locator is resolved anew
  // at each use and therefore follows whichever dialog is on top later.
  const dialog = page.locator('ion-modal.show-modal').last();
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Closes the top dialog and waits until exactly one modal has left the document, so it also works
 * on a stack: with the terms over the registration form the count goes from 2 to 1. The close
 * button is found by its label, which is translated, so the app is asked for its current language
 * first. A dialog must be open when this is called.
 */
async function closeDialog(page: Page): Promise<void> {
  const count = await page.locator('ion-modal').count();
  const lang = await page.evaluate(() => window.__tavelin!.currentLanguage());
  await (
    await topDialog(page)
  )
    .locator(`[aria-label="${text(lang, 'utility.close')}"]`)
    .first()
    .click();
  await expect(page.locator('ion-modal')).toHaveCount(count - 1);
}

/**
 * Waits until the tab's own navigation exists, not until its content has loaded; callers that need
 * rows or cards wait for those themselves.
 */
async function openTab(page: Page, tab: string): Promise<Locator> {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await expect(page.locator(tabNav(tab))).toBeAttached();
  return tabTop(page, tab);
}

/**
 * Needs the profile tab's first page on top, as the entries are looked for there. It does not wait
 * for the opened page to arrive.
 */
async function openProfileEntry(page: Page, entry: string): Promise<Locator> {
  await tabTop(page, 'profile').locator(`[data-test="${entry}"]`).click();
  return tabTop(page, 'profile');
}

/** Goes back one page and waits until the page has left, so that the next tap meets the one beneath. */
async function back(page: Page, tab: string): Promise<void> {
  // Direct children alone are counted, so a page element nested deeper cannot upset the sum.
  const pages = page.locator(`${tabNav(tab)} > .ion-page`);
  // Read before the tap, because the wait below is relative: with 3 pages in the tab it ends at 2.
  // There must be a page to go back to.
  const before = await pages.count();
  // The editors have a back control of their own, which asks before unsaved changes go.
  await tabTop(page, tab)
    .locator('ion-header ion-back-button, ion-header [data-test="editor-back"]')
    .click();
  await expect(pages).toHaveCount(before - 1);
}

/**
 * Where each language's scan of the search searches: a place of its own, so that the
 * campsites another language's run added never crowd its map.
 */
const PLACES: Record<Lang, TypedPlace> = {
  de: offlinePlace('Bergen', 'berge'),
  en: offlinePlace('Oslo', 'oslo'),
  es: offlinePlace('Stockholm', 'stockh'),
  fr: offlinePlace('Göteborg', 'göteb'),
  it: offlinePlace('Helsinki', 'helsin'),
};
/**
 * This account's bookings have to include one to cancel, one to rate and one already rated, as the
 * bookings journey taps the first link of each kind.
 */
const LENA = { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD };
/**
 * The host journey relies on this account having a campsite, an open request and guests' bookings.
 */
const ANNA = { email: backend.DEMO.anna, password: backend.DEMO_PASSWORD };
/**
 * Booking with this account leads to the request to confirm the e-mail instead of the booking
 * form.
 */
const MIA = { email: backend.DEMO.mia, password: backend.DEMO_PASSWORD };

// Runs while the tests are being collected: nine journeys in five languages make 45 tests. The
// language in the title tells them apart in the results.
for (const lang of LANGUAGES) {
  test.describe(`axe (${lang})`, () => {
    // Each journey scans up to a dozen screens, a second or two each.
    test.describe.configure({ timeout: 120_000 });

    test(`welcome page, login dialog with its three forms and the sign-in sheet (${lang})`, async ({
      page,
    }) => {
      await page.goto('/');
      await waitForStart(page);
      await useLanguage(page, lang);
      await expect(page.locator('[data-test="welcome-login"]')).toBeVisible();
      await scan(page, 'welcome page');

      await page.locator('[data-test="welcome-login"]').click();
      const dialog = await topDialog(page);
      await expect(dialog.locator('[data-test="login-submit"]')).toBeVisible();
      await scan(page, 'login form');
      await dialog.locator('[data-test="to-register"]').click();
      await expect(dialog.locator('[data-test="register-submit"]')).toBeVisible();
      await scan(page, 'registration form');
      await dialog.locator('[data-test="register-read-terms"]').click();
      await expect(page.locator('ion-modal.legal-modal tavelin-agbs h1').first()).toBeVisible();
      await scan(page, 'terms over the registration form');
      await closeDialog(page);
      // `dialog` stands for the top modal at the time of use. While the terms were open it meant
      // them; now that they are closed it means the login dialog again.
      await dialog.locator('[data-test="to-login"]').first().click();
      await dialog.locator('[data-test="to-forgot"]').click();
      await expect(dialog.locator('[data-test="forgot-submit"]')).toBeVisible();
      await scan(page, 'forgotten password form');
      await closeDialog(page);

      await page.locator('[data-test="welcome-login"]').click();
      await (await topDialog(page)).locator('[data-test="social-google"]').click();
      await expect(page.locator('[data-test="sign-in-sheet-continue"]')).toBeVisible();
      await scan(page, 'sign-in sheet');
    });

    test(`search start, results, filters, map and day picker (${lang})`, async ({ page }) => {
      const place = PLACES[lang];
      // Without campsites around the place, the results list and the map would have no cards or
      // markers to scan.
      await backend.addCampsites({
        count: 3,
        lat: place.lat,
        lng: place.lng,
        country: place.country,
        spreadKm: 3,
        namePrefix: `Platz ${lang}`,
      });
      await openSearchTab(page);
      await useLanguage(page, lang);
      await scan(page, 'search start tab');

      await startTab(page).locator('tavelin-day-field[data-field="from"] button').first().click();
      await topDialog(page);
      await scan(page, 'day picker');
      await page.keyboard.press('Escape');
      // Waits until the picker has left the document, as it would otherwise still lie over the
      // place field that is used next.
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await pickPlace(
        page,
        startTab(page).locator('input[name="gmaps"]'),
        place.typed,
        place.address,
      );
      await scan(page, 'place suggestions');
      await startTab(page).locator('.search-button').click();
      // The first card shows that the search has answered; an earlier scan would read the page
      // while it is still waiting.
      await expect(resultsPage(page).locator('tavelin-campsite-preview').first()).toBeVisible();
      await scan(page, 'results list');

      await resultsPage(page).locator('.filter-button').click();
      await topDialog(page);
      await scan(page, 'filter dialog');
      await closeDialog(page);

      await resultsPage(page).locator('.map-button').click();
      await expect(page.locator('.om-marker').first()).toBeVisible();
      await scan(page, 'map dialog');
      await closeDialog(page);
    });

    test(`campsite page, gallery and booking dialog (${lang})`, async ({ page }) => {
      // The dialog books from today, which is refused once today's check-in window has closed.
      const noon = new Date();
      noon.setHours(12, 0, 0, 0);
      // Fixes what the page reads as the current time while its timers go on running, so
      // animations and waits still end. It is set before the app starts, so that start-up sees
      // noon as well.
      await page.clock.setFixedTime(noon);
      const ids = await seed();
      await startApp(page, LENA);
      await useLanguage(page, lang);
      const campsite = await openCampsite(page, ids.campsites['havelblick']!);
      await expect(campsite.locator('.thumbnail').first()).toBeVisible();
      await expect(campsite.locator('.book-button')).toBeEnabled();
      await scan(page, 'campsite page');

      await campsite.locator('.thumbnail').first().click();
      await topDialog(page);
      await scan(page, 'picture gallery');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await campsite.locator('.cancellation-link').click();
      await expect(tabTop(page, 'search').locator('ion-title')).toHaveText(
        text(lang, 'footer.links.cancellation_policy'),
      );
      await scan(page, 'cancellation policy');
      // The policy is a page of the same tab, so one step back brings the campsite and its book
      // button up again.
      await back(page, 'search');

      await campsite.locator('.book-button').click();
      const booking = await topDialog(page);
      await expect(booking.locator('.step-title').first()).toBeVisible();
      await scan(page, 'booking dialog');

      // The card step, with the stay and the total above the payment.
      await expect(booking.locator('.price')).toHaveText(/\d/);
      // The price has been worked out by now. This submit leads to the card step, and the journey
      // ends there without paying.
      await booking.locator('ion-button.submit-booking').click();
      await expect(booking.locator('[data-block="summary"]')).toBeVisible();
      await scan(page, 'booking dialog, card step');
    });

    test(`an unconfirmed traveller's booking asks to confirm the e-mail (${lang})`, async ({
      page,
    }) => {
      const ids = await seed();
      await startApp(page, MIA);
      await useLanguage(page, lang);
      const campsite = await openCampsite(page, ids.campsites['havelblick']!);
      await expect(campsite.locator('.book-button')).toBeEnabled();
      // The same button that opens the booking dialog for a confirmed traveller brings up the
      // resend request here.
      await campsite.locator('.book-button').click();
      const dialog = await topDialog(page);
      await expect(dialog.locator('[data-test="resend-request"]')).toBeVisible();
      await scan(page, 'resend confirmation dialog');
    });

    test(`a campsite page while its campsite loads (${lang})`, async ({ page, scope }) => {
      const ids = await seed();
      await startApp(page);
      await useLanguage(page, lang);
      // The delay has to outlast the pause in `scan` and the analysis itself, or axe would read
      // the loaded page. It is set after the start, just before the campsite is opened.
      await backend.delay('GetCampSite', 8000, { scope });
      const view = await openCampsite(page, ids.campsites['havelblick']!);
      await expect(view.locator('.campsite-state.loading')).toBeVisible();
      await scan(page, 'campsite loading');
    });

    test(`bookings tab, rating dialogs and the favourites tab (${lang})`, async ({ page }) => {
      await startApp(page, LENA);
      await useLanguage(page, lang);
      const bookings = await openTab(page, 'bookings');
      await expect(bookings.locator('tavelin-booking-row').first()).toBeVisible();
      await scan(page, 'bookings tab');

      // The question before cancelling; going back leaves the booking as it is.
      await bookings.locator('.cancel-link').first().click();
      await expect(page.locator('ion-alert.confirm-alert')).toBeVisible();
      await scan(page, 'cancel question');
      await page.locator('ion-alert.confirm-alert button.confirm-cancel').click();
      // The alert must be gone before the next link is tapped, since it covers the rows while it
      // closes.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await bookings.locator('.rate-link').first().click();
      await topDialog(page);
      await scan(page, 'rating dialog');
      await closeDialog(page);

      await bookings.locator('.view-rating-link').first().click();
      await topDialog(page);
      await scan(page, 'rating view');
      await closeDialog(page);

      const favourites = await openTab(page, 'favorites');
      await expect(favourites.locator('tavelin-campsite-preview').first()).toBeVisible();
      await scan(page, 'favourites tab');
    });

    test(`profile tab, profile page modes, language and information pages (${lang})`, async ({
      page,
    }) => {
      // A fresh account keeps this walk through the profile apart from the demo users, whose data
      // other journeys rely on.
      const account = await newAccount();
      await startApp(page, account);
      await useLanguage(page, lang);
      const profile = await openTab(page, 'profile');
      await expect(profile.locator('[data-test="greeting"]')).toBeVisible();
      await scan(page, 'profile tab');

      await openProfileEntry(page, 'profile-edit');
      const edit = page.locator('tavelin-profile-page');
      await expect(edit.locator('[data-test="profile-first"]')).toBeVisible();
      await scan(page, 'profile page');
      // The modes change the page in place and add none to the tab, so a single step back leaves
      // it after both.
      for (const mode of ['mode-password', 'mode-payment']) {
        await edit.locator(`[data-test="${mode}"]`).click();
        await scan(page, `profile page, ${mode}`);
      }
      await back(page, 'profile');

      await openProfileEntry(page, 'profile-language');
      await scan(page, 'language page');
      await back(page, 'profile');

      await openProfileEntry(page, 'profile-legal');
      await scan(page, 'legal page');
      // Each text opens over the legal page, so going back inside the loop uncovers the list for
      // the next entry. The step back after the loop leaves the legal page itself.
      for (const entry of ['legal-gtc', 'legal-imprint', 'legal-privacy', 'legal-cancellation']) {
        await tabTop(page, 'profile').locator(`[data-test="${entry}"]`).click();
        await expect(tabTop(page, 'profile').locator('.legal-text').first()).toBeVisible();
        await scan(page, entry);
        await back(page, 'profile');
      }
      await back(page, 'profile');

      for (const entry of ['profile-faq', 'profile-about']) {
        await openProfileEntry(page, entry);
        await expect(tabTop(page, 'profile').locator('ion-back-button')).toBeVisible();
        await scan(page, entry);
        await back(page, 'profile');
      }
    });

    test(`a guest's profile, bookings and favourites tabs (${lang})`, async ({ page }) => {
      // Started without an account, so these tabs show what a guest gets.
      await startApp(page);
      await useLanguage(page, lang);
      await openTab(page, 'profile');
      await expect(tabTop(page, 'profile').locator('[data-test="profile-login"]')).toBeVisible();
      await scan(page, 'guest profile tab');
      await openTab(page, 'bookings');
      await scan(page, 'guest bookings tab');
      await openTab(page, 'favorites');
      await scan(page, 'guest favourites tab');
    });

    test(`a host's campsites, open days, requests, guests' bookings and the editor (${lang})`, async ({
      page,
    }) => {
      await startApp(page, ANNA);
      await useLanguage(page, lang);
      await openTab(page, 'profile');
      await openProfileEntry(page, 'profile-spaces');
      const own = tabTop(page, 'profile');
      await expect(own.locator('tavelin-campsite-preview').first()).toBeVisible();
      await scan(page, 'own campsites');

      await own.locator('tavelin-campsite-preview .action-availability').first().click();
      await topDialog(page);
      await scan(page, 'open-days dialog');
      await closeDialog(page);

      await own.locator('tavelin-campsite-preview .action-edit').first().click();
      await expect(page.locator(`${tabNav('profile')} > site-edit-page`)).toBeVisible();
      // The name field is filled once the campsite's data has arrived; before that the scan would
      // meet an empty form.
      await expect(page.locator('site-edit-overview input[name="spaceName"]')).not.toHaveValue('');
      await scan(page, 'edit page, location and parking types');
      // Moves to the next step with nothing edited. The last step's submit button is waited for
      // but not pressed, so the campsite keeps its data.
      await page.locator('site-edit-overview [data-test="overview-continue"]').click();
      await expect(page.locator('site-edit-description [data-test="main-image"]')).toBeVisible();
      await scan(page, 'edit page, features and pictures');
      await page.locator('site-edit-description [data-test="description-continue"]').click();
      await expect(page.locator('site-edit-cost [data-test="cost-submit"]')).toBeVisible();
      await scan(page, 'edit page, prices');
      // The three steps share one page, so the first step back leaves the editor and the second
      // leaves the list of own campsites. The profile entries are within reach again after that.
      await back(page, 'profile');
      await back(page, 'profile');

      await openProfileEntry(page, 'profile-open');
      await expect(tabTop(page, 'profile').locator('tavelin-booking-row').first()).toBeVisible();
      await scan(page, 'open requests');
      await back(page, 'profile');

      await openProfileEntry(page, 'profile-past');
      await expect(tabTop(page, 'profile').locator('tavelin-booking-row').first()).toBeVisible();
      await scan(page, "guests' bookings");
      await back(page, 'profile');

      await openProfileEntry(page, 'profile-create');
      const wizard = page.locator(`${tabNav('profile')} > tavelin-create-space`);
      await expect(wizard.locator('[data-test="create-start"]')).toBeVisible();
      await scan(page, 'editor introduction');
      // The introduction comes before the form, and the form's first step is scanned as soon as it
      // shows. No campsite is created.
      await wizard.locator('[data-test="create-start"]').click();
      await expect(wizard.locator('site-edit-overview')).toBeVisible();
      await scan(page, 'editor, location and parking types');
    });
  });
}

test('dialogs are named by their heading, follow it when it changes, and hide the page under them while open', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('[data-test="welcome-login"]').click();
  const dialog = await topDialog(page);
  // Looks the dialog up by role and accessible name, as a screen reader would. An exact match
  // keeps a longer name that merely contains the word from passing.
  await expect(
    page.getByRole('dialog', { name: text('de', 'login.login'), exact: true }),
  ).toBeVisible();
  // The same dialog now shows another form, so a name fixed when it opened would fail the next
  // check.
  await dialog.locator('[data-test="to-register"]').click();
  await expect(
    page.getByRole('dialog', { name: text('de', 'utility.register'), exact: true }),
  ).toBeVisible();

  // The child combinators pick the outermost navigation; the tabs have navigations of their own
  // further down.
  const under = page.locator('tavelin-root > ion-app > ion-nav');
  await expect(under).toHaveAttribute('aria-hidden', 'true');
  // Inert as well: no key reaches a control under the dialog.
  await expect(under).toHaveAttribute('inert', '');
  await expect(page.locator('[data-test="welcome-continue"]')).not.toBeFocused();
  // Twelve presses move the focus on from control to control, and after each one it must be
  // outside the page below. No focused element counts as outside, because the optional chain then
  // gives false.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(
        () => !!document.activeElement?.closest('tavelin-root > ion-app > ion-nav'),
      ),
    ).toBe(false);
  }

  await closeDialog(page);
  // Both marks have to go with the dialog. If either stayed, the page would remain closed to the
  // keyboard or to screen readers.
  await expect(under).not.toHaveAttribute('aria-hidden', 'true');
  await expect(under).not.toHaveAttribute('inert', '');
});

test('the document language follows the interface language from start-up and on every switch', async ({
  page,
}) => {
  // A device in Italian without a stored user starts in Italian.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'language', { get: () => 'it-IT', configurable: true }),
  );
  // The script above has to be registered before this navigation, since it takes effect when a
  // page loads, ahead of the page's own scripts.
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  // No language has been switched yet, so this comes from the device alone: `it-IT` ends up as
  // `it`, without the region.
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  // Italian is left out because the page is already in it, so every step here is a real change.
  for (const lang of ['fr', 'en', 'es', 'de'] as const) {
    await useLanguage(page, lang);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  }
});

test('the overlay of a write is named and hides the page under it', async ({ page, scope }) => {
  await startApp(page, LENA);
  const bookings = await openTab(page, 'bookings');
  await expect(bookings.locator('tavelin-booking-row').first()).toBeVisible();
  // Held back, then refused: the demo booking stays as it is.
  await backend.delay('CancelBooking', 60_000, { scope });
  // Both rules apply to the same call: the delay keeps the overlay up for the checks, and the
  // refusal means that no cancellation goes through when it ends.
  await backend.failNext('CancelBooking', 'UNAVAILABLE', 'held back', {}, { scope });
  await bookings.locator('.cancel-link').first().click();
  await page.locator('ion-alert.confirm-alert button.confirm-ok').click();
  // The overlay's accessible name is the general loading text, while the visible text checked
  // further down speaks of the cancellation.
  await expect(
    page.getByRole('dialog', { name: text('de', 'utility.loading'), exact: true }),
  ).toBeVisible();
  await expect(page.locator('tavelin-root > ion-app > ion-nav')).toHaveAttribute('inert', '');
  await expect(page.locator('ion-loading .loading-content')).toHaveText(
    text('de', 'booking.cancel.pending'),
  );
  // Scanned while the call is still held back; the minute of delay leaves ample room for the
  // checks above and for the analysis.
  await scan(page, 'write overlay');
});
