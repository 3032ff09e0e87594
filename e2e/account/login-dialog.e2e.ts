/*
 * Exercises the dialog opened from the welcome page: login, registration, switching forms,
 * password reset and reading the terms, and finally the language page. Except for the language
 * test, each one starts with openDialog, which loads the app and leaves the login or registration
 * form open. Outcomes are read from the toast's message property, from errors beside a field, and
 * from whether the dialog is gone or still holds its entries. Refusals and failures must keep the
 * form as typed, so several tests correct one entry and submit the same form again.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { collectErrors, text, topPage, waitForStart } from '../support/app';
import * as backend from '../support/backend';

/**
 * Must be the password the backend holds for the existing account that the first test logs in
 * with.
 */
const PASSWORD = 'tavelin-demo';

/**
 * The argument completes the data-test name, giving welcome-login or welcome-register. The dialog
 * is visible before it is returned, so callers can fill it at once.
 */
async function openDialog(page: Page, which: 'login' | 'register') {
  await page.goto('/');
  await waitForStart(page);
  await topPage(page).locator(`[data-test="welcome-${which}"]`).click();
  const dialog = page.locator('ion-modal.loginModal');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Matches every toast on the page. A check on a single element fails in Playwright when two match,
 * so tests that expect a second message add last().
 */
function toast(page: Page) {
  return page.locator('ion-toast');
}

test('login with e-mail and password leads to the tabs; logout back to the welcome page', async ({
  page,
}) => {
  // Attached before the first load, so errors during startup count too; the list is read at the
  // very end, after the logout.
  const errors = collectErrors(page);
  const dialog = await openDialog(page, 'login');
  await dialog
    .getByPlaceholder(text('de', 'login.username'), { exact: true })
    .fill('lena.schmidt@example.com');
  await dialog.getByPlaceholder(text('de', 'login.password'), { exact: true }).fill(PASSWORD);
  await dialog.locator('[data-test="login-submit"]').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);

  await page.locator('ion-tab-button[data-tab="profile"]').click();
  const profile = page.locator('ion-tab[data-tab="profile"]');
  await expect(profile.locator('[data-test="greeting"]')).toHaveText(
    `${text('de', 'navbar.hello')}, Lena`,
  );
  await profile.locator('[data-test="profile-logout"]').click();
  await expect(page.locator('welcome-page')).toBeVisible();
  // The tabs must have left the page altogether, not merely be hidden behind the welcome page.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toBeNull();
  expect(errors).toEqual([]);
});

test('a refused login keeps the dialog and the entries', async ({ page }) => {
  const dialog = await openDialog(page, 'login');
  await dialog
    .getByPlaceholder(text('de', 'login.username'), { exact: true })
    .fill('lena.schmidt@example.com');
  // The address is the same existing one as in the login test, so the password alone is the reason
  // for the refusal.
  await dialog.getByPlaceholder(text('de', 'login.password'), { exact: true }).fill('wrong');
  await dialog.locator('[data-test="login-submit"]').click();
  // An ion-toast receives its text as a property, so the check reads the property rather than the
  // element's text.
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'login.failedLogin'));
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder(text('de', 'login.username'), { exact: true })).toHaveValue(
    'lena.schmidt@example.com',
  );
});

test('the registration form opens first without the login flag; the terms check comes before the password check', async ({
  page,
}) => {
  const dialog = await openDialog(page, 'register');
  await expect(dialog.locator('tavelin-register-page')).toBeVisible();
  // The passwords differ while the terms are still unticked, so the form has two reasons to
  // refuse. The first submit must name the terms, and only the second the mismatch.
  await dialog
    .getByPlaceholder(text('de', 'profile.password.password.simple'), { exact: true })
    .fill('one');
  await dialog
    .getByPlaceholder(text('de', 'profile.password.password.confirm'), { exact: true })
    .fill('two');
  await dialog.locator('[data-test="register-submit"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'utility.agbAccept'));
  // Said beside the field as well, for as long as it holds.
  const terms = dialog.locator('[data-test="register-terms"]');
  await expect(terms).toHaveAttribute('aria-invalid', 'true');
  await expect(dialog.locator('#register-terms-error')).toHaveText(text('de', 'utility.agbAccept'));
  await expect(terms).toHaveAttribute('aria-describedby', 'register-terms-error');
  // Ticking the box has to clear the error by itself, with no submit in between.
  await terms.check();
  await expect(dialog.locator('#register-terms-error')).toHaveCount(0);
  await expect(terms).not.toHaveAttribute('aria-invalid', 'true');
  await dialog.locator('[data-test="register-submit"]').click();
  // The toast about the terms may still be showing, so the newest one is read.
  await expect(toast(page).last()).toHaveJSProperty('message', text('de', 'login.badPassword'));
  const repeat = dialog.getByPlaceholder(text('de', 'profile.password.password.confirm'), {
    exact: true,
  });
  // The mismatch is marked at the repeat field, and making it equal to the first ("one") clears it
  // without another submit.
  await expect(repeat).toHaveAttribute('aria-invalid', 'true');
  await expect(dialog.locator('#register-repeat-error')).toHaveText(
    text('de', 'login.badPassword'),
  );
  await repeat.fill('one');
  await expect(dialog.locator('#register-repeat-error')).toHaveCount(0);
});

test('registering a new account logs it in; a known address is refused with the form kept', async ({
  page,
}) => {
  const dialog = await openDialog(page, 'register');
  // Used for the second attempt only; the first one enters an address that is already registered,
  // with everything else valid.
  const email = `new-${Date.now()}-${Math.round(Math.random() * 1e6)}@example.org`;
  await dialog.getByPlaceholder(text('de', 'profile.edit.firstname'), { exact: true }).fill('Nora');
  await dialog.getByPlaceholder(text('de', 'profile.edit.lastname'), { exact: true }).fill('Neu');
  await dialog
    .getByPlaceholder(text('de', 'profile.edit.email'), { exact: true })
    .fill('anna.berger@example.com');
  await dialog
    .getByPlaceholder(text('de', 'profile.password.password.simple'), { exact: true })
    .fill('geheim123');
  await dialog
    .getByPlaceholder(text('de', 'profile.password.password.confirm'), { exact: true })
    .fill('geheim123');
  await dialog.locator('[data-test="register-terms"]').check();
  await dialog.locator('[data-test="register-submit"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'login.alreadyRegistered'));
  await expect(
    dialog.getByPlaceholder(text('de', 'profile.edit.firstname'), { exact: true }),
  ).toHaveValue('Nora');

  // Nothing but the address is entered again. The second submit can succeed only if names, both
  // passwords and the ticked terms survived the refusal.
  await dialog.getByPlaceholder(text('de', 'profile.edit.email'), { exact: true }).fill(email);
  await dialog.locator('[data-test="register-submit"]').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const user = await page.evaluate(() => window.__tavelin!.loggedInUser());
  // Only the listed properties are compared, so the user may carry others, such as an id.
  expect(user).toMatchObject({
    email,
    firstName: 'Nora',
    surName: 'Neu',
    language: 'de',
    password: '',
  });
});

test('switching forms starts them empty; the close control leaves the welcome page as it was', async ({
  page,
}) => {
  const dialog = await openDialog(page, 'register');
  await dialog.getByPlaceholder(text('de', 'profile.edit.firstname'), { exact: true }).fill('Nora');
  // Going to the login form and back must discard the first name typed above; a refused submit, by
  // contrast, keeps the entries.
  await dialog.locator('[data-test="to-login"]').click();
  await expect(dialog.locator('tavelin-login-page')).toBeVisible();
  await dialog.locator('[data-test="to-register"]').click();
  await expect(
    dialog.getByPlaceholder(text('de', 'profile.edit.firstname'), { exact: true }),
  ).toHaveValue('');
  await dialog.locator('[data-test="auth-close"]').click();
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
  await expect(page.locator('welcome-page')).toBeVisible();
});

test('a password-reset request always answers the same and closes the dialog', async ({ page }) => {
  const dialog = await openDialog(page, 'login');
  await dialog.locator('[data-test="to-forgot"]').click();
  // The address belongs to no account, and still the message says that the link was sent, so the
  // answer does not tell whether an account exists.
  await dialog
    .getByPlaceholder(text('de', 'login.username'), { exact: true })
    .fill('nobody@example.org');
  await dialog.locator('[data-test="forgot-submit"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'forgotPassword.sentLink'));
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
  await expect(page.locator('welcome-page')).toBeVisible();
});

test('the terms open over the registration form, which keeps what was typed; the text beside the box ticks it', async ({
  page,
}) => {
  const dialog = await openDialog(page, 'register');
  await dialog.getByPlaceholder(text('de', 'profile.edit.firstname'), { exact: true }).fill('Nora');
  await dialog.locator('[data-test="register-read-terms"]').click();
  // The terms open in a modal with a class of its own, so the registration dialog stays in place
  // underneath and the two locators do not mix.
  const terms = page.locator('ion-modal.legal-modal');
  await expect(terms.locator('tavelin-agbs [data-test="terms-de"] h1').first()).toBeVisible();
  await terms.locator('tavelin-agbs ion-title').waitFor();
  await expect(terms.locator('tavelin-agbs ion-title')).toHaveText(text('de', 'footer.links.gtc'));
  // Also checks the dialog's accessible name, which assistive technology announces; the visible
  // title alone would not prove it.
  await expect(
    page.getByRole('dialog', { name: text('de', 'footer.links.gtc'), exact: true }),
  ).toBeVisible();
  // The privacy link goes forward inside the dialog, and back returns to the terms.
  await terms.locator('[data-test="terms-privacy"]').click();
  await expect(terms.locator('tavelin-privacy')).toBeVisible();
  await terms.locator('tavelin-privacy ion-back-button').click();
  // Going back has to remove the privacy page from the dialog's navigation, not just cover it.
  await expect(terms.locator('tavelin-privacy')).toHaveCount(0);
  await terms.locator('[data-test="legal-close"]').click();
  await expect(terms).toHaveCount(0);
  await expect(
    dialog.getByPlaceholder(text('de', 'profile.edit.firstname'), { exact: true }),
  ).toHaveValue('Nora');
  // The click goes to the sentence rather than the box, so it ticks the terms only while the two
  // are connected.
  await dialog.getByText(`${text('de', 'utility.agb')}.`).click();
  await expect(dialog.locator('[data-test="register-terms"]')).toBeChecked();
});

test('a password-reset request that fails says so and keeps the form with the address', async ({
  page,
  scope,
}) => {
  const dialog = await openDialog(page, 'login');
  await dialog.locator('[data-test="to-forgot"]').click();
  await dialog
    .getByPlaceholder(text('de', 'login.username'), { exact: true })
    .fill('anna@example.org');
  // Refuses the next call of this scope only, so the second submit below reaches the backend
  // normally.
  await backend.failNext('ForgotPassword', 'UNAVAILABLE', 'injected', {}, { scope });
  await dialog.locator('[data-test="forgot-submit"]').click();
  await expect(toast(page)).toHaveJSProperty('message', text('de', 'forgotPassword.failure'));
  await expect(dialog.getByPlaceholder(text('de', 'login.username'), { exact: true })).toHaveValue(
    'anna@example.org',
  );
  // Once the backend answers again, the same form sends the link.
  await dialog.locator('[data-test="forgot-submit"]').click();
  // The failure message can still be open when the success arrives, hence the last toast.
  await expect(toast(page).last()).toHaveJSProperty(
    'message',
    text('de', 'forgotPassword.sentLink'),
  );
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
});

test('the language page switches every text at once and marks the chosen language', async ({
  page,
}) => {
  await page.goto('/');
  await waitForStart(page);
  // Continues without logging in, so the language can be changed by a guest as well.
  await topPage(page).locator('[data-test="welcome-continue"]').click();
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  const tab = page.locator('ion-tab[data-tab="profile"]');
  await tab.locator('[data-test="profile-language"]').click();
  // ion-nav keeps earlier pages in the DOM under the current one, so the last child is the page on
  // top.
  const language = tab.locator('ion-nav > .ion-page:last-child');
  await language.locator('[data-test="language-it"]').click();
  await expect(language.locator('[data-test="language-it"]')).toHaveClass(/chosen/);
  // Two places are compared without a reload: the Spanish entry on this page must now carry its
  // Italian name, and the tab's label, which lies outside the page, must have changed too.
  await expect(language.locator('[data-test="language-es"]')).toHaveText(text('it', 'language.es'));
  await expect(page.locator('ion-tab-button[data-tab="profile"] ion-label')).toHaveText(
    text('it', 'navbar.profile'),
  );
});
