/** The last day any date field of the search offers. */
export const LATEST_DAY = '2050-10-31';

/** The local calendar day of a date as "YYYY-MM-DD"; today for a missing or invalid date. */
export function dayText(date: Date | null | undefined, now: Date = new Date()): string {
  return formatDay(date instanceof Date && !Number.isNaN(date.getTime()) ? date : now);
}

/** Today's local calendar day as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return formatDay(now);
}

/**
 * The local midnight of a "YYYY-MM-DD" day (never read as UTC, which would shift the
 * day for everyone west of Greenwich). A text that names no day gives today's midnight.
 * A picker may hand over a full date-time text; only its day counts.
 */
export function dayFromText(text: string | null | undefined, now: Date = new Date()): Date {
  const day = parseDay((text ?? '').slice(0, 10));
  return day ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function formatDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local midnight of an exact "YYYY-MM-DD"; none for a day the calendar does not have. */
function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}
