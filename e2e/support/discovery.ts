import { Page, expect } from '@playwright/test';
import { text, waitForStart } from './app';
import * as backend from './backend';

/** Helpers of the discovery tests: the backend's test controls, logging in, opening pages on a tab's stack. */

export const TEST_PASSWORD = 'tavelin-test';

export function tabNav(tab: string): string {
  return `ion-tab[data-tab="${tab}"] ion-nav`;
}

/** The page on top of a tab's stack (during a transition two pages are in the DOM). */
export function tabTop(page: Page, tab: string) {
  return page.locator(`${tabNav(tab)} > .ion-page:last-child`);
}

export interface Account {
  id: string;
  email: string;
  password: string;
}

let accounts = 0;
/** A fresh account of its own (likes and campsites of other tests never show). */
export async function newAccount(
  options: { emailVerified?: boolean; payoutLinked?: boolean } = {},
): Promise<Account> {
  const email = `discovery-${process.pid}-${Date.now().toString(36)}-${++accounts}@example.org`;
  const made = await backend.createAccount({ email, password: TEST_PASSWORD, ...options });
  return { id: made.id, email: made.email, password: TEST_PASSWORD };
}

/** One unpublished campsite of `owner`, far from every demo campsite so no search finds it. */
export async function ownCampsite(owner: Account): Promise<string> {
  const made = await backend.addCampsites({
    count: 1,
    ownerEmail: owner.email,
    published: false,
    lat: -62,
    lng: -60,
    country: 'nz',
  });
  return made.ids[0]!;
}

/** Makes the next `times` calls of `method` in this scope fail with `code`. */
export function fail(
  scope: string,
  method: string,
  code = 'UNAVAILABLE',
  times = 1,
): Promise<void> {
  return backend.failNext(method, code, 'injected', {}, { scope, times });
}

/** The next `times` calls of `method` in this scope are answered only after `ms`. */
export function delay(scope: string, method: string, ms: number, times = 1): Promise<void> {
  return backend.delay(method, ms, { scope, times });
}

export async function requestCount(scope: string, method: string): Promise<number> {
  return (await backend.requests(method, { scope })).length;
}

export function requests(scope: string, method: string) {
  return backend.requests(method, { scope });
}

export const seed = backend.seed;
export type Seed = Awaited<ReturnType<typeof backend.seed>>;

/** Opens the app at its four tabs, logged in when an account is given. */
export async function startApp(
  page: Page,
  login?: { email: string; password: string },
): Promise<void> {
  await page.goto('/');
  await waitForStart(page);
  if (login) {
    // The hooks load after the app has started, and may come after the splash has gone.
    await page.waitForFunction(() => window.__tavelin !== undefined);
    const result = await page.evaluate(([e, p]) => window.__tavelin!.login(e, p), [
      login.email,
      login.password,
    ] as const);
    expect(result.ok, `login of ${login.email}`).toBe(true);
  }
  const welcome = page.locator('welcome-page');
  if (await welcome.isVisible()) {
    const lang = await page.evaluate(() => window.__tavelin!.currentLanguage());
    await welcome.getByRole('button', { name: text(lang, 'welcome.continue') }).click();
  }
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Pushes a registered page on a tab's stack and waits until it is on top. */
export async function pushOnTab(
  page: Page,
  tab: string,
  pageName: string,
  props: Record<string, unknown>,
): Promise<void> {
  if (tab !== 'search') {
    await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
    await expect(page.locator(tabNav(tab))).toBeAttached();
  }
  await page.evaluate(([nav, name, p]) => window.__tavelin!.push(nav, name, p), [
    tabNav(tab),
    pageName,
    props,
  ] as const);
}

export async function openCampsite(page: Page, id: string, tab = 'search') {
  await pushOnTab(page, tab, 'ViewCampsitePage', { id });
  return page.locator(`${tabNav(tab)} > view-campsite`).last();
}

export function toast(page: Page) {
  return page.locator('ion-toast');
}

/**
 * Uncaught exceptions and console errors of a page. Missing static pictures of other tabs
 * (decorations under /assets/images/) are not the discovery pages' concern and are left out.
 */
export function collectAppErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    if (/Failed to load resource/.test(m.text()) && /\/assets\/images\//.test(m.location().url))
      return;
    // The booking dialog keeps its own dialog handle in a field named "modal", which Ionic reports.
    if (/modal is a reserved property/.test(m.text())) return;
    errors.push(`console: ${m.text()} (${m.location().url})`);
  });
  return errors;
}

/** The dialogs the campsite page opens (inline sheets of other pages are left out). */
export function bookingDialogs(page: Page) {
  return page.locator('ion-modal.booking-modal');
}
