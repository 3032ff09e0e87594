import { APIRequestContext, BrowserContext, Page, expect } from '@playwright/test';
import { text, waitForStart } from './app';

/** Helpers of the discovery tests: the backend's test controls, logging in, opening pages on a tab's stack. */

export const DEMO_PASSWORD = 'tavelin-demo';
export const TEST_PASSWORD = 'tavelin-test';

export function tabNav(tab: string): string {
  return `ion-tab[data-tab="${tab}"] ion-nav`;
}

/** The page on top of a tab's stack (during a transition two pages are in the DOM). */
export function tabTop(page: Page, tab: string) {
  return page.locator(`${tabNav(tab)} > .ion-page:last-child`);
}

async function control<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  // Making an account hashes its password, which takes a while when many tests run at once.
  const response = method === 'GET' ? await request.get(path, { timeout: 30_000 }) : await request.post(path, { data: body ?? {}, timeout: 30_000 });
  const json = (await response.json()) as T & { error?: string };
  if (!response.ok()) throw new Error(`${method} ${path}: ${response.status()} ${json.error ?? ''}`);
  return json;
}

export interface Seed {
  accounts: Record<string, { id: string; email: string }>;
  campsites: Record<string, string>;
}

export function seed(request: APIRequestContext): Promise<Seed> {
  return control<Seed>(request, 'GET', '/__test/seed');
}

let counter = 0;
function unique(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${process.pid}-${++counter}`;
}

/**
 * Every test gets a scope of its own: failures it injects hit only its own calls, and the
 * requests it reads back are its own, so tests can run side by side.
 */
export async function useScope(context: BrowserContext, baseURL: string): Promise<string> {
  const scope = unique('scope');
  await context.addCookies([{ name: 'tavelin-test-scope', value: scope, url: baseURL }]);
  return scope;
}

export interface Account {
  id: string;
  email: string;
  password: string;
}

export async function newAccount(
  request: APIRequestContext,
  options: { emailVerified?: boolean; payoutLinked?: boolean; firstName?: string } = {},
): Promise<Account> {
  const email = `${unique('traveller')}@example.org`;
  const made = await control<{ id: string; email: string }>(request, 'POST', '/__test/accounts', {
    email,
    password: TEST_PASSWORD,
    ...options,
  });
  return { id: made.id, email: made.email, password: TEST_PASSWORD };
}

export async function addCampsites(request: APIRequestContext, options: Record<string, unknown>): Promise<string[]> {
  const made = await control<{ ids: string[] }>(request, 'POST', '/__test/campsites', options);
  return made.ids;
}

/** Makes the next `times` calls of `method` in this scope fail with `code`. */
export async function fail(request: APIRequestContext, scope: string, method: string, code = 'UNAVAILABLE', times = 1): Promise<void> {
  await control(request, 'POST', '/__test/fail', { method, code, scope, times, message: 'injected' });
}

export async function delay(request: APIRequestContext, scope: string, method: string, ms: number, times = 1): Promise<void> {
  await control(request, 'POST', '/__test/delay', { method, ms, scope, times });
}

export interface RecordedRequest {
  method: string;
  message: Record<string, unknown>;
}

export async function requests(request: APIRequestContext, scope: string, method: string): Promise<RecordedRequest[]> {
  return control<RecordedRequest[]>(request, 'GET', `/__test/requests?method=${encodeURIComponent(method)}&scope=${encodeURIComponent(scope)}`);
}

/** Opens the app at its four tabs, logged in when an account is given. */
export async function startApp(page: Page, login?: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await waitForStart(page);
  if (login) {
    const result = await page.evaluate(([e, p]) => window.__tavelin!.login(e, p), [login.email, login.password] as const);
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
export async function pushOnTab(page: Page, tab: string, pageName: string, props: Record<string, unknown>): Promise<void> {
  if (tab !== 'search') {
    await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
    await expect(page.locator(tabNav(tab))).toBeAttached();
  }
  await page.evaluate(([nav, name, p]) => window.__tavelin!.push(nav, name, p), [tabNav(tab), pageName, props] as const);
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
    if (/Failed to load resource/.test(m.text()) && /\/assets\/images\//.test(m.location().url)) return;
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
