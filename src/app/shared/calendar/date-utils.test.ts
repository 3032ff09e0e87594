// Expectations use local calendar fields, so they hold under any TZ (UTC, Europe/Berlin, America/New_York, ...).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtils } from './date-utils';

/**
 * Has to match the text `getDates` logs exactly, as the reversed-range test compares the whole
 * string.
 */
const reversed = '*** stopDate - startDate is not > 0 meaning dates are possibly inversed';
/**
 * Reduces a date to local fields with the month counted from 1, so `new Date(2024, 1, 29)` gives
 * [2024, 2, 29, 0, 0]. Seconds and milliseconds are left out.
 */
const local = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

describe('DateUtils.getDates', () => {
  afterEach(() => vi.restoreAllMocks());

  it('walks a whole month from its 1st at 00:00 to the last moment of its last day', () => {
    const dates = DateUtils.getDates(new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59, 999))!;
    expect(dates.map(local)).toEqual(Array.from({ length: 29 }, (_, i) => [2024, 2, i + 1, 0, 0]));
  });

  // The end is inclusive to the millisecond: 2 January 14:15 equals the stop and is kept, while a
  // stop at 14:14 would end the list on 1 January.
  it("keeps the first day's time of day and includes the last day when it is reached exactly", () => {
    const dates = DateUtils.getDates(new Date(2025, 11, 30, 14, 15), new Date(2026, 0, 2, 14, 15))!;
    expect(dates.map(local)).toEqual([
      [2025, 12, 30, 14, 15],
      [2025, 12, 31, 14, 15],
      [2026, 1, 1, 14, 15],
      [2026, 1, 2, 14, 15],
    ]);
  });

  // The copy matters because dates are mutable: changing an entry of the list must not change the
  // caller's `day`.
  it('gives one day when first and last are the same, as a copy', () => {
    const day = new Date(2025, 6, 4);
    const dates = DateUtils.getDates(day, new Date(2025, 6, 4))!;
    expect(dates.map(local)).toEqual([[2025, 7, 4, 0, 0]]);
    expect(dates[0]).not.toBe(day);
  });

  it('gives no list and says so for a reversed range', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(DateUtils.getDates(new Date(2025, 6, 5), new Date(2025, 6, 4))).toBeUndefined();
    expect(log).toHaveBeenCalledWith(reversed);
  });

  // Comparisons with NaN are false, so the check for a reversed range cannot catch these. The
  // validity check ahead of it gives undefined, where an invalid stop would otherwise end in an
  // empty list.
  it('gives no list for a moment that is no date, without looping', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(DateUtils.getDates(new Date(NaN), new Date(2025, 6, 4))).toBeUndefined();
    expect(DateUtils.getDates(new Date(2025, 6, 4), new Date(NaN))).toBeUndefined();
  });

  it('keeps every day of March and October at midnight across the clock changes', () => {
    // Months count from 0, so these are March and October. In Europe/Berlin each has a day of 23
    // or 25 hours; stepping by a fixed 24 hours would land on 01:00 or 23:00 from then on.
    for (const month of [2, 9]) {
      const dates = DateUtils.getDates(
        new Date(2025, month, 1),
        new Date(2025, month, 31, 23, 59, 59, 999),
      )!;
      expect(dates).toHaveLength(31);
      expect(dates.map(local)).toEqual(
        Array.from({ length: 31 }, (_, i) => [2025, month + 1, i + 1, 0, 0]),
      );
    }
  });

  // Where a clock change skips midnight itself (America/Sao_Paulo on 4 November 2018),
  // that one day starts at 01:00; the days after it must still fall on midnight.
  it("gives each day the local moment that day's own calendar date names", () => {
    // Compares timestamps with what the `Date` constructor makes of each calendar day, since a
    // fixed 00:00 would be wrong where that midnight does not exist.
    const dates = DateUtils.getDates(new Date(2018, 10, 1), new Date(2018, 10, 10, 23, 59))!;
    expect(dates.map((d) => d.getTime())).toEqual(
      Array.from({ length: 10 }, (_, i) => new Date(2018, 10, 1 + i).getTime()),
    );
  });
});
