/*
 * Checks that confirming an e-mail address takes effect in an app that is already open, without a
 * new login. Both tests create a campsite, register an account through the form and press Book,
 * which brings up the resend prompt instead of the booking form while the address is unconfirmed.
 * They then open the confirmation page with a token read from the backend, once in the same
 * browser context and once in a separate one, and expect the booking form to follow.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text, topPage, waitForStart } from '../support/app';
import * as backend from '../support/backend';
import { openCampsite, toast } from '../support/discovery';

const de = (key: string) => text('de', key);

/** A published campsite of its own, far from the demo ones. */
async function ownSite(): Promise<string> {
  // The latitude falls between -78 and -77 and the longitude between -40 and -20, so sites from
  // repeated runs seldom share a spot.
  const made = await backend.addCampsites({
    count: 1,
    lat: -78 + Math.random(),
    lng: -20 - Math.random() * 20,
    country: 'nz',
    namePrefix: `Bestätigt ${Date.now().toString(36)}`,
  });
  return made.ids[0]!;
}

/** Registers a new account through the welcome page's registration form. */
async function register(page: Page): Promise<string> {
  // A registered address is refused a second time, so each run needs a new one; the random part
  // separates two runs that start in the same millisecond.
  const email = `confirm-${Date.now().toString(36)}-${Math.round(Math.random() * 1e6)}@example.org`;
  await page.goto('/');
  await waitForStart(page);
  await topPage(page).locator('[data-test="welcome-register"]').click();
  const dialog = page.locator('ion-modal.loginModal');
  const field = (key: string) => dialog.getByPlaceholder(de(key), { exact: true });
  await field('profile.edit.firstname').fill('Nora');
  await field('profile.edit.lastname').fill('Neu');
  await field('profile.edit.email').fill(email);
  await field('profile.password.password.simple').fill('geheim123');
  await field('profile.password.password.confirm').fill('geheim123');
  await dialog.locator('[data-test="register-terms"]').check();
  await dialog.locator('[data-test="register-submit"]').click();
  // Registration says that a confirmation e-mail is on its way, and why it matters.
  await expect(toast(page).filter({ hasText: de('login.confirmationSent') })).toHaveCount(1);
  // The tab bar shows that the account exists and is logged in; callers ask the backend for its
  // tokens right afterwards.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  return email;
}

/**
 * Needs a logged-in account whose address is still unconfirmed, since otherwise the modal would
 * not hold the resend prompt. The campsite view is returned too, so that a test can press Book
 * again.
 */
async function bookUnconfirmed(page: Page, siteId: string) {
  const view = await openCampsite(page, siteId);
  await expect(view.locator('h1.campsite-name')).toBeVisible();
  await view.locator('.book-button').click();
  const resend = page.locator('ion-modal.booking-modal resend-confirmation-email');
  await expect(resend).toBeVisible();
  return { view, resend };
}

test.describe('a confirmed e-mail address is recognised without a new login', () => {
  test('the confirmation page tells the open app: Book then opens the booking dialog', async ({
    page,
    context,
  }) => {
    const siteId = await ownSite();
    const email = await register(page);
    const { view, resend } = await bookUnconfirmed(page, siteId);
    // The registration's notice may still show: over a dialog it leaves the close control free.
    await resend.locator('[data-test="resend-close"]').click();
    await expect(resend).toHaveCount(0);

    // The link of the e-mail, opened in another tab of the same browser.
    const [token] = (await backend.tokens(email)).confirm;
    // A page of the same context shares storage with the open app, which the separate context in
    // the next test does not.
    const mail = await context.newPage();
    await mail.goto(`/account/confirm-email?token=${encodeURIComponent(token!)}`);
    await mail.getByRole('button').click();
    await expect(mail.locator('h1')).not.toBeEmpty();

    await view.locator('.book-button').click();
    await expect(page.locator('ion-modal.booking-modal create-booking')).toBeVisible();
    await expect(resend).toHaveCount(0);
    // Also after a reload.
    await page.reload();
    await waitForStart(page);
    // The user is read after the reload, so the confirmed state must have outlived the page and
    // not just sat in its memory.
    expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
      email,
      emailVerified: true,
    });
  });

  test('a resend refused because the address is confirmed already leads on to booking', async ({
    page,
    browser,
  }) => {
    const siteId = await ownSite();
    const email = await register(page);
    const { resend } = await bookUnconfirmed(page, siteId);

    // Confirmed on another device: this app hears nothing of it.
    const elsewhere = await browser.newContext({ ignoreHTTPSErrors: true });
    const mail = await elsewhere.newPage();
    const [token] = (await backend.tokens(email)).confirm;
    // The address is built from the open page's origin so that the second context reaches the same
    // server.
    const origin = new URL(page.url()).origin;
    await mail.goto(`${origin}/account/confirm-email?token=${encodeURIComponent(token!)}`);
    await mail.getByRole('button').click();
    await expect(mail.locator('h1')).not.toBeEmpty();
    await elsewhere.close();

    // The app still takes the address for unconfirmed, so the request goes out; the refusal itself
    // has to swap the prompt for the booking form, without a second press of Book.
    await resend.locator('[data-test="resend-request"]').click();
    await expect(toast(page).filter({ hasText: de('email.resend.confirmed') })).toHaveCount(1);
    await expect(page.locator('ion-modal.booking-modal create-booking')).toBeVisible();
    // Checked once the booking form is there, because a count of zero would also pass before any
    // answer had come.
    await expect(toast(page).filter({ hasText: de('email.resend.failure') })).toHaveCount(0);
  });
});
