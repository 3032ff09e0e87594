import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text, waitForStart } from '../support/app';
import * as backend from '../support/backend';
import { seed, startApp, tabTop } from '../support/discovery';
import { openSearchTab, pickPlace, resultsPage, searchTop, startTab } from '../support/search';

/**
 * The traveller's road and the login dialog with the keyboard alone: every step is a real
 * Tab, Shift+Tab, Enter, Space or Escape; nothing is clicked or tapped.
 */

const LENA = { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD };

/** Whether `target` has the focus, or the native control inside its shadow root does. */
function focused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    for (
      let active = document.activeElement;
      active;
      active = active.shadowRoot?.activeElement ?? null
    )
      if (el.contains(active)) return true;
    return false;
  });
}

/** What has the focus, for failure messages. */
function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const host = (active?.getRootNode() as ShadowRoot | undefined)?.host;
    const name = (e: Element | null | undefined) =>
      e ? `${e.tagName.toLowerCase()}.${e.className}` : 'nothing';
    return host ? `${name(host)} > ${name(active)}` : name(active);
  });
}

/** Presses Tab (Shift+Tab backwards) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    if ((await target.count()) === 1 && (await focused(target))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await describeFocus(page));
  }
  throw new Error(`not reached by Tab; focus went ${seen.join(' → ')}`);
}

/** The dialog on top, once it has opened. */
function topDialog(page: Page): Locator {
  return page.locator('ion-modal.show-modal').last();
}

/** Presses Tab `times` times and checks after each that the focus is inside `dialog`. */
async function expectFocusKeptIn(page: Page, dialog: Locator, times: number, key = 'Tab') {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    expect(await focused(dialog), `after ${key} ${i + 1}: ${await describeFocus(page)}`).toBe(true);
  }
}

test('a traveller searches, opens a campsite, books up to payment and reaches the bookings tab by keyboard alone', async ({
  page,
}) => {
  // A long walk of single key presses.
  test.setTimeout(90_000);
  // The dialog books from today, which is refused once today's check-in window has closed.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  await page.clock.setFixedTime(noon);
  await seed();
  await startApp(page, LENA);

  const place = startTab(page).locator('input[name="gmaps"]');
  await tabTo(page, place);
  await page.keyboard.type('Berlin');
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(place).toHaveValue(/^Berlin/);

  await tabTo(page, startTab(page).locator('.search-button'));
  await page.keyboard.press('Enter');
  const results = resultsPage(page);
  const card = results
    .locator('tavelin-campsite-preview')
    .filter({ hasText: 'Hofcamping Havelblick' });
  // The card is one control, named by its campsite; the like mark is a control of its own.
  const open = card.getByRole('button', { name: 'Hofcamping Havelblick', exact: true });
  await expect(
    card.getByRole('button', {
      name: text('de', 'utility.favorite').replace('{{name}}', 'Hofcamping Havelblick'),
    }),
  ).toHaveAttribute('aria-pressed', /true|false/);
  await tabTo(page, open);
  await page.keyboard.press('Space');

  const campsite = tabTop(page, 'search');
  await expect(campsite.locator('view-campsite, .book-button').first()).toBeVisible();
  const book = page.locator('view-campsite .book-button').last();
  await expect(book).toBeEnabled();
  await tabTo(page, book);
  await page.keyboard.press('Enter');

  // The dialog takes the focus at its first control and keeps it.
  const dialog = topDialog(page);
  await expect(dialog.locator('.step-title').first()).toBeVisible();
  await expect.poll(() => focused(dialog)).toBe(true);
  await expectFocusKeptIn(page, dialog, 25);
  await expectFocusKeptIn(page, dialog, 5, 'Shift+Tab');

  await tabTo(page, dialog.locator('ion-button.submit-booking'));
  await page.keyboard.press('Enter');
  await expect(dialog.locator('[data-block="summary"]')).toBeVisible();
  // The step change put the focus on the new step, not on the page body.
  await expect.poll(() => focused(dialog)).toBe(true);
  await expectFocusKeptIn(page, dialog, 12);

  // Escape closes the dialog and the focus goes back to the control that opened it.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.booking-modal')).toHaveCount(0);
  await expect.poll(() => focused(book)).toBe(true);

  await tabTo(page, page.locator('ion-tab-button[data-tab="bookings"]'));
  await page.keyboard.press('Enter');
  await expect(tabTop(page, 'bookings').locator('tavelin-booking-row').first()).toBeVisible();
  // The bar's next entry forwards, the one before it backwards; Space selects as Enter does.
  await expect.poll(() => focused(page.locator('ion-tab-button[data-tab="bookings"]'))).toBe(true);
  for (const [tab, back] of [
    ['profile', false],
    ['favorites', true],
  ] as const) {
    await tabTo(page, page.locator(`ion-tab-button[data-tab="${tab}"]`), { back, max: 3 });
    await page.keyboard.press('Space');
    await expect(page.locator(`ion-tab-button[data-tab="${tab}"]`)).toHaveClass(/tab-selected/);
  }
});

test('the login dialog by keyboard alone: a refused password is said beside the field until it changes', async ({
  page,
}) => {
  await page.goto('/');
  await waitForStart(page);
  const opener = page.locator('[data-test="welcome-login"]');
  await tabTo(page, opener);
  await page.keyboard.press('Enter');

  const dialog = topDialog(page);
  await expect(dialog.locator('[data-test="login-submit"]')).toBeVisible();
  await expect.poll(() => focused(dialog)).toBe(true);
  await expectFocusKeptIn(page, dialog, 20);
  await expectFocusKeptIn(page, dialog, 20, 'Shift+Tab');

  const email = dialog.locator('input[name="email"]');
  const password = dialog.locator('input[name="password"]');
  await tabTo(page, email);
  await page.keyboard.type(LENA.email);
  await page.keyboard.press('Tab');
  await expect(password).toBeFocused();
  await page.keyboard.type('not-her-password');
  await page.keyboard.press('Enter');

  const error = dialog.locator('#login-entries-error');
  await expect(error).toHaveText(text('de', 'login.failedLogin'));
  for (const field of [email, password]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAttribute('aria-describedby', 'login-entries-error');
  }
  // Still there after the toast has gone.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8_000 });
  await expect(error).toBeVisible();

  await password.press('ControlOrMeta+a');
  await page.keyboard.type(LENA.password);
  await expect(error).toHaveCount(0);
  await expect(password).not.toHaveAttribute('aria-invalid', 'true');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('Escape on a question gives the focus back to the control that asked it', async ({ page }) => {
  await startApp(page, LENA);
  await tabTo(page, page.locator('ion-tab-button[data-tab="bookings"]'));
  await page.keyboard.press('Enter');
  const cancel = tabTop(page, 'bookings').locator('.cancel-link').first();
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  const alert = page.locator('ion-alert.confirm-alert');
  await expect(alert).toBeVisible();
  // The alert's box takes the focus, so that the question is read first; Tab reaches the
  // answers and stays among them.
  await expect.poll(() => focused(alert)).toBe(true);
  await tabTo(page, alert.locator('button.confirm-cancel'));
  await expectFocusKeptIn(page, alert, 4);
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect.poll(() => focused(cancel)).toBe(true);
});

test('on the map only the markers in view are tab stops; Enter opens a window whose card opens the campsite', async ({
  page,
}) => {
  // Spread wide enough that some markers lie beyond the edges of the map; no other test
  // searches around Luzern.
  await backend.addCampsites({
    count: 12,
    lat: 47.0502,
    lng: 8.3093,
    country: 'ch',
    spreadKm: 25,
    namePrefix: 'Tastenplatz',
  });
  await openSearchTab(page);
  await pickPlace(page, startTab(page).locator('input[name="gmaps"]'), 'luzer', 'Luzern, Schweiz');
  await tabTo(page, startTab(page).locator('.search-button'));
  await page.keyboard.press('Enter');
  await tabTo(page, resultsPage(page).locator('.map-button'));
  await page.keyboard.press('Enter');
  const map = page.locator('ion-modal .tavelin-offline-map');
  await expect(map.locator('.om-marker').first()).toBeVisible();
  // The search again at the map's first rest replaces the markers.
  await page.waitForTimeout(800);

  const area = (await map.boundingBox())!;
  const reachable = map.locator('.om-marker:not([inert])');
  expect(await map.locator('.om-marker[inert]').count()).toBeGreaterThan(0);
  for (const box of await reachable.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
  )) {
    const x = box.x + box.width / 2;
    expect(x >= area.x && x <= area.x + area.width, `marker at ${x}`).toBe(true);
  }

  const marker = reachable.first();
  const name = (await marker.getAttribute('aria-label'))!;
  await tabTo(page, marker);
  await page.keyboard.press('Enter');
  const info = map.locator('.om-info');
  await expect(info).toHaveAttribute('aria-label', name);
  await page.waitForTimeout(800);
  await expect(info).toHaveCount(1);

  await tabTo(page, info.getByRole('button', { name, exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(searchTop(page)).toHaveJSProperty('tagName', 'VIEW-CAMPSITE');
  await expect(searchTop(page).locator('h1').first()).toContainText(name);
});
