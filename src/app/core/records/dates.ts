import type { DateMessage } from '../backend/proto/google/type/date';

/**
 * Calendar days are held as local date-times at local midnight and travel as
 * `google.type.Date` (months 1 to 12). Both directions go through the local
 * calendar, never through UTC, so a day keeps its date in every time zone.
 *
 * "No date" is `undefined` on both sides: a record without a day (or with an
 * invalid Date) sends no date field rather than NaN, and a received date that
 * does not name a whole calendar day (a zero year, month or day, or a day the
 * month does not have) reads as no date rather than as a shifted day.
 */

/** The local calendar day of `day` (its time of day is dropped), or `undefined` when there is no valid day. */
export function dateToGoogleDate(day: Date | null | undefined): DateMessage | undefined {
  if (!(day instanceof Date) || Number.isNaN(day.getTime())) {
    return undefined;
  }
  return { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
}

/** The local midnight of the given day, or `undefined` when the message names no whole calendar day. */
export function googleDateToDate(date: DateMessage | null | undefined): Date | undefined {
  if (!date) {
    return undefined;
  }
  const { year, month, day } = date;
  if (!(year >= 1 && year <= 9999) || !month || !day) {
    return undefined;
  }
  const result = new Date(year, month - 1, day);
  if (year < 100) {
    // The two-digit form of the Date constructor means 19xx.
    result.setFullYear(year);
  }
  // Out-of-range months or days roll over into another day: refuse them.
  if (
    result.getFullYear() !== year ||
    result.getMonth() !== month - 1 ||
    result.getDate() !== day
  ) {
    return undefined;
  }
  return result;
}
