import { Locator, Page, expect } from '@playwright/test';
import { waitForStart } from './app';

/** Props of the calendar harness page (see src/app/core/testing/calendar-harness.page.ts). */
export interface CalendarProps {
  highlightDays?: { date: string; css: string; selectable: boolean; title?: string }[];
  allDaysOff?: boolean;
  disallowBackPastMonths?: boolean;
  disableDaysBefore?: boolean;
  value?: string[] | null;
  binding?: 'ngModel' | 'formControl' | 'none';
  range?: { from: string; to: string };
}

/**
 * Fixes "today" to `today` ("yyyy-MM-dd", late morning in any zone from UTC−10 to UTC+13),
 * starts the app and opens the calendar harness as a dialog. Timers keep running.
 */
export async function openCalendar(
  page: Page,
  today: string,
  props: CalendarProps = {},
): Promise<CalendarView> {
  await page.clock.setFixedTime(new Date(`${today}T10:00:00Z`));
  await page.goto('/');
  await waitForStart(page);
  await page.evaluate(
    (p) => window.__tavelin!.openModal('CalendarHarnessPage', 'booking-modal', p),
    props as Record<string, unknown>,
  );
  const harness = page.locator('ion-modal tavelin-calendar-harness');
  await expect(harness.locator('multiple-date-picker .picker-day').first()).toBeVisible();
  return new CalendarView(harness);
}

export class CalendarView {
  readonly calendar: Locator;
  readonly monthLabel: Locator;
  readonly back: Locator;
  readonly forward: Locator;
  readonly cells: Locator;
  readonly weekdays: Locator;
  /** The harness's own list of days, as "yyyy-MM-dd" joined by commas. */
  readonly value: Locator;
  /** How many times the calendar reported to the form. */
  readonly reports: Locator;

  constructor(readonly harness: Locator) {
    this.calendar = harness.locator('multiple-date-picker');
    this.monthLabel = this.calendar.locator('.picker-month');
    this.back = this.calendar.locator('.picker-navigate-left-arrow');
    this.forward = this.calendar.locator('.picker-navigate-right-arrow');
    this.cells = this.calendar.locator('.picker-day');
    this.weekdays = this.calendar.locator('.picker-days-week-row > div');
    this.value = harness.locator('[data-test=value]');
    this.reports = harness.locator('[data-test=reports]');
  }

  cell(day: string): Locator {
    return this.calendar.locator(`.picker-day[data-day="${day}"]`);
  }

  /** data-day of every cell, in grid order. */
  async cellDays(): Promise<string[]> {
    return this.cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-day') ?? ''));
  }

  async reportCount(): Promise<number> {
    return Number(await this.reports.textContent());
  }
}

/** Background and text colour of an element as the browser draws them. */
export async function look(el: Locator): Promise<{ background: string; color: string }> {
  return el.evaluate((e) => {
    const s = getComputedStyle(e);
    return { background: s.backgroundColor, color: s.color };
  });
}

export const colours = {
  white: 'rgb(255, 255, 255)',
  black: 'rgb(0, 0, 0)',
  /** The theme's primary green, the brand hue at a shade that carries white text. */
  green: 'rgb(12, 125, 62)',
  turquoise: 'rgb(109, 230, 224)',
  offGrey: 'rgb(238, 238, 238)',
  offText: 'rgb(187, 187, 187)',
  todayBlue: 'rgb(0, 105, 166)',
  todayRing: 'rgb(191, 233, 255)',
  empty: 'rgb(250, 250, 250)',
  disabledArrow: 'rgb(221, 221, 221)',
};
