import { addDays as addCalendarDays } from 'date-fns';

/**
 * The moment `n` local calendar days after `date` (before it for a negative `n`), at the
 * same local time of day. Across a daylight-saving change the elapsed time is therefore
 * 23 or 25 hours: midnight stays midnight. `date` itself is left unchanged.
 */
export function addDays(date: Date, n: number): Date {
  return addCalendarDays(date, n);
}
