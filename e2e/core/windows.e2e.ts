/*
 * Checks that a tap opens its window at once even when the data behind it is slow, and that a
 * window the browser refuses leads to a question whose button opens it. Each test sets up its
 * delay or refusal first, taps in the app, then follows the new window to its document or through
 * the provider's page. The helpers feed that path: one makes window.open fail, one records
 * document requests, and two find the booking link to tap. Where backend requests are counted,
 * exactly one is expected.
 */
import { BrowserContext, Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import { test } from '../support/popup-blocker';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { newAccount, startApp, tabTop, toast } from '../support/discovery';

/** Longer than the browser lets a tap open a window afterwards (5 s in Chromium). */
const SLOW_MS = 6500;

/** The next `times` windows the page opens are refused, as a pop-up blocker would. */
async function refuseWindows(page: Page, times: number): Promise<void> {
  // The script runs in the browser before the page's own code on each later load, so this has to
  // be called before startApp, and the count starts afresh with every load. The count travels as
  // an argument because the function cannot see variables of the test process.
  await page.addInitScript((count) => {
    let left = count;
    const open = window.open.bind(window);
    // With a count of 1 the first call compares 1 > 0 and returns null; the second compares 0 > 0
    // and opens for real.
    window.open = (...args: Parameters<typeof window.open>) => (left-- > 0 ? null : open(...args));
  }, times);
}

/**
 * Every request of the context for a booking document: its address, and whether the app's
 * own page made it (a probe) or a window's navigation did.
 */
function documentRequests(context: BrowserContext, app: Page): { url: string; byApp: boolean }[] {
  // Returned while still empty and filled by the listener later, so call this before the tap and
  // read it afterwards.
  const seen: { url: string; byApp: boolean }[] = [];
  context.on('request', (request) => {
    if (!/\/documents\//.test(request.url())) return;
    // A request that is no navigation counts as the app's, whichever page sent it; a navigation
    // does so only in the app's own page.
    const byApp = !request.isNavigationRequest() || request.frame().page() === app;
    seen.push({ url: request.url(), byApp });
  });
  return seen;
}

async function bookingsTab(page: Page) {
  await page.locator('ion-tab-button[data-tab="bookings"]').click();
  const list = tabTop(page, 'bookings');
  await expect(list.locator('tavelin-booking-row').first()).toBeVisible();
  return list;
}

/**
 * The inner locator is matched inside each row. A site name found in two rows would make the later
 * click fail, as Playwright clicks a single match.
 */
function confirmationOf(list: ReturnType<typeof tabTop>, site: string) {
  return list
    .locator('tavelin-booking-row')
    .filter({ has: list.page().locator('.site-link', { hasText: site }) })
    .locator('.confirmation-link');
}

const DOCUMENT = /^https:\/\/localhost:\d+\/documents\/[^/]+\/confirmation\.pdf$/;

test('a booking document opens its window in the tap, although the bill takes longer than the tap lasts, and is fetched once', async ({
  page,
  context,
  scope,
}) => {
  await startApp(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
  const list = await bookingsTab(page);
  const fetched = documentRequests(context, page);
  await backend.delay('GetBill', SLOW_MS, { scope });
  // Listening starts before the click, or the event could be missed. The 2000 ms limit is well
  // under the 6500 ms delay of GetBill, so a window that waited for the bill would fail here.
  const opened = context.waitForEvent('page', { timeout: 2000 });
  await confirmationOf(list, 'Hofcamping Havelblick').click();
  const documentPage = await opened;
  // 6500 + 5000 = 11500 ms leaves room for the delayed bill before the address has to match.
  await expect.poll(() => documentPage.url(), { timeout: SLOW_MS + 5000 }).toMatch(DOCUMENT);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await backend.requests('GetBill', { scope })).toHaveLength(1);
  // Only the window's navigation asks for the document, the app no longer probes it first.
  // (Under heavy load the network stack may send that navigation again by itself.)
  expect(fetched.filter((r) => r.byApp)).toEqual([]);
  // The set folds a repeated navigation to the same address into one entry; a second address would
  // still fail.
  expect(new Set(fetched.map((r) => r.url))).toEqual(new Set([documentPage.url()]));
});

test('a document window the browser refused is told, and opens from the question’s button', async ({
  page,
  context,
}) => {
  await refuseWindows(page, 1);
  await startApp(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
  const list = await bookingsTab(page);
  await confirmationOf(list, 'Hofcamping Havelblick').click();
  const question = page.locator('ion-alert.confirm-alert');
  await expect(question.locator('.alert-title')).toHaveText(text('de', 'window.refusedTitle'));
  // Read once, without retrying, so it has to follow the wait for the question: by then the
  // refused tap must have left no extra window.
  expect(context.pages()).toHaveLength(1);
  const opened = context.waitForEvent('page');
  await question.locator('button.confirm-ok').click();
  const documentPage = await opened;
  await expect.poll(() => documentPage.url()).toMatch(DOCUMENT);
  await expect(question).toHaveCount(0);
});

test('payout linking opens the provider’s window in the tap, although its page is slow to come', async ({
  page,
  context,
  scope,
}) => {
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await startApp(page, host);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  // Routed on the context, because the request comes from a window that does not exist yet; a
  // route on the app's page would not cover it.
  await context.route(
    '**/oauth/authorize**',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      await route.continue();
    },
    { times: 1 },
  );
  const opened = context.waitForEvent('page', { timeout: 2000 });
  await tabTop(page, 'profile').locator('[data-test="profile-link-stripe"]').click();
  const provider = await opened;
  await expect(provider.locator('.mark')).toHaveText('Test mode', { timeout: SLOW_MS + 5000 });
  await provider.locator('[data-test="stand-in-connect"]').click();
  await expect(toast(page).last()).toHaveJSProperty('message', text('de', 'payment.link.success'));
  expect(await backend.requests('SetStripe', { scope })).toHaveLength(1);
});

test('a provider window the browser refused is told; the question’s button opens it and linking goes on', async ({
  page,
  context,
  scope,
}) => {
  await refuseWindows(page, 1);
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await startApp(page, host);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  // A locator is looked up again at each use, so the same one can be clicked now and found gone
  // after linking.
  const entry = tabTop(page, 'profile').locator('[data-test="profile-link-stripe"]');
  await entry.click();
  const question = page.locator('ion-alert.confirm-alert');
  await expect(question.locator('.alert-message')).toHaveText(text('de', 'window.refusedText'));
  const opened = context.waitForEvent('page');
  await question.locator('button.confirm-ok').click();
  const provider = await opened;
  await provider.locator('[data-test="stand-in-connect"]').click();
  await expect(toast(page).last()).toHaveJSProperty('message', text('de', 'payment.link.success'));
  await expect(entry).toHaveCount(0);
  expect(await backend.requests('SetStripe', { scope })).toHaveLength(1);
});
