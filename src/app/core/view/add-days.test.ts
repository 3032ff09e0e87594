// Expectations are built from local calendar fields, so the cases hold in any zone:
//   TZ=UTC / TZ=Europe/Berlin / TZ=America/New_York npx ng test --include src/app/core/view/add-days.test.ts
import { describe, expect, it } from 'vitest';
import { addDays } from './add-days';

function fields(d: Date): [number, number, number, number, number] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

/** Local midnights of `year` after which the UTC offset changes: the clock is put forward or back that night. */
function clockChangeNights(year: number): Date[] {
  const nights: Date[] = [];
  for (
    let d = new Date(year, 0, 1);
    d.getFullYear() === year;
    d = new Date(year, d.getMonth(), d.getDate() + 1)
  ) {
    if (d.getTimezoneOffset() !== new Date(year, d.getMonth(), d.getDate() + 1).getTimezoneOffset())
      nights.push(d);
  }
  return nights;
}

describe('addDays', () => {
  it.each([
    ['31 January + 1', new Date(2025, 0, 31), 1, [2025, 2, 1, 0, 0]],
    ['1 March − 1 (common year)', new Date(2025, 2, 1), -1, [2025, 2, 28, 0, 0]],
    ['1 March − 1 (leap year)', new Date(2024, 2, 1), -1, [2024, 2, 29, 0, 0]],
    ['28 February + 1 (leap year)', new Date(2024, 1, 28), 1, [2024, 2, 29, 0, 0]],
    ['28 February + 1 (common year)', new Date(2025, 1, 28), 1, [2025, 3, 1, 0, 0]],
    ['31 December + 1', new Date(2024, 11, 31, 18, 45), 1, [2025, 1, 1, 18, 45]],
    ['1 January − 1', new Date(2025, 0, 1), -1, [2024, 12, 31, 0, 0]],
    ['a whole year of days', new Date(2024, 0, 1, 12), 366, [2025, 1, 1, 12, 0]],
  ] as const)('%s', (_name, date, n, expected) => {
    expect(fields(addDays(date, n))).toEqual(expected);
  });

  it('gives a new, equal date for 0 and leaves the given date alone', () => {
    const date = new Date(2025, 4, 17, 9, 30);
    const before = date.getTime();
    const same = addDays(date, 0);
    expect(same).not.toBe(date);
    expect(same.getTime()).toBe(before);
    addDays(date, 40);
    addDays(date, -40);
    expect(date.getTime()).toBe(before);
  });

  // The zones' own clock changes (none under UTC) plus Berlin's and New York's 2025
  // dates, which are plain nights elsewhere and must behave the same.
  const nights = [
    ...clockChangeNights(2025),
    new Date(2025, 2, 9),
    new Date(2025, 2, 30),
    new Date(2025, 9, 26),
    new Date(2025, 10, 2),
    new Date(2025, 2, 8),
    new Date(2025, 2, 29),
    new Date(2025, 9, 25),
    new Date(2025, 10, 1),
  ];

  it.each(nights.map((d) => [`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`, d]))(
    'from midnight of %s the next day is the following local midnight, both ways',
    (_name, midnight) => {
      const next = addDays(midnight, 1);
      expect(fields(next)).toEqual(
        fields(new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1)),
      );
      expect(fields(next).slice(3)).toEqual([0, 0]);
      expect(fields(addDays(next, -1))).toEqual(fields(midnight));
      // The elapsed time follows the clock: 23 or 25 hours on a change, 24 otherwise.
      const hours = (next.getTime() - midnight.getTime()) / 3_600_000;
      expect(hours).toBe(24 + (next.getTimezoneOffset() - midnight.getTimezoneOffset()) / 60);
    },
  );
});
