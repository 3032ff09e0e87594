/**
 * Calendar days as whole numbers (days since 1970-01-01), so that stays, open periods and
 * free days compare and count without time zones getting in the way. "Today" is the
 * server's local calendar day, the same day the app on this machine calls today.
 */
export type Day = number;

const MS_PER_DAY = 86_400_000;

export interface YMD {
  year: number;
  month: number;
  day: number;
}

export function dayOf(year: number, month: number, day: number): Day {
  return Math.floor(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

/** True for a real calendar day between the years 1 and 9999 (months 1 to 12). */
export function isValidYMD(d: YMD): boolean {
  if (!Number.isInteger(d.year) || !Number.isInteger(d.month) || !Number.isInteger(d.day))
    return false;
  if (d.year < 1 || d.year > 9999 || d.month < 1 || d.month > 12 || d.day < 1) return false;
  const probe = new Date(Date.UTC(2000, d.month - 1, d.day));
  probe.setUTCFullYear(d.year);
  return probe.getUTCMonth() === d.month - 1 && probe.getUTCDate() === d.day;
}

export function ymdOf(day: Day): YMD {
  const date = new Date(day * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function fromYMD(d: YMD): Day {
  const probe = new Date(Date.UTC(2000, d.month - 1, d.day));
  probe.setUTCFullYear(d.year);
  return Math.floor(probe.getTime() / MS_PER_DAY);
}

export function today(now: Date = new Date()): Day {
  return dayOf(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** "YYYY-MM-DD", for logs, documents and the test control surface. */
export function isoOf(day: Day): string {
  const { year, month, day: d } = ymdOf(day);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export function parseIso(text: string): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const ymd = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return isValidYMD(ymd) ? fromYMD(ymd) : undefined;
}
