import { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  Booking as BookingMessage,
  BookingStatus as WireStatus,
} from '../../src/app/core/backend/proto/tavelin/booking';
import { text, topPage, waitForStart } from '../support/app';
import * as backend from '../support/backend';
import { book, hostCampsites, newPerson } from '../booking/booking-data';
import { newAccount, ownCampsite, pushOnTab, startApp, tabNav, tabTop } from '../support/discovery';

const de = (key: string) => text('de', key);

/**
 * Five quick taps where the control is, 60 ms apart, whatever stands there by then (the
 * control, a dialog closing, the page under it). Timed in the page, so a slow test
 * machine cannot spread them.
 */
async function tapFiveTimes(page: Page, control: Locator) {
  const box = (await control.boundingBox())!;
  await page.evaluate(
    ([x, y]) =>
      new Promise<void>((resolve) => {
        let taps = 0;
        const tap = () => {
          (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
          if (++taps < 5) setTimeout(tap, 60);
          else resolve();
        };
        tap();
      }),
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** Recorded calls of `method` in this test's scope, once no more arrive. */
async function settledCount(scope: string, method: string): Promise<number> {
  await new Promise((r) => setTimeout(r, 1500));
  return (await backend.requests(method, { scope })).length;
}

async function openWelcomeDialog(page: Page, which: 'login' | 'register') {
  await page.goto('/');
  await waitForStart(page);
  await topPage(page).locator(`[data-test="welcome-${which}"]`).click();
  return page.locator('ion-modal.loginModal');
}

test.describe('five quick taps send one call', () => {
  test('login', async ({ page, scope }) => {
    const dialog = await openWelcomeDialog(page, 'login');
    await dialog.getByPlaceholder(de('login.username'), { exact: true }).fill(backend.DEMO.tom);
    await dialog
      .getByPlaceholder(de('login.password'), { exact: true })
      .fill(backend.DEMO_PASSWORD);
    await tapFiveTimes(page, dialog.locator('[data-test="login-submit"]'));
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await settledCount(scope, 'Login')).toBe(1);
  });

  test('registration', async ({ page, scope }) => {
    const dialog = await openWelcomeDialog(page, 'register');
    const email = `taps-${Date.now().toString(36)}@example.org`;
    await dialog.getByPlaceholder(de('profile.edit.firstname'), { exact: true }).fill('Tina');
    await dialog.getByPlaceholder(de('profile.edit.lastname'), { exact: true }).fill('Tapp');
    await dialog.getByPlaceholder(de('profile.edit.email'), { exact: true }).fill(email);
    await dialog
      .getByPlaceholder(de('profile.password.password.simple'), { exact: true })
      .fill('tavelin-test');
    await dialog
      .getByPlaceholder(de('profile.password.password.confirm'), { exact: true })
      .fill('tavelin-test');
    await dialog.locator('[data-test="register-terms"]').check();
    await tapFiveTimes(page, dialog.locator('[data-test="register-submit"]'));
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await settledCount(scope, 'CreatePerson')).toBe(1);
    expect(await settledCount(scope, 'Login')).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('rating', async ({ page }) => {
    const host = await newPerson('taps-host', 'Hanna', 'Hof');
    const guest = await newPerson('taps-guest', 'Gero', 'Gast');
    const sites = await hostCampsites(host, 1, true, `Tippen ${Date.now().toString(36)}`);
    const id = await book(guest, sites.parkingTypeIds[0]!, 1, 1);
    // The stay is over in the app's eyes; the backend's clock cannot move, so its answer is played here.
    await page.clock.setFixedTime(new Date(Date.now() + 10 * 86_400_000));
    let ratings = 0;
    await page.route('**/tavelin.booking.BookingManager/RateBooking', async (route) => {
      ratings++;
      const reply = BookingMessage.encode(
        BookingMessage.fromPartial({
          id,
          bookingStatus: WireStatus.CONFIRMED,
          rating: { starCount: 1, comment: 'Gut' },
        }),
      ).finish();
      const frame = (flag: number, payload: Uint8Array) => {
        const head = Buffer.alloc(5);
        head[0] = flag;
        head.writeUInt32BE(payload.length, 1);
        return Buffer.concat([head, Buffer.from(payload)]);
      };
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/grpc-web+proto' },
        body: Buffer.concat([
          frame(0, reply),
          frame(0x80, Buffer.from('grpc-status:0\r\ngrpc-message:\r\n')),
        ]),
      });
    });
    await startApp(page, guest);
    await page.locator('ion-tab-button[data-tab="bookings"]').click();
    await tabTop(page, 'bookings')
      .locator(`tavelin-booking-row[data-booking="${id}"] .rate-link`)
      .click();
    const dialog = page.locator('ion-modal.loginModal rate-booking');
    await dialog.locator('textarea').fill('Gut');
    await tapFiveTimes(page, dialog.locator('.submit'));
    // Taps after the dialog has gone reach the row below (its new rating link), which calls nothing.
    await expect(page.locator('rate-booking')).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(ratings).toBe(1);
  });

  test('open-days save', async ({ page, scope }) => {
    const host = await newAccount({ emailVerified: true });
    await ownCampsite(host);
    await startApp(page, host);
    await page.locator('ion-tab-button[data-tab="profile"]').click();
    await tabTop(page, 'profile').locator('[data-test="profile-spaces"]').click();
    const list = page.locator('ion-tab[data-tab="profile"] ion-nav > tavelin-space-list');
    await list.locator('tavelin-campsite-preview .action-availability').click();
    const dialog = page.locator('ion-modal.loginModal edit-availability');
    await expect(dialog.locator('multiple-date-picker')).toBeVisible();
    await tapFiveTimes(page, dialog.locator('ion-button.submit'));
    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    expect(await settledCount(scope, 'UpdateCampSite')).toBe(1);
  });

  test('publish from a card', async ({ page, scope }) => {
    const host = await newAccount({ emailVerified: true, payoutLinked: true });
    const id = await ownCampsite(host);
    await startApp(page, host);
    await pushOnTab(page, 'search', 'CardHarnessPage', { ids: [id], editable: true });
    const card = page.locator(
      `${tabNav('search')} > tavelin-card-harness tavelin-campsite-preview`,
    );
    await tapFiveTimes(page, card.locator('.action-publish'));
    expect(await settledCount(scope, 'UpdateCampSite')).toBe(1);
    // The one save published it, and the card shows the action that hides it again.
    await expect(card.locator('.action-hide')).toBeVisible();
    const sent = await backend.lastRequest<{ campSite: { public: boolean } }>('UpdateCampSite', {
      scope,
    });
    expect(sent?.message.campSite.public).toBe(true);
  });
});
