/*
 * Follows the days and guest counts of a search through to the booking dialog, and checks what the
 * dialog starts with when no search came before it. chooseDay works the wheel of a day field, and
 * bookingFields opens the dialog and hands both tests the locators of its fields. Each test adds a
 * campsite of its own with a time-based name. Expected days are computed from the current date, so
 * nothing here is tied to a certain year.
 */
import { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { text } from '../support/app';
import * as backend from '../support/backend';
import { newAccount, openCampsite, startApp, tabNav } from '../support/discovery';
import { cardNames, pickPlace, resultsPage, startTab } from '../support/search';

const de = (key: string) => text('de', key);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date parts because toISOString gives the UTC day, which for local midnight east
 * of Greenwich is the day before. getMonth counts from 0, so 5 March 2030 becomes 2030-03-05.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** One published campsite of its own, far from the demo campsites, open for more than a year. */
async function ownSite(): Promise<{ id: string; lat: number; lng: number }> {
  // A random point between latitudes -75 and -70 and longitudes 60 and 80, which makes it unlikely
  // that sites of different runs share a place.
  const lat = -70 - Math.random() * 5;
  const lng = 60 + Math.random() * 20;
  const made = await backend.addCampsites({
    count: 1,
    lat,
    lng,
    country: 'nz',
    namePrefix: `Reiseweg ${Date.now().toString(36)}`,
    currency: 'EUR',
    openFrom: -1,
    openUntil: 500,
  });
  return { id: made.ids[0]!, lat, lng };
}

/** Turns a day field's wheel to a day: year, month, then day, and closes the sheet. */
async function chooseDay(page: Page, field: ReturnType<Page['locator']>, day: Date) {
  await field.locator('button.day-field').click();
  const picker = page.locator('ion-modal.day-sheet ion-datetime');
  await expect(picker).toBeVisible();
  // Anchored at both ends: a loose match for day 1 would also hit 10 to 19, 21 and 31.
  const option = (label: string) =>
    picker.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${label}$`) });
  // The order matters, because the months and days on offer depend on what is already chosen. A
  // July of next year may be missing while the wheel still stands on this year's December.
  await option(String(day.getFullYear())).first().click();
  await option(new Intl.DateTimeFormat('de', { month: 'long' }).format(day))
    .first()
    .click();
  await option(String(day.getDate())).first().click();
  // The field is expected to follow the wheel while the sheet is still open; the button after it
  // only closes the sheet.
  await expect(field.locator('.day-text')).toHaveText(dayText(day));
  await page.locator('ion-modal.day-sheet .day-sheet-done').click();
  await expect(picker).toHaveCount(0);
}

/**
 * Opens the dialog from a campsite page and waits for its booking step. The returned locators are
 * resolved at each use, so they also show values that change later.
 */
async function bookingFields(page: Page, view: ReturnType<Page['locator']>) {
  await view.locator('.book-button').click();
  const dialog = page.locator('ion-modal.booking-modal create-booking');
  await expect(dialog.locator('[data-step="booking"]')).toBeVisible();
  return {
    dialog,
    from: dialog.locator('tavelin-day-field[data-field="from"] .day-text'),
    until: dialog.locator('tavelin-day-field[data-field="until"] .day-text'),
    adults: dialog.locator('ion-input[name="adults"] input'),
    children: dialog.locator('ion-input[name="children"] input'),
  };
}

test.describe('from the search to the booking dialog', () => {
  test('the campsite page and the booking dialog start from the searched days and guests', async ({
    page,
  }) => {
    const account = await newAccount();
    // At the place the search picks, so it is the nearest result.
    const name = `Moselhof ${Date.now().toString(36)}`;
    await backend.addCampsites({
      count: 1,
      lat: 49.9161,
      lng: 7.0702,
      country: 'de',
      namePrefix: name,
      currency: 'EUR',
      openFrom: -1,
      openUntil: 500,
    });
    // The 10th to the 14th of the month seven months ahead: beyond the page's usual horizon of free days.
    const now = new Date();
    // Date carries a month index above 11 into the next year: in October, 9 + 7 = 16 gives May of
    // the next year. The 10th and the 14th exist in every month, so the day never spills over.
    const from = new Date(now.getFullYear(), now.getMonth() + 7, 10);
    const until = new Date(now.getFullYear(), now.getMonth() + 7, 14);
    await startApp(page, account);
    const start = startTab(page);
    await pickPlace(
      page,
      start.locator('input[name="gmaps"]'),
      'bernk',
      'Bernkastel-Kues, Deutschland',
    );
    await chooseDay(page, start.locator('tavelin-day-field[data-field="from"]'), from);
    await chooseDay(page, start.locator('tavelin-day-field[data-field="until"]'), until);
    await start.locator('.search-button').click();
    const results = resultsPage(page);
    await expect(cardNames(results).filter({ hasText: name })).toBeVisible();
    await results.locator('.filter-button').click();
    const filters = page.locator('ion-modal search-filters');
    // 2 and 1 differ from the 1 and 0 that the dialog shows without a search, so values carried
    // over can be told from its own start values.
    await filters.locator('ion-input[name="adults"] input').fill('2');
    await filters.locator('ion-input[name="children"] input').fill('1');
    await filters.locator('ion-button.apply').click();
    await expect(filters).toHaveCount(0);
    await cardNames(results).filter({ hasText: name }).click();
    const view = page.locator(`${tabNav('search')} > view-campsite`).last();
    await expect(view.locator('h1.campsite-name')).toBeVisible();

    // The calendar of the parking type shows the searched month, with its free days.
    const calendar = view.locator('multiple-date-picker').first();
    const month = new Intl.DateTimeFormat('de', { month: 'long' }).format(from);
    await expect(calendar.locator('.picker-month')).toHaveText(`${month} ${from.getFullYear()}`);
    await expect(calendar.locator(`.picker-day[data-day="${dayText(from)}"]`)).toHaveClass(
      /campsite-open/,
    );

    const fields = await bookingFields(page, view);
    await expect(fields.from).toHaveText(dayText(from));
    await expect(fields.until).toHaveText(dayText(until));
    await expect(fields.adults).toHaveValue('2');
    await expect(fields.children).toHaveValue('1');
    // The 10th to the 14th makes 4 nights, as the day of leaving is not counted. The translation
    // still has its placeholder, which is filled in here by hand.
    await expect(fields.dialog.locator('.price-bar .nights')).toHaveText(
      de('booking.create.nights').replace('{{count}}', '4'),
    );

    // Turning the from wheel's year first moves the stay, not stretches it.
    await fields.dialog.locator('tavelin-day-field[data-field="from"] button.day-field').click();
    const picker = page.locator('ion-modal.day-sheet ion-datetime');
    await expect(picker).toBeVisible();
    await picker
      .locator('ion-picker-column-option')
      .filter({ hasText: String(from.getFullYear() + 1) })
      .first()
      .click();
    // Both days are expected one year later. If only the first day moved, the stay would begin
    // after its end; the check comes before the sheet is closed, so the wheel's turn alone must
    // move both.
    const later = (d: Date) => new Date(d.getFullYear() + 1, d.getMonth(), d.getDate());
    await expect(fields.from).toHaveText(dayText(later(from)));
    await expect(fields.until).toHaveText(dayText(later(until)));
    await page.locator('ion-modal.day-sheet .day-sheet-done').click();
    await expect(picker).toHaveCount(0);
    await expect(fields.dialog.locator('.price-bar .nights')).toHaveText(
      de('booking.create.nights').replace('{{count}}', '4'),
    );
  });

  test('opened elsewhere in the evening, the dialog starts tomorrow for one adult', async ({
    page,
  }) => {
    const account = await newAccount();
    const site = await ownSite();
    // After the check-in end (20:00) of today.
    const now = new Date();
    // Fixed before the app starts, so that its first look at the clock already gives 21:30.
    // setFixedTime holds the page's date but lets its timers run; the dates computed in this test
    // still come from the real clock.
    await page.clock.setFixedTime(
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 21, 30),
    );
    await startApp(page, account);
    const view = await openCampsite(page, site.id);
    await expect(view.locator('h1.campsite-name')).toBeVisible();
    const fields = await bookingFields(page, view);
    // A day past the end of the month carries over: on 31 January, 31 + 1 = 32 gives 1 February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await expect(fields.from).toHaveText(dayText(tomorrow));
    await expect(fields.until).toHaveText(
      dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2)),
    );
    await expect(fields.adults).toHaveValue('1');
    await expect(fields.children).toHaveValue('0');
    // A single night has a text of its own, which is compared as it stands.
    await expect(fields.dialog.locator('.price-bar .nights')).toHaveText(
      de('booking.create.night'),
    );
  });
});
