/*
 * Checks that calls to the backend carry a deadline and that a call which outlives it leaves a
 * usable page. The first test reads the timeout from the backend's record of the last request; the
 * second stalls a rating, shortens the deadline in the page and follows the overlay, the notice
 * and the dialog. The stall, the refusal and the shorter deadline have to be set before the
 * submit, because they act on the call that follows.
 */
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { collectAppErrors, startApp, tabTop } from '../support/discovery';
import { expectNotice, shortenDeadlines } from '../support/faults';

const de = (key: string) => text('de', key);

test.describe('call deadlines', () => {
  test('every call tells the backend its deadline of about fifteen seconds', async ({
    page,
    scope,
  }) => {
    await startApp(page);
    // Polled because the request may still be on its way when startApp returns; until one is
    // recorded the optional chain yields undefined. gRPC writes a timeout as digits and a unit, m
    // for milliseconds, so 15000m is fifteen seconds.
    await expect
      .poll(
        async () =>
          (await backend.lastRequest('ListCampSites', { scope }))?.metadata['grpc-timeout'],
      )
      .toBe('15000m');
  });

  test('a rating that hangs ends at its deadline: the overlay goes, the dialog keeps its input', async ({
    page,
    scope,
  }) => {
    const errors = collectAppErrors(page);
    await startApp(page, { email: backend.DEMO.lena, password: backend.DEMO_PASSWORD });
    await page.locator('ion-tab-button[data-tab="bookings"]').click();
    const list = tabTop(page, 'bookings');
    const stay = list
      .locator('tavelin-booking-row')
      .filter({ has: page.locator('.site-link', { hasText: 'Almhof Kaiserblick' }) });
    await stay.locator('.rate-link').click();
    const dialog = page.locator('ion-modal.loginModal rate-booking');
    await dialog.locator('[data-star="2"]').click();
    await dialog.locator('textarea').fill('Lange gewartet');

    // The backend would answer only after a minute, and then refuse, so the demo stay stays unrated.
    await backend.delay('RateBooking', 60_000, { scope });
    await backend.failNext('RateBooking', 'UNAVAILABLE', 'held back', {}, { scope });
    await shortenDeadlines(page, 1500);
    const started = Date.now();
    await dialog.locator('.submit').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    // The limit lies far below the backend's 60 seconds: the deadline takes 1500 ms of it and
    // leaves 4500 ms for the overlay to come and go.
    expect(Date.now() - started).toBeLessThan(6000);

    await expectNotice(page, 'failure.connection');
    const sent = await backend.lastRequest('RateBooking', { scope });
    expect(sent?.metadata['grpc-timeout']).toBe('1500m');
    await expect(dialog.locator('textarea')).toHaveValue('Lange gewartet');
    await expect(dialog.locator('[data-star="2"]')).toHaveAttribute('aria-checked', 'true');
    // The dialog answers again: it can be closed, and the stay is still to be rated.
    await dialog.getByRole('button', { name: 'Schliessen' }).click();
    await expect(page.locator('ion-modal.loginModal')).toHaveCount(0);
    await expect(stay.locator('.rate-link')).toHaveText(de('booking.ratings.rate'));
    expect(errors).toEqual([]);
  });
});
