/*
 * Runs Google sign-in in the browser from the button to the logged-in app, with context routes
 * answering for Google's addresses. The button opens a window, the first route sends that window
 * back to the app's redirect address with the tokens in the fragment, the window closes, and the
 * app passes the ID token to the backend as LoginGoogle. Routes and init scripts are set on the
 * context before the first load, because they must cover the popup as well as the page and affect
 * later loads only.
 */
import { expect } from '../support/fixtures';
import { test } from '../support/popup-blocker';
import { BACKEND_ANSWER_MS, text, topPage, waitForStart } from '../support/app';
import * as backend from '../support/backend';

/** The settings key a test build reads before it starts (see src/environments/environment.ts). */
const TEST_SETTINGS_KEY = 'tavelin-test-settings';

/** An unsigned ID token of the backend's Google stand-in (issuer "google-test"). */
function idToken(claims: Record<string, unknown>): string {
  // A JWT is header, payload and signature joined by dots, the first two as base64url JSON. With
  // alg "none" the signature is empty, yet its dot must stay so that the token still splits into
  // three parts.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

test('Google sign-in on the web: the provider’s window comes back, hands its token to the app without starting one, and the app logs in', async ({
  page,
  context,
  scope,
}) => {
  const email = `google-web-${Date.now().toString(36)}@example.org`;
  // The exp claim counts seconds, so the milliseconds are divided by 1000 before an hour (3600) is
  // added.
  const token = idToken({
    iss: 'google-test',
    email,
    given_name: 'Greta',
    family_name: 'Gast',
    sub: '1001',
    exp: Math.floor(Date.now() / 1000) + 3600,
  });
  // The real plugin runs, with a client id; Google's page is ours, on Google's address.
  await context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [TEST_SETTINGS_KEY, JSON.stringify({ webClientId: 'stand-in.apps.googleusercontent.com' })],
  );
  const asked: URL[] = [];
  await context.route('https://accounts.google.com/**', (route) => {
    const url = new URL(route.request().url());
    asked.push(url);
    const back = new URL(url.searchParams.get('redirect_uri')!);
    // The values travel in the fragment, which browsers do not send to the server, so only script
    // in the returning window can read them. The state is echoed because an OAuth client compares
    // it with the one it sent.
    back.hash = new URLSearchParams({
      access_token: 'ya29.stand-in',
      id_token: token,
      state: url.searchParams.get('state') ?? '',
      token_type: 'Bearer',
      expires_in: '3599',
    }).toString();
    // JSON.stringify turns the address into a quoted script literal, so its characters cannot end
    // the string early.
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Google</title><p>Signing in …</p><script>location.replace(${JSON.stringify(back.href)})</script>`,
    });
  });
  // The page's policy as a backend configured for Google sign-in sends it (this backend is not).
  await context.route(/^https:\/\/localhost:\d+\/(\?.*)?$/, async (route) => {
    const response = await route.fetch({ timeout: BACKEND_ANSWER_MS });
    const headers = response.headers();
    // The Google origins are inserted right after the directive's name, ahead of the sources
    // already there. Without a connect-src directive in the header, the replacement changes
    // nothing.
    headers['content-security-policy'] = (headers['content-security-policy'] ?? '').replace(
      'connect-src ',
      'connect-src https://accounts.google.com https://oauth2.googleapis.com https://www.googleapis.com ',
    );
    await route.fulfill({ response, headers });
  });
  // Ending the provider's login afterwards asks Google about the token; nobody here answers that.
  await context.route('https://www.googleapis.com/**', (route) =>
    route.fulfill({ status: 400, body: '{}' }),
  );
  // Marks an app that starts in the sign-in window, which must not happen.
  await context.addInitScript(() => {
    // Init scripts run in every page of the context; this test of the fragment limits the watch to
    // the window that returns with a token.
    if (!/id_token=/.test(location.hash)) return;
    // The document is observed because the app's elements do not exist yet. The mark goes to
    // localStorage, which outlives the popup and can be read from the main page at the end.
    new MutationObserver(() => {
      if (document.querySelector('tavelin-root ion-app'))
        localStorage.setItem('e2e-app-in-sign-in-window', '1');
    }).observe(document, { subtree: true, childList: true });
  });

  await page.goto('/');
  await waitForStart(page);
  await topPage(page).locator('[data-test="welcome-login"]').click();
  const dialog = page.locator('ion-modal.loginModal');
  // The wait begins before the click, since the window could otherwise open unnoticed.
  const popup = context.waitForEvent('page');
  await dialog.locator('[data-test="social-google"]').click();
  const signInWindow = await popup;
  await signInWindow.waitForEvent('close', { timeout: 15_000 });

  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
  expect(asked).toHaveLength(1);
  expect(asked[0]!.searchParams.get('client_id')).toBe('stand-in.apps.googleusercontent.com');
  expect(new URL(asked[0]!.searchParams.get('redirect_uri')!).origin).toBe(
    new URL(page.url()).origin,
  );
  const logins = await backend.requests<{ accessToken: string }>('LoginGoogle', { scope });
  // The backend's accessToken field must carry the ID token, not the access_token returned beside
  // it, and must be sent exactly once.
  expect(logins.map((l) => l.message.accessToken)).toEqual([token]);
  expect(await page.evaluate(() => window.__tavelin!.loggedInUser())).toMatchObject({
    email,
    firstName: 'Greta',
  });
  expect(await page.evaluate(() => localStorage.getItem('e2e-app-in-sign-in-window'))).toBeNull();
  await page.locator('ion-tab-button[data-tab="profile"]').click();
  await expect(page.locator('ion-tab[data-tab="profile"] [data-test="greeting"]')).toHaveText(
    `${text('de', 'navbar.hello')}, Greta`,
  );
});
