/*
 * Drives the app in a real browser through the info pages stacked in the profile tab and checks
 * titles, texts, markup and navigation. Tests enter through openProfileEntry, which starts the app
 * and opens one profile entry, then follow links and return with goBack. Page lookups mostly go
 * through profileTop, a locator resolved anew at every use, so it follows the navigation stack as
 * pages are pushed and popped. Expected strings mostly come from the text helper by language and
 * key. Error collection and init scripts must be set up before openProfileEntry, because that is
 * where the page loads.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { countryList } from '../../src/app/core/records/tables';
import { collectErrors, text, waitForStart } from '../support/app';

/** The page on top of the profile tab's stack (during a transition two pages are in the DOM). */
function profileTop(page: Page): Locator {
  return page.locator('ion-tab[data-tab="profile"] ion-nav > .ion-page:last-child');
}

/**
 * Follows the path from a cold start: load, wait, dismiss the welcome page, select the tab, tap
 * the entry. The returned locator is not tied to the opened page; after a further push or pop it
 * resolves to whichever page is then on top. The function does not wait for the new page, so
 * callers begin with a retrying assertion.
 */
async function openProfileEntry(page: Page, entry: 'legal' | 'faq' | 'about'): Promise<Locator> {
  await page.goto('/');
  await waitForStart(page);
  await page.locator('[data-test="welcome-continue"]').click();
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await profileTop(page).locator(`[data-test="profile-${entry}"]`).click();
  return profileTop(page);
}

/**
 * Only builds a locator, so nothing is read from the page until an assertion uses it.
 */
async function title(top: Locator): Promise<Locator> {
  return top.locator('ion-header ion-title');
}

/**
 * The title check is also the synchronisation point: it retries until the page below is on top, so
 * the caller's next click cannot land on the page being left. Pass the title of the page returned
 * to, not of the one being closed.
 */
async function goBack(page: Page, expectedTitle: string) {
  await profileTop(page).locator('ion-header ion-back-button').click();
  await expect(await title(profileTop(page))).toHaveText(expectedTitle);
}

test('the legal page leads to each of its four pages and back', async ({ page }) => {
  // Collection starts before the first navigation, so errors during startup count as well; the
  // same array is compared with an empty one at the end.
  const errors = collectErrors(page);
  const top = await openProfileEntry(page, 'legal');
  await expect(await title(top)).toHaveText(text('de', 'footer.legal'));
  // Given an array, toHaveText requires exactly these four items in this order, so an extra or
  // swapped entry fails.
  await expect(top.locator('ion-item')).toHaveText([
    text('de', 'footer.links.gtc'),
    text('de', 'footer.links.imprint'),
    text('de', 'footer.links.privacy'),
    text('de', 'footer.links.cancellation_policy'),
  ]);

  // Each row ties a list entry to its title key, its component tag and the first heading of its
  // text. The headings are literals because they belong to the German document body, not to the
  // translation keys.
  const pages: { entry: string; key: string; selector: string; heading: string }[] = [
    {
      entry: 'legal-gtc',
      key: 'footer.links.gtc',
      selector: 'tavelin-agbs',
      heading: 'Allgemeine Geschäftsbedingungen (AGB)',
    },
    {
      entry: 'legal-imprint',
      key: 'footer.links.imprint',
      selector: 'tavelin-impressum',
      heading: 'Impressum',
    },
    {
      entry: 'legal-privacy',
      key: 'footer.links.privacy',
      selector: 'tavelin-privacy',
      heading: 'Datenschutzerklärung',
    },
    {
      entry: 'legal-cancellation',
      key: 'footer.links.cancellation_policy',
      selector: 'tavelin-stornierbedingungen',
      heading: 'Stornierungsbedingungen der Gastgeber',
    },
  ];
  for (const p of pages) {
    await profileTop(page).locator(`[data-test="${p.entry}"]`).click();
    // Naming the component tag together with last-child proves that the right page was pushed, and
    // keeps the title check from matching the legal list still in the DOM during the transition.
    const opened = page.locator(
      `ion-tab[data-tab="profile"] ion-nav > ${p.selector}.ion-page:last-child`,
    );
    await expect(opened.locator('ion-title')).toHaveText(text('de', p.key));
    await expect(opened.locator('.legal-text h1').first()).toHaveText(p.heading);
    await goBack(page, text('de', 'footer.legal'));
  }
  expect(errors).toEqual([]);
});

test("the terms in German have 17 general and 8 host sections; their privacy link and the imprint's open the privacy page", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await openProfileEntry(page, 'legal');
  await profileTop(page).locator('[data-test="legal-gtc"]').click();
  const terms = profileTop(page).locator('[data-test="terms-de"]');
  // The :scope > prefix counts direct children only, so lists nested inside a section do not
  // change the totals of 2, 17 and 8.
  await expect(terms.locator(':scope > ol.sections')).toHaveCount(2);
  await expect(terms.locator(':scope > ol.sections').nth(0).locator(':scope > li')).toHaveCount(17);
  await expect(terms.locator(':scope > ol.sections').nth(1).locator(':scope > li')).toHaveCount(8);
  await expect(profileTop(page).locator('[data-test="terms-en"]')).toHaveCount(0);

  await terms.locator('[data-test="terms-privacy"]').click();
  await expect(await title(profileTop(page))).toHaveText(text('de', 'footer.links.privacy'));
  // The privacy page was pushed on top of the terms, so the stack is legal, terms, privacy and
  // takes two steps back to unwind.
  await goBack(page, text('de', 'footer.links.gtc'));
  await goBack(page, text('de', 'footer.legal'));

  await profileTop(page).locator('[data-test="legal-imprint"]').click();
  const imprint = profileTop(page);
  // The contact address is text, not a mail link.
  await expect(imprint.locator('.legal-text')).toContainText('E-Mail: support@tavelin.example');
  // An absence check passes at once on a page that has not rendered; the text assertion before it
  // makes sure the imprint is there.
  await expect(imprint.locator('a[href^="mailto:"]')).toHaveCount(0);
  await imprint.locator('[data-test="imprint-privacy"]').click();
  await expect(await title(profileTop(page))).toHaveText(text('de', 'footer.links.privacy'));
  await goBack(page, text('de', 'footer.links.imprint'));
  expect(errors).toEqual([]);
});

test('the FAQ lists the 20 countries in order, with questions and answers as markup', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const top = await openProfileEntry(page, 'faq');
  await expect(await title(top)).toHaveText(text('de', 'navbar.faq'));
  await expect(top.locator('.faq > h2')).toHaveText(text('de', 'footer.faq'));
  const items = top.locator('[data-test="faq-countries"] li');
  await expect(items).toHaveCount(20);
  await expect(items).toHaveText(countryList.map((c) => text('de', `country.${c}`)));
  // evaluateAll reads once without retrying, so it relies on the count and text assertions above
  // having waited for the full list. It compares the codes themselves, where the previous check
  // compared their translated names.
  expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-country')))).toEqual(
    countryList,
  );

  await expect(top.locator('.qa h3')).toHaveCount(8);
  await expect(top.locator('.qa h3').first()).toHaveText(text('de', 'faq.immediate.question'));
  // Markup is rendered, never shown as raw tags.
  await expect(top.locator('.faq')).not.toContainText('<a');
  await expect(top.locator('.faq')).not.toContainText('<br');
  // Counts a real br element, the counterpart of the raw-tag checks: the markup must be parsed,
  // not merely absent from the text.
  await expect(top.locator('.banner-heading br')).toHaveCount(1);
  const stripe = top.locator('[data-test="faq-who"] a[target="_blank"]');
  await expect(stripe).toHaveCount(1);
  expect(await stripe.getAttribute('rel')).toContain('noopener');
  // all() does not wait for elements; the link assertion above has already established that the
  // answers are rendered. A link without a rel attribute yields null and fails the check.
  for (const link of await top.locator('.faq a[target="_blank"]').all()) {
    expect(await link.getAttribute('rel')).toContain('noopener');
  }

  // The cancellation link of the answers opens the page in the app, not a new window.
  let popups = 0;
  // The listener is attached before the click so that a window opened by it is counted. The title
  // assertion then gives the in-app navigation time to finish before the counter is read.
  page.on('popup', () => popups++);
  await top.locator('[data-test="faq-cancellation"] a[href="/stornierbedingungen"]').click();
  await expect(await title(profileTop(page))).toHaveText(
    text('de', 'footer.links.cancellation_policy'),
  );
  expect(popups).toBe(0);
  expect(errors).toEqual([]);
});

test('the about page renders its markup: bold phrase, headings and the founder', async ({
  page,
}) => {
  const errors = collectErrors(page);
  const top = await openProfileEntry(page, 'about');
  await expect(await title(top)).toHaveText(text('de', 'navbar.about'));
  await expect(top.locator('.lead b')).toHaveText('Camper und Gastgeber');
  await expect(top.locator('[data-test="about-hosts"] h2')).toHaveText('Für Gastgeber');
  await expect(top.locator('[data-test="about-campers"] p')).toHaveCount(2);
  await expect(top.locator('.founder')).toContainText('Mara Lindqvist');
  // One br element here, together with the two raw-tag checks below, shows that the text was
  // inserted as markup and not escaped.
  await expect(top.locator('.founder br')).toHaveCount(1);
  await expect(top.locator('ion-content')).not.toContainText('<b>');
  await expect(top.locator('ion-content')).not.toContainText('<br');
  expect(errors).toEqual([]);
});

test.describe('analytics switches', () => {
  async function openPrivacy(page: Page): Promise<Locator> {
    await openProfileEntry(page, 'legal');
    await profileTop(page).locator('[data-test="legal-privacy"]').click();
    const privacy = page.locator(
      'ion-tab[data-tab="profile"] ion-nav > tavelin-privacy.ion-page:last-child',
    );
    // Waiting for the German block means callers can tap its links straight away.
    await expect(privacy.locator('[data-test="privacy-de"]')).toBeVisible();
    return privacy;
  }

  test('each of the four links calls its switch exactly once per tap, with no notice', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before openPrivacy navigates. The stubs record the number of arguments: 'out:0' means the
    // opt-out function was called with none.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const calls: string[] = [];
      w['__gaCalls'] = calls;
      w['gaOptout'] = (...args: unknown[]) => calls.push(`out:${args.length}`);
      w['gaOptin'] = (...args: unknown[]) => calls.push(`in:${args.length}`);
    });
    const privacy = await openPrivacy(page);
    const calls = () =>
      page.evaluate(() => (window as unknown as { __gaCalls: string[] }).__gaCalls.slice());

    const cases: [string, string][] = [
      ['privacy-optout-de', 'out:0'],
      ['privacy-optin-de', 'in:0'],
      ['privacy-optout-en', 'out:0'],
      ['privacy-optin-en', 'in:0'],
    ];
    const expected: string[] = [];
    // The expected list grows with each tap: after the second it is out:0, in:0. Comparing the
    // whole history means a repeated call from an earlier tap also breaks the later comparisons.
    for (const [link, call] of cases) {
      await privacy.locator(`[data-test="${link}"]`).click();
      expected.push(call);
      await expect.poll(calls).toEqual(expected);
    }
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without the switches a tap tells the user and breaks nothing', async ({ page }) => {
    const errors = collectErrors(page);
    const privacy = await openPrivacy(page);
    // Confirms the precondition: if the page defined the function itself, the tap would not
    // exercise the missing-switch path.
    expect(
      await page.evaluate(() => typeof (window as unknown as Record<string, unknown>)['gaOptout']),
    ).toBe('undefined');
    await privacy.locator('[data-test="privacy-optout-de"]').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    await expect(toast).toContainText(text('de', 'privacy.tracking_unavailable'));
    // The first toast has to disappear before the second tap; otherwise the last toast assertion
    // could be satisfied by the old message.
    await expect(toast).toHaveCount(0, { timeout: 6_000 });
    await privacy.locator('[data-test="privacy-optin-en"]').click();
    await expect(toast).toContainText(text('de', 'privacy.tracking_unavailable'));
    // The page stays usable: back leads to the list.
    await goBack(page, text('de', 'footer.legal'));
    expect(errors).toEqual([]);
  });

  test('a switch that throws is caught', async ({ page }) => {
    // Listens for uncaught exceptions only, since those are what an uncaught throw from the switch
    // would produce.
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w['gaOptout'] = () => {
        // The flag is set before the throw, so polling it proves the switch really ran. Without
        // that, an empty error list could simply mean the tap did nothing.
        w['__gaTried'] = true;
        throw new Error('analytics blocked');
      };
    });
    const privacy = await openPrivacy(page);
    await privacy.locator('[data-test="privacy-optout-de"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>)['__gaTried']))
      .toBe(true);
    await goBack(page, text('de', 'footer.legal'));
    expect(pageErrors).toEqual([]);
  });
});

test.describe('in French', () => {
  // Sets the browser locale for the tests in this group; the app is expected to pick French from
  // it, with no explicit language call.
  test.use({ locale: 'fr-FR' });

  test('the terms show the English text under the French title; the FAQ stays German under the French heading', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await openProfileEntry(page, 'legal');
    await profileTop(page).locator('[data-test="legal-gtc"]').click();
    await expect(await title(profileTop(page))).toHaveText(text('fr', 'footer.links.gtc'));
    const terms = profileTop(page).locator('[data-test="terms-en"]');
    await expect(terms.locator('h1').first()).toHaveText('General Terms and Conditions (GTC)');
    await expect(terms.locator(':scope > ol.sections').nth(1).locator(':scope > li')).toHaveCount(
      8,
    );
    await expect(profileTop(page).locator('[data-test="terms-de"]')).toHaveCount(0);
    await goBack(page, text('fr', 'footer.legal'));

    await profileTop(page).locator('[data-test="legal-cancellation"]').click();
    const blocks = profileTop(page).locator('[data-test="cancellation-block"]');
    expect(await blocks.evaluateAll((els) => els.map((e) => e.getAttribute('lang')))).toEqual([
      'de',
      'it',
      'fr',
      'en',
      'es',
    ]);
    // Five language blocks are separated by four rules, with none before the first or after the
    // last.
    await expect(profileTop(page).locator('.legal-text > hr')).toHaveCount(4);
    await goBack(page, text('fr', 'footer.legal'));
    // A plain click instead of goBack, as no title is checked on the profile page; the next click
    // waits for the FAQ entry to appear on top.
    await profileTop(page).locator('ion-header ion-back-button').click();

    await profileTop(page).locator('[data-test="profile-faq"]').click();
    await expect(profileTop(page).locator('.faq > h2')).toHaveText(text('fr', 'footer.faq'));
    // The question is expected in German while the heading above and the country name below are
    // French, so the languages are mixed on purpose in these expectations.
    await expect(profileTop(page).locator('.qa h3').first()).toHaveText(
      text('de', 'faq.immediate.question'),
    );
    await expect(profileTop(page).locator('[data-test="faq-countries"] li').first()).toHaveText(
      text('fr', 'country.au'),
    );
    expect(errors).toEqual([]);
  });
});

test('the open terms page follows a language switch', async ({ page }) => {
  const errors = collectErrors(page);
  await openProfileEntry(page, 'legal');
  await profileTop(page).locator('[data-test="legal-gtc"]').click();
  await expect(profileTop(page).locator('[data-test="terms-de"]')).toBeVisible();
  // Switches language in the running app without reloading or leaving the page. Italian changes
  // the title, while the body falls to the English terms; switching back to German must restore
  // the German block.
  await page.evaluate(() => window.__tavelin!.useLanguage('it'));
  await expect(await title(profileTop(page))).toHaveText(text('it', 'footer.links.gtc'));
  await expect(profileTop(page).locator('[data-test="terms-en"]')).toBeVisible();
  await expect(profileTop(page).locator('[data-test="terms-de"]')).toHaveCount(0);
  await page.evaluate(() => window.__tavelin!.useLanguage('de'));
  await expect(profileTop(page).locator('[data-test="terms-de"]')).toBeVisible();
  expect(errors).toEqual([]);
});
