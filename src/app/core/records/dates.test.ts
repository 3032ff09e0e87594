// Calendar days must keep their date whatever the device's time zone. Run the
// suite under a zone east and one west of UTC, e.g.
//   TZ=Europe/Berlin npx ng test --include src/app/core/records
//   TZ=America/New_York npx ng test --include src/app/core/records
// Every expectation here is built with local-time constructors, so the same
// cases hold in any zone.
import { describe, expect, it } from 'vitest';

import { DateMessage } from '../backend/proto/google/type/date';
import { dateToGoogleDate, googleDateToDate } from './dates';

/** Days of `year` whose local midnight has another UTC offset than the next one: the clock changes that day. */
function clockChangeDays(year: number): Date[] {
  const days: Date[] = [];
  for (
    let day = new Date(year, 0, 1);
    day.getFullYear() === year;
    day = new Date(year, day.getMonth(), day.getDate() + 1)
  ) {
    const next = new Date(year, day.getMonth(), day.getDate() + 1);
    if (day.getTimezoneOffset() !== next.getTimezoneOffset()) {
      days.push(day);
    }
  }
  return days;
}

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// Both zones' clock changes of 2025, so that each run crosses its own zone's
// change and the other's (a plain day there).
const clockChanges2025 = [
  [2025, 2, 9], // New York springs forward
  [2025, 2, 30], // Berlin springs forward
  [2025, 9, 26], // Berlin falls back
  [2025, 10, 2], // New York falls back
  ...clockChangeDays(2025).map((d) => [d.getFullYear(), d.getMonth(), d.getDate()]),
];

describe('dateToGoogleDate and googleDateToDate', () => {
  const cases: { name: string; local: Date; wire: DateMessage }[] = [
    {
      name: "New Year's Eve at 23:30",
      local: new Date(2024, 11, 31, 23, 30),
      wire: { year: 2024, month: 12, day: 31 },
    },
    {
      name: "New Year's Day at 00:30",
      local: new Date(2025, 0, 1, 0, 30),
      wire: { year: 2025, month: 1, day: 1 },
    },
    {
      name: "New Year's Day at midnight",
      local: new Date(2025, 0, 1),
      wire: { year: 2025, month: 1, day: 1 },
    },
    {
      name: 'leap day at 23:59:59.999',
      local: new Date(2024, 1, 29, 23, 59, 59, 999),
      wire: { year: 2024, month: 2, day: 29 },
    },
    ...clockChanges2025.flatMap(([y, m, d]) => [
      {
        name: `${y}-${m + 1}-${d} eve at 23:30`,
        local: new Date(y, m, d - 1, 23, 30),
        wire: dayOf(new Date(y, m, d - 1)),
      },
      {
        name: `${y}-${m + 1}-${d} at 00:30`,
        local: new Date(y, m, d, 0, 30),
        wire: { year: y, month: m + 1, day: d },
      },
      {
        name: `${y}-${m + 1}-${d} at 23:30`,
        local: new Date(y, m, d, 23, 30),
        wire: { year: y, month: m + 1, day: d },
      },
      {
        name: `${y}-${m + 1}-${d} next day at 00:30`,
        local: new Date(y, m, d + 1, 0, 30),
        wire: dayOf(new Date(y, m, d + 1)),
      },
    ]),
  ];

  function dayOf(date: Date): DateMessage {
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }

  it.each(cases)(`$name keeps its local calendar day (${zone})`, ({ local, wire }) => {
    const before = local.getTime();
    expect(dateToGoogleDate(local)).toEqual(wire);
    expect(local.getTime()).toBe(before);

    const back = googleDateToDate(wire)!;
    expect(back.getTime()).toBe(new Date(wire.year, wire.month - 1, wire.day).getTime());
    expect([back.getFullYear(), back.getMonth() + 1, back.getDate()]).toEqual([
      wire.year,
      wire.month,
      wire.day,
    ]);
    expect([back.getHours(), back.getMinutes(), back.getSeconds(), back.getMilliseconds()]).toEqual(
      [0, 0, 0, 0],
    );
  });

  it('a day survives the binary encoding in both directions', () => {
    const day = new Date(2025, 11, 31, 23, 30);
    const decoded = DateMessage.decode(DateMessage.encode(dateToGoogleDate(day)!).finish());
    expect(googleDateToDate(decoded)?.getTime()).toBe(new Date(2025, 11, 31).getTime());
  });

  it('finds the clock changes of the zones the suite is meant to run in', () => {
    // Guards against a TZ setting that did not reach the test: the two zones
    // named above change their clocks twice a year.
    if (zone === 'Europe/Berlin' || zone === 'America/New_York') {
      expect(clockChangeDays(2025)).toHaveLength(2);
    }
  });

  it('years below 100 stay in the first century', () => {
    const day = googleDateToDate({ year: 42, month: 3, day: 5 })!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
      42, 2, 5, 0,
    ]);
    expect(dateToGoogleDate(day)).toEqual({ year: 42, month: 3, day: 5 });
  });

  it.each([
    { name: 'zero year', wire: { year: 0, month: 5, day: 1 } },
    { name: 'zero month', wire: { year: 2025, month: 0, day: 1 } },
    { name: 'zero day', wire: { year: 2025, month: 5, day: 0 } },
    { name: 'all zero (an empty message)', wire: { year: 0, month: 0, day: 0 } },
    { name: 'a day the month lacks', wire: { year: 2025, month: 2, day: 29 } },
    { name: 'month 13', wire: { year: 2025, month: 13, day: 1 } },
    { name: 'negative day', wire: { year: 2025, month: 3, day: -1 } },
  ])('a received date with $name is no date', ({ wire }) => {
    expect(googleDateToDate(wire)).toBeUndefined();
  });

  it.each([
    { name: 'no date', value: undefined },
    { name: 'null', value: null },
    { name: 'an invalid Date', value: new Date(Number.NaN) },
  ])('$name converts to no wire date', ({ value }) => {
    expect(dateToGoogleDate(value)).toBeUndefined();
    expect(googleDateToDate(undefined)).toBeUndefined();
  });
});
