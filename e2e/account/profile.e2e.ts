/*
 * Drives the profile page and the social sign-in sheets in a browser, and compares what the page
 * shows with what the backend received and what the app holds as the logged-in user. The profile
 * tests create a fresh account through the backend, start the app logged in with it and then open
 * the edit form. Failures and delays are armed in the backend before the action they are meant to
 * hit, because they apply to a call that has yet to come. The sign-in tests start logged out
 * instead, and the sheet itself has to lead to a user or back to the login form.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { collectErrors, text, topPage, waitForStart } from '../support/app';
import * as backend from '../support/backend';
import { startApp } from '../support/discovery';

/**
 * Used both to create the accounts and to log in with them; the password test also types it as the
 * old password, so the uses must agree.
 */
const PASSWORD = 'tavelin-test';

let made = 0;
function uniqueEmail(prefix: string): string {
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${++made}@example.org`;
}

/**
 * Returns only the email, since the password is the shared constant. The options are spread last,
 * so a given first name wins over the default and payoutLinked is passed along. The language 'de'
 * is the reason why most tests here expect German notices.
 */
async function account(options: { payoutLinked?: boolean; firstName?: string } = {}) {
  const email = uniqueEmail('profile');
  await backend.createAccount({
    email,
    password: PASSWORD,
    firstName: options.firstName ?? 'Paula',
    lastName: 'Probe',
    language: 'de',
    ...options,
  });
  return email;
}

/**
 * Ionic keeps visited tabs in the DOM, so lookups start from this tab to avoid matching an element
 * of another one.
 */
function profileTab(page: Page) {
  return page.locator('ion-tab[data-tab="profile"]');
}

/**
 * Needs a running app with a logged-in user, since it goes through the edit entry of the profile
 * tab. It returns once the first name field is visible, so callers can type at once.
 */
async function openProfilePage(page: Page) {
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await profileTab(page).locator('[data-test="profile-edit"]').click();
  const profile = page.locator('tavelin-profile-page');
  await expect(profile.locator('[data-test="profile-first"]')).toBeVisible();
  return profile;
}

/**
 * Several toasts can overlap, and the last one in the DOM is taken. The locator is resolved anew
 * at each check, so a retrying assertion moves on to a newer toast when one appears.
 */
function toast(page: Page) {
  return page.locator('ion-toast').last();
}

test('a profile save sends the names and the current language; the stored user follows', async ({
  page,
  scope,
}) => {
  // Collecting starts before the app does, so errors during startup count as well.
  const errors = collectErrors(page);
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  // Only the interface changes to English here; the stored user still says 'de', which the check
  // before the save relies on. The two languages must differ, or the test could not tell which of
  // them was sent.
  await page.evaluate(() => window.__tavelin!.useLanguage('en'));
  const profile = await openProfilePage(page);
  // Waits until the form holds the stored name before typing over it.
  await expect(profile.locator('[data-test="profile-first"]')).toHaveValue('Paula');

  await profile.locator('[data-test="profile-first"]').fill('Pia');
  await profile.locator('[data-test="profile-last"]').fill('Neumann');
  // Typing changes only the form's copy: the record other pages hold waits for a successful save.
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    firstName: 'Paula',
    language: 'de',
  });
  // The picture is a by-product for people to look at, so a failure to take it must not fail the
  // test.
  await page.screenshot({ path: 'test-results/profile-edit.png' }).catch(() => undefined);
  await profile.locator('[data-test="profile-save"]').click();
  // The success notice also marks the moment from which the request log and the logged-in user may
  // be read without retrying.
  await expect(toast(page)).toHaveJSProperty('message', text('en', 'profile.edit.success'));

  const sent = await backend.lastRequest<{ person: Record<string, unknown> }>('UpdatePerson', {
    scope,
  });
  // The email was never typed, so it has to come from the user's record, while 'en' has to come
  // from the interface and not from the stored 'de'.
  expect(sent?.message.person).toMatchObject({
    firstName: 'Pia',
    lastName: 'Neumann',
    email,
    language: 'en',
  });
  // The same family name travels as lastName in the request and is held as surName in the app, so
  // the two checks use different keys.
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    firstName: 'Pia',
    surName: 'Neumann',
    language: 'en',
  });
  await profile.locator('ion-back-button').click();
  await expect(profileTab(page).locator('[data-test="greeting"]')).toHaveText(
    `${text('en', 'navbar.hello')}, Pia`,
  );

  // The stored entry is the server's reply: a fresh start reads it back.
  await page.reload();
  // The reload discards everything the page held in memory, including the test hook on window, so
  // the app has to be up again before it can be asked for the user.
  await waitForStart(page);
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    firstName: 'Pia',
    surName: 'Neumann',
    language: 'en',
    email,
  });
  // Checked last so that it covers the save and the second start too.
  expect(errors).toEqual([]);
});

test('a refused save shows the failure and keeps the typed values', async ({ page, scope }) => {
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  await profile.locator('[data-test="profile-first"]').fill('Petra');
  // Armed only once the form is open, so that the failure meets the save and not an earlier call.
  await backend.failNext('UpdatePerson', 'UNAVAILABLE', 'injected', {}, { scope });
  await profile.locator('[data-test="profile-save"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'profile.edit.failure'));
  await expect(profile.locator('[data-test="profile-first"]')).toHaveValue('Petra');
  // Everything else still shows what the backend holds.
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    firstName: 'Paula',
  });
  await profile.locator('ion-back-button').click();
  await expect(profileTab(page).locator('[data-test="greeting"]')).toHaveText(
    `${text('de', 'navbar.hello')}, Paula`,
  );
});

test('five quick taps on save send one profile save', async ({ page, scope }) => {
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  // The taps are over in well under a second while the answer is held back for three, so the later
  // four fall while the first save is still pending. Without the delay the first save could finish
  // in between, and a further request would then prove nothing.
  await backend.delay('UpdatePerson', 3000, { scope });
  // The longer timeout of the next check leaves room for the three seconds during which the answer
  // is held back.
  await profile.locator('[data-test="profile-save"]').click({ clickCount: 5, delay: 30 });
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'profile.edit.success'), {
    timeout: 10_000,
  });
  expect(await backend.requests('UpdatePerson', { scope })).toHaveLength(1);
});

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a failed picture upload is told and leaves no picture in the field', async ({
  page,
  scope,
}) => {
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  // Choosing the file is what starts the upload, so the failure has to be armed before it.
  await backend.failNext('CreateImage', 'UNAVAILABLE', 'injected', {}, { scope });
  await profile
    .locator('[data-test="profile-picture"] input[type="file"]')
    .setInputFiles({ name: 'ich.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'create.step3.images.error'));
  // An empty field would also match before the upload had begun, so this check only means
  // something after the failure notice.
  await expect(profile.locator('[data-test="profile-picture"] .preview')).toHaveCount(0);
});

test('a save pressed while the picture uploads waits for it and sends the new picture', async ({
  page,
  scope,
}) => {
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  // Holds the upload open for three seconds, which is the window in which the save is pressed.
  await backend.delay('CreateImage', 3000, { scope });
  await profile
    .locator('[data-test="profile-picture"] input[type="file"]')
    .setInputFiles({ name: 'ich.png', mimeType: 'image/png', buffer: PNG });
  // Proves that the upload is still running when the save is pressed; otherwise the save would
  // have nothing to wait for.
  await expect(
    profile.locator('[data-test="profile-picture"] [data-test="uploading"]'),
  ).toBeVisible();
  await profile.locator('[data-test="profile-save"]').click();
  // The save waits: nothing is sent while the picture uploads.
  expect(await backend.requests('UpdatePerson', { scope })).toHaveLength(0);
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'profile.edit.success'), {
    timeout: 10_000,
  });
  const sent = await backend.lastRequest<{ person: Record<string, unknown> }>('UpdatePerson', {
    scope,
  });
  // The id can only be known once the upload has been answered, so its presence shows that the
  // save waited. The next check expects the same id in the app's own record.
  expect(sent?.message.person['profilePictureId']).toBeTruthy();
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    profilePictureId: sent?.message.person['profilePictureId'],
  });
});

test('a stalled upload ends as failed after fifteen seconds; a save waiting for it says so and can be cancelled', async ({
  page,
  scope,
}) => {
  // Waiting for the upload to give up may alone take up to 25 seconds, on top of the login and the
  // save.
  test.setTimeout(60_000);
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  // The backend takes the picture and never answers within the upload's deadline.
  await backend.delay('CreateImage', 80_000, { scope });
  // Taken before the file is chosen, so the measured time includes the whole upload and cannot
  // come out shorter than it.
  const picked = Date.now();
  await profile
    .locator('[data-test="profile-picture"] input[type="file"]')
    .setInputFiles({ name: 'ich.png', mimeType: 'image/png', buffer: PNG });
  const uploading = profile.locator('[data-test="profile-picture"] [data-test="uploading"]');
  await expect(uploading).toBeVisible();

  await profile.locator('[data-test="profile-first"]').fill('Pauline');
  await profile.locator('[data-test="profile-save"]').click();
  const waiting = profile.locator('[data-test="save-waits-for-upload"]');
  await expect(waiting).toContainText(text('de', 'profile.edit.waitingForUpload'));
  // Cancelling ends only the wait: the notice goes, the typed name stays and the upload runs on
  // until its own deadline.
  await waiting.locator('[data-test="save-wait-cancel"]').click();
  await expect(waiting).toHaveCount(0);
  await expect(profile.locator('[data-test="profile-first"]')).toHaveValue('Pauline');

  await expect(toast(page)).toHaveJSProperty('message', text('de', 'create.step3.images.error'), {
    timeout: 25_000,
  });
  const told = Date.now() - picked;
  // A deadline of fifteen seconds plus half a second for the notice gives about 15,500 ms, inside
  // both bounds. An upload that failed at once would miss the lower bound, and one that waited for
  // the backend's 80 seconds would miss the upper one.
  expect(told).toBeGreaterThan(14_000);
  expect(told).toBeLessThan(25_000);
  await expect(uploading).toHaveCount(0);
  // The cancelled save sent nothing; the next one goes out with the names.
  expect(await backend.requests('UpdatePerson', { scope })).toHaveLength(0);
  await profile.locator('[data-test="profile-save"]').click();
  // Polled because no notice is awaited after the click, and the request may not have reached the
  // backend yet.
  await expect.poll(async () => (await backend.requests('UpdatePerson', { scope })).length).toBe(1);
});

test('the password change refuses two different new passwords, then changes the password', async ({
  page,
}) => {
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  await profile.locator('[data-test="mode-password"]').click();
  await profile.locator('[data-test="password-old"]').fill(PASSWORD);
  await profile.locator('[data-test="password-new"]').fill('neues-passwort-1');
  await profile.locator('[data-test="password-confirm"]').fill('neues-passwort-2');
  await profile.locator('[data-test="password-save"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'login.badPassword'));

  // Only the confirmation is typed again. The second attempt can succeed only if the refused one
  // left the old and the new password in their fields.
  await profile.locator('[data-test="password-confirm"]').fill('neues-passwort-1');
  await profile.locator('[data-test="password-save"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'profile.password.success'));
  await expect(profile.locator('[data-test="password-old"]')).toHaveValue('');

  expect(await page.evaluate(() => window.__tavelin!.logOut())).toBe(true);
  // The function runs in the browser and cannot see the test's variables, so the email and
  // password are passed as an argument. The constant tuple keeps both typed as strings when they
  // are taken apart.
  const login = (p: string) =>
    page.evaluate(([e, pw]) => window.__tavelin!.login(e, pw), [email, p] as const);
  // The old password is tried first, while nobody is logged in; a success of the new one would end
  // that state.
  expect((await login(PASSWORD)).ok).toBe(false);
  expect((await login('neues-passwort-1')).ok).toBe(true);
});

test('a wrong current password is refused with the failure notice', async ({ page }) => {
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  await profile.locator('[data-test="mode-password"]').click();
  await profile.locator('[data-test="password-old"]').fill('falsch');
  // Both new entries agree, so the refusal can only come from the wrong current password and not
  // from the comparison of the two.
  await profile.locator('[data-test="password-new"]').fill('neues-passwort-1');
  await profile.locator('[data-test="password-confirm"]').fill('neues-passwort-1');
  await profile.locator('[data-test="password-save"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'profile.password.failure'));
});

// Each provider is paired with a different form, so two runs cover both buttons and both ways into
// the dialog. The constant assertion keeps the literal types, which the comparison with 'login'
// and the method name depend on.
for (const { provider, form, button, tokenMethod } of [
  { provider: 'Facebook', form: 'login', button: 'social-facebook', tokenMethod: 'LoginFacebook' },
  { provider: 'Google', form: 'register', button: 'social-google', tokenMethod: 'LoginGoogle' },
] as const) {
  test(`${provider} sign-in through the stand-in sheet from the ${form} form logs in and closes the dialog`, async ({
    page,
    scope,
  }) => {
    const errors = collectErrors(page);
    // No account is created for this address beforehand, so the user checked at the end has to
    // result from the sign-in itself.
    const email = uniqueEmail(provider.toLowerCase());
    await page.goto('/');
    await waitForStart(page);
    await topPage(page).locator(`[data-test="welcome-${form}"]`).click();
    const dialog = page.locator('ion-modal.loginModal');
    await dialog.locator(`[data-test="${button}"]`).click();
    const sheet = page.locator('ion-modal.sign-in-sheet');
    // Waits for the address that the sheet fills in by itself, so that it cannot overwrite the one
    // typed below.
    await expect(sheet.locator('[data-test="sign-in-sheet-email"]')).toHaveValue(/@/);
    // The stand-in says what it is.
    await expect(sheet.locator('[data-test="test-mode"]')).toHaveText(
      text('de', 'utility.testMode'),
    );
    await sheet.locator('[data-test="sign-in-sheet-email"]').fill(email);
    await sheet.locator('[data-test="sign-in-sheet-first"]').fill('Sofia');
    await sheet.locator('[data-test="sign-in-sheet-last"]').fill('Sozial');
    // Only the Facebook run opens the login form, so the picture is written once; the short pause
    // lets the sheet settle before it is taken.
    if (form === 'login') {
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/sign-in-sheet.png' }).catch(() => undefined);
    }
    await sheet.locator('[data-test="sign-in-sheet-continue"]').click();

    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Counts every modal, so both the sheet and the login dialog beneath it have to be gone.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
      email,
      firstName: 'Sofia',
      surName: 'Sozial',
    });
    const sent = await backend.lastRequest<{ accessToken: string; language: string }>(tokenMethod, {
      scope,
    });
    expect(sent?.message.language).toBe('de');
    expect(errors).toEqual([]);
  });
}

for (const provider of ['facebook', 'google'] as const) {
  test(`closing the ${provider} sign-in sheet is no failure: nothing is said, the login form stays as it was`, async ({
    page,
  }) => {
    await page.goto('/');
    await waitForStart(page);
    await topPage(page).locator('[data-test="welcome-login"]').click();
    const dialog = page.locator('ion-modal.loginModal');
    // Without the exact match, a placeholder that merely contains this text would be found as
    // well.
    await dialog
      .getByPlaceholder(text('de', 'login.username'), { exact: true })
      .fill('kept@example.org');
    await dialog.locator(`[data-test="social-${provider}"]`).click();
    await page.locator('ion-modal.sign-in-sheet [data-test="sign-in-sheet-close"]').click();
    await expect(page.locator('ion-modal.sign-in-sheet')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A notice after the closed sheet would stand for 3 s: look once, well inside that time.
    await page.waitForTimeout(800);
    // Reads the count once on purpose: a retrying check would wait until a notice had disappeared
    // and then pass.
    expect(await toast(page).count()).toBe(0);
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByPlaceholder(text('de', 'login.username'), { exact: true }),
    ).toHaveValue('kept@example.org');
  });
}

test('a host whose account is linked sees neither the entry nor the payout mode', async ({
  page,
}) => {
  const email = await account({ payoutLinked: true });
  await startApp(page, { email, password: PASSWORD });
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  // Waits for an entry that must be there, so that the missing one below is not simply a page that
  // has yet to render.
  await expect(profileTab(page).locator('[data-test="profile-logout"]')).toBeVisible();
  await expect(profileTab(page).locator('[data-test="profile-link-stripe"]')).toHaveCount(0);
  const profile = await openProfilePage(page);
  await expect(profile.locator('[data-test="mode-password"]')).toBeVisible();
  await expect(profile.locator('[data-test="mode-payment"]')).toHaveCount(0);
});

test('choosing another profile picture replaces the one there, and the save sends the new one', async ({
  page,
  scope,
}) => {
  const email = await account();
  await startApp(page, { email, password: PASSWORD });
  const profile = await openProfilePage(page);
  const field = profile.locator('[data-test="profile-picture"]');
  await field.locator('input[type="file"]').setInputFiles({
    name: 'erstes.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  await expect(field.locator('.preview')).toHaveCount(1);
  await expect(field.locator('[data-test="uploading"]')).toHaveCount(0);
  await profile.locator('[data-test="profile-save"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'profile.edit.success'));
  // The assertion operator turns a missing request into an immediate error here, before any id is
  // compared.
  const first = (await backend.lastRequest<{ person: Record<string, unknown> }>('UpdatePerson', {
    scope,
  }))!.message.person['profilePictureId'];
  expect(first).toBeTruthy();

  await field.locator('input[type="file"]').setInputFiles({
    name: 'zweites.png',
    mimeType: 'image/png',
    buffer: PNG,
  });
  // A field that added the picture instead of replacing it would show two previews.
  await expect(field.locator('.preview')).toHaveCount(1);
  await expect(field.locator('[data-test="uploading"]')).toHaveCount(0);
  // Compares only the first twelve characters of the notice, so the rest of its text does not
  // matter.
  await expect(field).not.toContainText(text('de', 'utility.imageTooMany').slice(0, 12));
  await profile.locator('[data-test="profile-save"]').click();
  // The success toast of the first save may still be standing, so the number of requests marks the
  // second save instead.
  await expect.poll(async () => (await backend.requests('UpdatePerson', { scope })).length).toBe(2);
  const second = (await backend.lastRequest<{ person: Record<string, unknown> }>('UpdatePerson', {
    scope,
  }))!.message.person['profilePictureId'];
  expect(second).toBeTruthy();
  // Both files hold the same bytes and differ only in name, so a different id shows that the
  // second choice was uploaded on its own.
  expect(second).not.toBe(first);
});
