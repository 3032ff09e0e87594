// Expectations use local calendar fields, so they hold in any time zone; run them under
// TZ=Europe/Berlin as well to cross real clock changes.
import { describe, expect, it } from 'vitest';
import { OpenRange } from '../../core/records';
import { assignDates, cleanDays, daysOfMonth, expandOpenRanges, toOpenRanges } from './open-days';

/**
 * Takes months from 1 to 12 where the Date constructor counts from 0, so day(2026, 5, 1) is 1 May
 * at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Built from local fields because toISOString converts to UTC, where local midnight in a zone
 * ahead of UTC falls on the day before.
 */
const text = (d: Date | undefined) =>
  d
    ? `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    : '-';
const isMidnight = (d: Date) =>
  d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;
/**
 * Writes each period as "begin..end", so a failed comparison shows readable days instead of time
 * values.
 */
const periods = (ranges: OpenRange[]) => ranges.map((r) => `${text(r.begin)}..${text(r.end)}`);

describe('open days into opening periods', () => {
  it.each([
    [
      'runs split at a gap',
      [day(2026, 5, 1), day(2026, 5, 2), day(2026, 5, 3), day(2026, 5, 5)],
      ['2026-05-01..2026-05-03', '2026-05-05..2026-05-05'],
    ],
    ['a single day', [day(2026, 7, 14)], ['2026-07-14..2026-07-14']],
    [
      'unsorted input with a day twice',
      [day(2026, 5, 3), day(2026, 5, 1), day(2026, 5, 2), day(2026, 5, 2)],
      ['2026-05-01..2026-05-03'],
    ],
    [
      'across a month and a year end',
      [day(2026, 12, 31), day(2027, 1, 1), day(2027, 1, 2)],
      ['2026-12-31..2027-01-02'],
    ],
    [
      'across the spring clock change',
      [day(2026, 3, 28), day(2026, 3, 29), day(2026, 3, 30)],
      ['2026-03-28..2026-03-30'],
    ],
    [
      'across the autumn clock change',
      [day(2026, 10, 24), day(2026, 10, 25), day(2026, 10, 26)],
      ['2026-10-24..2026-10-26'],
    ],
    [
      'across the North American autumn change',
      [day(2026, 10, 31), day(2026, 11, 1), day(2026, 11, 2)],
      ['2026-10-31..2026-11-02'],
    ],
    ['no day', [], []],
  ])('%s', (_name, days, expected) => {
    const ranges = toOpenRanges(days);
    expect(periods(ranges)).toEqual(expected);
    // The text form drops the time of day, so midnight needs its own check: a begin or end an hour
    // off after a clock change would still print the right date.
    for (const r of ranges) expect(isMidnight(r.begin!) && isMidnight(r.end!)).toBe(true);
  });

  it('counts each value by its calendar day, whatever its time of day', () => {
    const first = day(2026, 6, 10);
    const list: OpenRange[] = [];
    // 25 hours after midnight is 01:00 on 11 June. The two values lie more than 24 hours apart,
    // yet they are neighbouring calendar days and so form one run.
    assignDates(list, [first.getTime(), first.getTime() + 25 * 3600_000]);
    expect(periods(list)).toEqual(['2026-06-10..2026-06-11']);
  });

  it('appends to the periods it is given', () => {
    const list = [new OpenRange(day(2026, 1, 1), day(2026, 1, 2))];
    // The list is changed in place. Only the new times are grouped into runs; the period already
    // there stays as it is.
    assignDates(list, [day(2026, 2, 1).getTime()]);
    expect(periods(list)).toEqual(['2026-01-01..2026-01-02', '2026-02-01..2026-02-01']);
  });
});

describe('opening periods into open days', () => {
  it('expands each period day by day at local midnight, across clock changes', () => {
    // The October period comes before the March one, and the expected days keep that order:
    // expanding follows the input, while sorting is left to cleanDays.
    const days = expandOpenRanges([
      new OpenRange(day(2026, 10, 23), day(2026, 10, 27)),
      new OpenRange(day(2026, 3, 28), day(2026, 3, 30)),
    ]);
    expect(days.map(text)).toEqual([
      '2026-10-23',
      '2026-10-24',
      '2026-10-25',
      '2026-10-26',
      '2026-10-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
    ]);
    expect(days.every(isMidnight)).toBe(true);
  });

  it('skips reversed and incomplete periods', () => {
    // One period ends before it begins, one lacks its begin and one its end; each is passed over
    // without an error, so a damaged record yields fewer days rather than a failure.
    expect(
      expandOpenRanges([
        new OpenRange(day(2026, 5, 5), day(2026, 5, 1)),
        new OpenRange(undefined, day(2026, 5, 1)),
        new OpenRange(day(2026, 5, 1), undefined),
      ]),
    ).toEqual([]);
    expect(expandOpenRanges(undefined)).toEqual([]);
  });

  it('round-trips overlapping and touching periods into one', () => {
    // Expanded, these give the days 1, 2, 3, 5, 2, 3, 4. Cleaning sorts them and drops the second
    // 2 and 3, which leaves 1 to 5 without a gap and therefore a single period.
    const stored = [
      new OpenRange(day(2026, 5, 1), day(2026, 5, 3)),
      new OpenRange(day(2026, 5, 5), day(2026, 5, 5)),
      new OpenRange(day(2026, 5, 2), day(2026, 5, 4)),
    ];
    expect(periods(toOpenRanges(cleanDays(expandOpenRanges(stored))))).toEqual([
      '2026-05-01..2026-05-05',
    ]);
  });

  it('keeps stored periods in the past unchanged', () => {
    // The first period runs over 29 February of a leap year, and the free days from 3 to 9 March
    // keep the two apart. Nothing in the chain compares with today, so past days survive a save.
    const stored = [
      new OpenRange(day(2020, 2, 27), day(2020, 3, 2)),
      new OpenRange(day(2020, 3, 10), day(2020, 3, 10)),
    ];
    expect(periods(toOpenRanges(cleanDays(expandOpenRanges(stored))))).toEqual([
      '2020-02-27..2020-03-02',
      '2020-03-10..2020-03-10',
    ]);
  });
});

describe('cleaning and whole months', () => {
  it('sorts, drops repeated calendar days and moves each day to its midnight', () => {
    // 1 May appears at 15:30 and at midnight. Both are moved to midnight before the comparison, so
    // they count as one day, just like the repeated 3 May.
    const cleaned = cleanDays([
      day(2026, 5, 3),
      new Date(2026, 4, 1, 15, 30),
      day(2026, 5, 1),
      day(2026, 5, 3),
    ]);
    expect(cleaned.map(text)).toEqual(['2026-05-01', '2026-05-03']);
    expect(cleaned.every(isMidnight)).toBe(true);
  });

  // The argument may be any day of the month, here one from the middle, the last and the first.
  // February is covered with 28 and 29 days, and March and October are months in which European
  // clocks change.
  it.each([
    [day(2026, 2, 14), 28, '2026-02-01', '2026-02-28'],
    [day(2028, 2, 29), 29, '2028-02-01', '2028-02-29'],
    [day(2026, 10, 31), 31, '2026-10-01', '2026-10-31'],
    [day(2026, 3, 1), 31, '2026-03-01', '2026-03-31'],
  ])('the month of %s has %i days from %s to %s', (month, count, first, last) => {
    const days = daysOfMonth(month);
    expect(days).toHaveLength(count);
    expect(text(days[0])).toBe(first);
    expect(text(days[days.length - 1])).toBe(last);
    expect(days.every(isMidnight)).toBe(true);
  });
});
