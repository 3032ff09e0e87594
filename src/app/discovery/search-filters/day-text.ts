import { format, isValid, parse } from 'date-fns';

/** The last day any date field of the search offers. */
export const LATEST_DAY = '2050-10-31';

const DAY_FORMAT = 'yyyy-MM-dd';

/** The local calendar day of a date as "YYYY-MM-DD"; today for a missing or invalid date. */
export function dayText(date: Date | null | undefined, now: Date = new Date()): string {
  return format(date instanceof Date && isValid(date) ? date : now, DAY_FORMAT);
}

/** Today's local calendar day as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return format(now, DAY_FORMAT);
}

/**
 * The local midnight of a "YYYY-MM-DD" day (never read as UTC, which would shift the
 * day for everyone west of Greenwich). A text that names no day gives today's midnight.
 * A picker may hand over a full date-time text; only its day counts.
 */
export function dayFromText(text: string | null | undefined, now: Date = new Date()): Date {
  const day = parse((text ?? '').slice(0, 10), DAY_FORMAT, now);
  if (isValid(day)) return day;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
