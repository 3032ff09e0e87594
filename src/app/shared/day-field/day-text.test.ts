/*
 * Checks the day helpers with the process zone set to Los Angeles while the tests run and a fixed
 * `now` passed in, so that "today" does not depend on the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayFromText, dayText, todayText } from './day-text';

describe('day texts, for a user west of UTC', () => {
  // Reading "YYYY-MM-DD" as UTC would give the previous evening here.
  const zone = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env['TZ'] = zone;
  });

  const now = new Date(2026, 6, 14, 23, 30); // late in the evening, local time

  it('gives the local calendar day, not the UTC one', () => {
    expect(todayText(now)).toBe('2026-07-14');
    expect(dayText(new Date(2026, 0, 1, 0, 0))).toBe('2026-01-01');
  });

  it('reads a day as local midnight', () => {
    const day = dayFromText('2026-03-29', now);
    // A positive offset means west of UTC (420 minutes on this day), so midnight is checked in a
    // zone where a UTC reading would fail.
    expect(day.getTimezoneOffset()).toBeGreaterThan(0);
    expect([
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      day.getHours(),
      day.getMinutes(),
    ]).toEqual([2026, 2, 29, 0, 0]);
    expect(dayText(day)).toBe('2026-03-29');
  });

  it('takes the day of a full date-time text', () => {
    expect(dayText(dayFromText('2026-08-02T10:15:00+02:00', now))).toBe('2026-08-02');
  });

  // The first four fail the pattern; 2026-02-30 fits it but rolls over to 2 March, so the
  // comparison of its parts refuses it.
  it.each([[''], [null], [undefined], ['morgen'], ['2026-02-30']])(
    'gives today at midnight for %j',
    (text) => {
      const day = dayFromText(text, now);
      expect(dayText(day)).toBe('2026-07-14');
      expect(day.getHours()).toBe(0);
    },
  );

  it('shows today for a missing or invalid date', () => {
    expect(dayText(undefined, now)).toBe('2026-07-14');
    expect(dayText(new Date(NaN), now)).toBe('2026-07-14');
  });
});
