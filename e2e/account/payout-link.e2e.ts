/*
 * Covers linking a host's payout account through the provider's page in a second window. Each test
 * begins with a new account that is not linked, opens the window from the profile tab or the
 * profile page, and in most cases connects or declines there. The result is then followed in the
 * app through its toast, the SetStripe calls that reached the backend, and the stored user.
 * storedEntries reads the browser's database directly, which also shows whether an attempt left
 * any keys behind.
 */
import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import {
  collectAppErrors,
  newAccount,
  ownCampsite,
  startApp,
  tabTop,
  toast,
} from '../support/discovery';

/** Every entry of the app's key-value database, key by key. */
async function storedEntries(page: Page): Promise<Record<string, unknown>> {
  // The function runs inside the page, because the database belongs to the app's origin. Its
  // result is handed back to the test as a copy.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        // Opening without a version takes the database as it is. If there is none yet, this
        // creates an empty one, which the check for store names below handles.
        const req = indexedDB.open('__mydb');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const found: Record<string, unknown> = {};
          const names = Array.from(db.objectStoreNames);
          // A transaction over an empty list of stores throws, so a database without stores is
          // answered with an empty record.
          if (names.length === 0) return resolve(found);
          const tx = db.transaction(names, 'readonly');
          // All stores feed one record, so if two of them used the same key, the value read later
          // would remain.
          for (const name of names) {
            const store = tx.objectStore(name);
            const cursor = store.openCursor();
            cursor.onsuccess = () => {
              const c = cursor.result;
              // A null cursor marks the end of this store; until then continue() fires onsuccess
              // again with the next entry.
              if (!c) return;
              found[String(c.key)] = c.value;
              c.continue();
            };
          }
          // The transaction completes only after the cursors of all stores have finished, so the
          // record is whole here. An open connection would hold up a later upgrade of the
          // database, hence the close.
          tx.oncomplete = () => {
            db.close();
            resolve(found);
          };
        };
      }),
  );
}

/** Taps the payout entry of the profile tab and gives the provider's window that opens. */
async function startLinking(page: Page, context: BrowserContext): Promise<Page> {
  // Listening starts before the click, otherwise a window that opens quickly would be missed.
  const provider = context.waitForEvent('page');
  await tabTop(page, 'profile').locator('[data-test="profile-link-stripe"]').click();
  const opened = await provider;
  // Waits for the provider's content, so that callers can use its buttons straight away.
  await expect(opened.locator('.mark')).toHaveText('Test mode');
  return opened;
}

test('a host links through the provider page, the window closes, and publishing works right after', async ({
  page,
  context,
  scope,
}) => {
  const errors = collectAppErrors(page);
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await ownCampsite(host);
  await startApp(page, host);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  const entry = tabTop(page, 'profile').locator('[data-test="profile-link-stripe"]');
  await expect(entry).toHaveText(text('de', 'profile.payment.linkStripe'));

  const provider = await startLinking(page, context);
  // The indicator went as the provider's page came up.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The window closes itself after connecting, possibly before a wait started later could notice.
  const closed = provider.waitForEvent('close');
  await provider.locator('[data-test="stand-in-connect"]').click();
  await closed;
  await expect(toast(page).last()).toHaveJSProperty('message', text('de', 'payment.link.success'));
  // The entry is offered only while no account is linked, so it must vanish without a reload.
  await expect(entry).toHaveCount(0);
  const sent = await backend.lastRequest<{ authorisationToken: string }>('SetStripe', { scope });
  expect(sent?.message.authorisationToken).toMatch(/^ac_test_[0-9a-f]+$/);

  // The stored user says linked at once; nothing of the attempt is stored.
  const stored = await storedEntries(page);
  expect(stored['user']).toMatchObject({ linkedStripe: true });
  // No key may mention stripe or state, in upper or lower case. The "user" key does not match, so
  // the linked flag inside it is no obstacle.
  expect(Object.keys(stored).filter((key) => /stripe|state/i.test(key))).toEqual([]);

  await tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click();
  const list = page.locator('ion-tab[data-tab="profile"] ion-nav > tavelin-space-list');
  await list.locator('.action-publish').click();
  await expect(toast(page).last()).toHaveJSProperty(
    'message',
    text('de', 'spaces.mine.edit.success'),
  );
  await expect(list.locator('.action-hide')).toBeVisible();
  const saves = await backend.requests<{ campSite: { public: boolean } }>('UpdateCampSite', {
    scope,
  });
  // Comparing the whole list shows that publishing took exactly one save, with public set to true.
  expect(saves.map((s) => s.message.campSite.public)).toEqual([true]);
  expect(errors).toEqual([]);
});

test('declining on the provider page is no failure: it says cancelled, sends nothing, and leaves the entry for another try', async ({
  page,
  context,
  scope,
}) => {
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await startApp(page, host);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  const provider = await startLinking(page, context);
  await provider.locator('[data-test="stand-in-decline"]').click();
  await expect(toast(page).last()).toHaveJSProperty(
    'message',
    text('de', 'payment.link.cancelled'),
  );
  // Collects the messages of all toasts present, so a failure message behind the newest one would
  // be found as well.
  const shown = await toast(page).evaluateAll((all) =>
    all.map((t) => (t as HTMLIonToastElement).message),
  );
  expect(shown).not.toContain(text('de', 'payment.link.failure'));
  expect(await backend.requests('SetStripe', { scope })).toHaveLength(0);
  await expect(tabTop(page, 'profile').locator('[data-test="profile-link-stripe"]')).toBeVisible();
  // Declining must also leave the user held by the running app unlinked.
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    linkedStripe: false,
  });
  expect(Object.keys(await storedEntries(page)).filter((key) => /stripe|state/i.test(key))).toEqual(
    [],
  );
});

test('a code the backend does not take for want of a connection says so, not an unknown error', async ({
  page,
  context,
  scope,
}) => {
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await startApp(page, host);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  const provider = await startLinking(page, context);
  // Set up once the window is open but before Connect, because the code is sent to the backend
  // only after that button.
  await backend.failNext('SetStripe', 'UNAVAILABLE', 'injected outage', {}, { scope });
  await provider.locator('[data-test="stand-in-connect"]').click();
  await expect(toast(page).last()).toHaveJSProperty(
    'message',
    text('de', 'payment.link.connection'),
  );
  // A single toast means that no general error appears next to the one about the connection.
  await expect(toast(page)).toHaveCount(1);
  await expect(tabTop(page, 'profile').locator('[data-test="profile-link-stripe"]')).toBeVisible();
});

test('a provider window left open is replaced by the next attempt: it closes, and only the new one links', async ({
  page,
  context,
  scope,
}) => {
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await startApp(page, host);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  const first = await startLinking(page, context);
  // The close is awaited from before the second attempt, since that attempt is what shuts the
  // first window.
  const firstClosed = first.waitForEvent('close');
  const second = await startLinking(page, context);
  await firstClosed;
  // Being replaced must not count as a result: nothing has been sent yet, and after the second
  // window connects there is exactly one call.
  expect(await backend.requests('SetStripe', { scope })).toHaveLength(0);
  await second.locator('[data-test="stand-in-connect"]').click();
  await expect(toast(page).last()).toHaveJSProperty('message', text('de', 'payment.link.success'));
  expect(await backend.requests('SetStripe', { scope })).toHaveLength(1);
  expect(Object.keys(await storedEntries(page)).filter((key) => /stripe|state/i.test(key))).toEqual(
    [],
  );
});

test('a provider page that cannot be loaded shows the browser’s own error in its window; the app keeps no indicator and stays usable', async ({
  page,
  context,
}) => {
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await startApp(page, host);
  // Only the provider's authorisation page is cut off; the app's own requests still get through.
  await context.route('**/oauth/authorize**', (route) => route.abort('connectionrefused'));
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  const opened = context.waitForEvent('page');
  await tabTop(page, 'profile').locator('[data-test="profile-link-stripe"]').click();
  // startLinking is no help here, because it waits for the provider's content, which never loads.
  const provider = await opened;
  // The address changes only after the window has opened, so it is polled. Either the requested
  // address or Chromium's own error address will do.
  await expect.poll(() => provider.url()).toMatch(/oauth\/authorize|chrome-error/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(Object.keys(await storedEntries(page)).filter((key) => /stripe|state/i.test(key))).toEqual(
    [],
  );
  // Opening another page from the same tab shows that nothing is left blocking the app.
  await tabTop(page, 'profile').locator('[data-test="profile-faq"]').click();
  await expect(page.locator('ion-tab[data-tab="profile"] ion-nav > faq')).toBeVisible();
});

test('linking from the profile page: the payout mode goes and the stored user is linked without a further save', async ({
  page,
  context,
}) => {
  const host = await newAccount({ emailVerified: true, payoutLinked: false });
  await startApp(page, host);
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await tabTop(page, 'profile').locator('[data-test="profile-edit"]').click();
  const profile = page.locator('tavelin-profile-page');
  await profile.locator('[data-test="mode-payment"]').click();
  const opened = context.waitForEvent('page');
  await profile.locator('[data-test="link-stripe"]').click();
  const provider = await opened;
  await provider.locator('[data-test="stand-in-connect"]').click();
  await expect(toast(page).last()).toHaveJSProperty('message', text('de', 'payment.link.success'));
  // The payment mode disappears while it is the one on display, so the page has to fall back to
  // the form with the name fields.
  await expect(profile.locator('[data-test="mode-payment"]')).toHaveCount(0);
  await expect(profile.locator('[data-test="profile-first"]')).toBeVisible();
  // The save button was never pressed, so the linked flag must have been stored by the linking
  // itself.
  expect((await storedEntries(page))['user']).toMatchObject({ linkedStripe: true });
});
