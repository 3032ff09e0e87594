import { Page, expect } from '@playwright/test';
import { testHooksReady, text } from './app';
import * as backend from './backend';

/** The faults every call of the app must survive: each tells the user and keeps what the page shows. */
export const FAULTS = [
  'Unavailable',
  'Internal',
  'PermissionDenied',
  'DeadlineExceeded',
  'dropped connection',
] as const;
export type Fault = (typeof FAULTS)[number];

/** A deadline short enough for a test, long enough for a busy machine's ordinary answers. */
const TEST_DEADLINE_MS = 2500;

/** Every call the page starts from now on ends after `ms` unless answered before (undefined: the usual deadlines). */
export async function shortenDeadlines(page: Page, ms: number | undefined): Promise<void> {
  await testHooksReady(page);
  await page.evaluate((value) => window.__tavelin!.shortenDeadlines(value), ms);
}

/**
 * The next `times` calls of `method` ("ListCampSites") made in `scope` by `page` meet `fault`.
 * A call that passes its deadline is refused by the backend afterwards, so it changes nothing.
 */
export async function injectFault(
  page: Page,
  scope: string,
  method: string,
  fault: Fault,
  times = 1,
): Promise<void> {
  switch (fault) {
    case 'Unavailable':
      return backend.failNext(method, 'UNAVAILABLE', 'injected outage', {}, { scope, times });
    case 'Internal':
      return backend.failNext(method, 'INTERNAL', 'injected server fault', {}, { scope, times });
    case 'PermissionDenied':
      return backend.failNext(
        method,
        'PERMISSION_DENIED',
        'injected refusal',
        {},
        { scope, times },
      );
    case 'DeadlineExceeded':
      await shortenDeadlines(page, TEST_DEADLINE_MS);
      await backend.delay(method, 60_000, { scope, times });
      return backend.failNext(
        method,
        'UNAVAILABLE',
        'held back past the deadline',
        {},
        { scope, times },
      );
    case 'dropped connection':
      await page.route(`**/tavelin.*/${method}`, (route) => route.abort('connectionreset'), {
        times,
      });
      return;
  }
}

/** The general text a fault gets where the page has none of its own. */
export function generalKey(fault: Fault): string {
  switch (fault) {
    case 'Internal':
      return 'failure.general';
    case 'PermissionDenied':
      return 'failure.permission';
    default:
      return 'failure.connection';
  }
}

/** Waits until a notice with the text of `key` (in `lang`) is shown. */
export async function expectNotice(
  page: Page,
  key: string,
  lang = 'de',
  timeout = 10_000,
): Promise<void> {
  const wanted = text(lang, key);
  await expect
    .poll(
      () =>
        page
          .locator('ion-toast')
          .evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)),
      { timeout },
    )
    .toContain(wanted);
}

/** The texts of the notices on screen now. */
export function noticesShown(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message as string));
}
