import { Page, expect } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

/** The translation table of a language, as the app serves it. */
export function table(lang: string): Record<string, unknown> {
  return JSON.parse(
    fs.readFileSync(
      path.join(__dirname, '..', '..', 'src', 'assets', 'i18n', `${lang}.json`),
      'utf8',
    ),
  );
}

/** The text of a dotted key in a language's table, German when the table lacks it. */
export function text(lang: string, key: string): string {
  const find = (t: Record<string, unknown>) =>
    key
      .split('.')
      .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], t);
  const found = find(table(lang)) ?? find(table('de'));
  if (typeof found !== 'string') throw new Error(`no text for ${key}`);
  return found;
}

/**
 * Writes values into the app's key-value database ("__mydb", localforage's store
 * "_ionickv") before the app opens it. Opens a same-origin file that is not the app.
 */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (values) => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('__mydb', 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains('_ionickv'))
          req.result.createObjectStore('_ionickv');
      };
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const tx = req.result.transaction('_ionickv', 'readwrite');
        for (const [k, v] of Object.entries(values)) tx.objectStore('_ionickv').put(v, k);
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, entries);
}

/** The page on top of the root stack (during a transition two pages are in the DOM). */
export function topPage(page: Page) {
  return page.locator('tavelin-root > ion-app > ion-nav > .ion-page:last-child');
}

/**
 * The start screen gone, and on a test build the test hooks in place: the first screen can
 * stand before they have arrived, since they load after start-up.
 */
export async function waitForStart(page: Page, { testHooks = true } = {}): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 10_000 });
  if (testHooks) await testHooksReady(page);
}

/**
 * How long a call passed through to the backend may take: the app's own deadline, so that a
 * busy backend does not fail the test's proxy before the app would give up.
 */
export const BACKEND_ANSWER_MS = 15_000;

/** The test build's hooks, which load after start-up: a test may reach for them before. */
export async function testHooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tavelin !== undefined, null, { timeout: 10_000 });
}

/** Collects console errors and uncaught exceptions of a page, for tests that assert none happened. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}
