/*
 * Exercises login from two sides: attempts that fail, and logins that the backend ends while the
 * app is open. The first group fills the dialog, makes Login fail and checks for a single message
 * and a form that can submit again. The second starts the app logged in, changes the password by a
 * direct call with the person's token, and lets the next call from the page meet the refusal. The
 * results are then read from the alert and, depending on the test, from the app's state, its
 * stored keys, the profile tab or the toasts.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text, topPage, waitForStart } from '../support/app';
import { newPerson, rpc } from '../booking/booking-data';
import * as backend from '../support/backend';
import { collectAppErrors, startApp, tabTop } from '../support/discovery';
import { Fault, expectNotice, injectFault } from '../support/faults';

const de = (key: string) => text('de', key);

async function openLogin(page: Page) {
  await page.goto('/');
  await waitForStart(page);
  await topPage(page).locator('[data-test="welcome-login"]').click();
  const dialog = page.locator('ion-modal.loginModal');
  await expect(dialog.locator('tavelin-login-page')).toBeVisible();
  return dialog;
}

/**
 * getByPlaceholder matches substrings by default; exact keeps a field whose placeholder merely
 * contains the same words from being picked.
 */
async function fillLogin(dialog: ReturnType<Page['locator']>, email: string, password: string) {
  await dialog.getByPlaceholder(de('login.username'), { exact: true }).fill(email);
  await dialog.getByPlaceholder(de('login.password'), { exact: true }).fill(password);
}

test.describe('login failures', () => {
  // Each row holds the title text, the way Login is made to fail and the message key expected.
  // 'wrong password' is no Fault: the backend refuses it for real, so it has to be told apart
  // before injectFault is called.
  const cases: [string, Fault | 'wrong password', string][] = [
    ['a wrong password', 'wrong password', 'login.failedLogin'],
    ['an outage', 'Unavailable', 'failure.connection'],
    // The backend was reached and failed: the connection is fine, so "try again later".
    ['a server fault', 'Internal', 'failure.general'],
    ['a call past its deadline', 'DeadlineExceeded', 'failure.connection'],
    ['a dropped connection', 'dropped connection', 'failure.connection'],
  ];
  for (const [what, fault, key] of cases) {
    test(`${what} says "${de(key)}" and keeps the dialog with its entries`, async ({
      page,
      scope,
    }) => {
      const errors = collectAppErrors(page);
      const dialog = await openLogin(page);
      await fillLogin(
        dialog,
        backend.DEMO.lena,
        fault === 'wrong password' ? 'not-the-password' : backend.DEMO_PASSWORD,
      );
      if (fault !== 'wrong password') await injectFault(page, scope, 'Login', fault);
      await dialog.locator('[data-test="login-submit"]').click();
      await expectNotice(page, key);
      // expectNotice has already waited for the message, so a single reading will do. Comparing
      // the whole list catches a second toast beside the expected one.
      const shown = await page
        .locator('ion-toast')
        .evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message));
      expect(shown).toEqual([de(key)]);
      await expect(dialog.locator('tavelin-login-page')).toBeVisible();
      await expect(dialog.getByPlaceholder(de('login.username'), { exact: true })).toHaveValue(
        backend.DEMO.lena,
      );
      expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toBeNull();
      // The form answers again: the next try goes out and logs in.
      if (fault !== 'wrong password') {
        // The injected fault was spent on the first attempt, so the same entries now log in. A
        // wrong password would be refused again, which is why that case stops before this step.
        await dialog.locator('[data-test="login-submit"]').click();
        await expect(page.locator('ion-tab-bar')).toBeVisible();
      }
      // The browser logs lines of its own when a connection drops; these two patterns are filtered
      // out, and whatever else was collected fails the test.
      expect(errors.filter((e) => !/ERR_CONNECTION_RESET|Failed to load resource/.test(e))).toEqual(
        [],
      );
    });
  }

  test(`held-back logins say "${de('login.tooManyAttempts')}" and the dialog stays usable`, async ({
    page,
    scope,
  }) => {
    const dialog = await openLogin(page);
    await fillLogin(dialog, backend.DEMO.lena, backend.DEMO_PASSWORD);
    // Answers one Login with RESOURCE_EXHAUSTED, so no long run of real attempts is needed. The
    // submit at the end of the test goes through normally.
    await backend.failNext('Login', 'RESOURCE_EXHAUSTED', 'too many attempts', {}, { scope });
    await dialog.locator('[data-test="login-submit"]').click();
    await expectNotice(page, 'login.tooManyAttempts');
    const shown = await page
      .locator('ion-toast')
      .evaluateAll((ts) => ts.map((t) => (t as HTMLIonToastElement).message));
    expect(shown).toEqual([de('login.tooManyAttempts')]);
    await expect(dialog.getByPlaceholder(de('login.username'), { exact: true })).toHaveValue(
      backend.DEMO.lena,
    );
    await dialog.locator('[data-test="login-submit"]').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('a login that ended elsewhere', () => {
  test('is dropped at the first refused call, said, and the login dialog is offered', async ({
    page,
  }) => {
    const errors = collectAppErrors(page);
    const person = await newPerson('ended', 'Erika', 'Ende');
    await startApp(page, person);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    const profile = tabTop(page, 'profile');
    await expect(profile.locator('[data-test="greeting"]')).toHaveText(
      `${de('navbar.hello')}, Erika`,
    );

    // A password change on another device ends every other login of the account.
    await rpc(
      'tavelin.person.PersonManager/UpdatePassword',
      { oldPassword: person.password, newPassword: 'a-new-password' },
      person.token,
    );

    // Opening the bookings makes the app call with a token that the password change has just
    // ended, and that refusal raises the alert. The greeting seen before shows that the login was
    // good until then.
    await page.locator('ion-tab-button[data-tab="bookings"]').click();
    const alert = page.locator('ion-alert.session-ended');
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(de('failure.sessionEnded'));
    // Polled because the alert and the clearing of the user need not come at the same instant.
    await expect.poll(() => page.evaluate(() => window.__tavelin!.loggedInUser())).toBeNull();
    // Looks past the running app into its IndexedDB store. This has to run in the page, since the
    // database belongs to the page's origin; opening it without a version takes it as it stands.
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('__mydb');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = db.transaction('_ionickv').objectStore('_ionickv').getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      // An open connection would hold up a later upgrade or deletion of the database.
      db.close();
      return keys;
    });
    expect(stored).not.toContain('user');

    await alert.getByRole('button', { name: de('navbar.login') }).click();
    const dialog = page.locator('ion-modal.loginModal');
    await expect(dialog.locator('tavelin-login-page')).toBeVisible();
    // The login needs the new password here, which also shows that the change reached the backend.
    await fillLogin(dialog, person.email, 'a-new-password');
    await dialog.locator('[data-test="login-submit"]').click();
    await expect(dialog).toHaveCount(0);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await expect(profile.locator('[data-test="greeting"]')).toHaveText(
      `${de('navbar.hello')}, Erika`,
    );
    expect(errors).toEqual([]);
  });

  test('declining the offer leaves a guest: the profile tab greets nobody and offers the login', async ({
    page,
  }) => {
    const person = await newPerson('ended-guest', 'Gerd', 'Gast');
    await startApp(page, person);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    const profile = tabTop(page, 'profile');
    await expect(profile.locator('[data-test="greeting"]')).toHaveText(
      `${de('navbar.hello')}, Gerd`,
    );
    await rpc(
      'tavelin.person.PersonManager/UpdatePassword',
      { oldPassword: person.password, newPassword: 'a-new-password' },
      person.token,
    );

    await page.locator('ion-tab-button[data-tab="favorites"]').click();
    const alert = page.locator('ion-alert.session-ended');
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: de('utility.cancel') }).click();
    await expect(alert).toHaveCount(0);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    // A string given to toHaveText must match the full text, so a greeting that still carried the
    // name Gerd would fail.
    await expect(profile.locator('[data-test="greeting"]')).toHaveText(de('navbar.hello'));
    await expect(profile.locator('[data-test="profile-login"]')).toBeVisible();
  });

  test('a save refused because the login ended says only that: no failure text beside the alert', async ({
    page,
  }) => {
    const person = await newPerson('ended-save', 'Sina', 'Satt');
    await startApp(page, person);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await tabTop(page, 'profile').locator('[data-test="profile-edit"]').click();
    const profile = page.locator('tavelin-profile-page');
    await profile.locator('[data-test="profile-first"]').fill('Sabine');
    // The name is typed while the login still holds and the login is ended afterwards, so the save
    // is the call that gets refused.
    await rpc(
      'tavelin.person.PersonManager/UpdatePassword',
      { oldPassword: person.password, newPassword: 'a-new-password' },
      person.token,
    );
    await profile.locator('[data-test="profile-save"]').click();
    const alert = page.locator('ion-alert.session-ended');
    await expect(alert).toBeVisible();
    // Anything the page said of the same call would be on screen by now.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(alert).toHaveCount(1);
  });
});
