import { differenceInCalendarDays, endOfMonth, isValid, startOfDay, startOfMonth } from 'date-fns';
import { OpenRange } from '../../core/records';
import { DateUtils } from '../../shared/calendar/date-utils';

/**
 * Open days as the month calendar edits them and opening periods as a campsite stores
 * them. A day is the local midnight of a calendar day; every comparison below counts
 * calendar days, never 24-hour steps, so days stay whole across a change of the clock.
 */

function isDay(value: unknown): value is Date {
  return value instanceof Date && isValid(value);
}

/** Every day of every period, period by period; a period that ends before it begins, or lacks an end, adds nothing. */
export function expandOpenRanges(ranges: readonly OpenRange[] | null | undefined): Date[] {
  const days: Date[] = [];
  for (const range of ranges ?? []) {
    if (!isDay(range.begin) || !isDay(range.end)) continue;
    const first = startOfDay(range.begin);
    const last = startOfDay(range.end);
    if (last < first) continue;
    days.push(...(DateUtils.getDates(first, last) ?? []));
  }
  return days;
}

/** The days in ascending order, each calendar day once, as local midnights. */
export function cleanDays(days: readonly Date[]): Date[] {
  const sorted = days
    .filter(isDay)
    .map((d) => startOfDay(d))
    .sort((a, b) => a.getTime() - b.getTime());
  const clean: Date[] = [];
  for (const day of sorted) {
    const previous = clean[clean.length - 1];
    if (!previous || differenceInCalendarDays(day, previous) !== 0) clean.push(day);
  }
  return clean;
}

/**
 * Appends to `periods` one period per run of consecutive calendar days of `times`
 * (ascending time values of days). The same day twice does not end a run, nor does the
 * 25-hour day of an autumn clock change.
 */
export function assignDates(periods: OpenRange[], times: readonly number[]): void {
  if (times.length === 0) return;
  let begin = startOfDay(new Date(times[0]!));
  let end = begin;
  for (const time of times.slice(1)) {
    const day = startOfDay(new Date(time));
    if (differenceInCalendarDays(day, end) > 1) {
      periods.push(new OpenRange(begin, end));
      begin = day;
    }
    if (day > end) end = day;
  }
  periods.push(new OpenRange(begin, end));
}

/** The opening periods of a selection of days, in ascending order; none for no day. */
export function toOpenRanges(days: readonly Date[]): OpenRange[] {
  const periods: OpenRange[] = [];
  const times = days
    .filter(isDay)
    .map((d) => d.getTime())
    .sort((a, b) => a - b);
  assignDates(periods, times);
  return periods;
}

/** Every day of the month in which `month` lies, the days before today included. */
export function daysOfMonth(month: Date): Date[] {
  const first = startOfMonth(month);
  return DateUtils.getDates(first, endOfMonth(first)) ?? [];
}
