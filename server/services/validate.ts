/*
 * Checks request fields and throws the invalid() error for one that fails, so a handler can use
 * the returned, normalised value without further tests. email() builds on text(). For lists,
 * paging() turns a page size and token into a slice position, and pageOf() cuts the page and makes
 * the next token; both must be given the same subject, or the token is refused.
 */
import type { Date as GDate } from '../gen/google/type/date_pb.js';
import type { TimeOfDay } from '../gen/google/type/timeofday_pb.js';
import { type Day, fromYMD, isValidYMD } from '../data/calendar';
import type { TimeOfDayValue } from '../data/store';
import { invalid } from './errors';

/** A text field: trimmed, at most `max` characters, refused when required and empty. */
export function text(value: string, field: string, max: number, required = false): string {
  // The length is counted after trimming. Tab, line feed and carriage return are left out of the
  // refused control characters, so texts of several lines pass.
  const v = value.trim();
  if (required && v === '') throw invalid(`${field} is required`);
  if (v.length > max) throw invalid(`${field} is longer than ${max} characters`);
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(v))
    throw invalid(`${field} contains control characters`);
  return v;
}

export function requiredId(value: string, field: string): string {
  if (value.trim() === '') throw invalid(`${field} is required`);
  return value.trim();
}

export function int(value: number, field: string, min: number, max: number): number {
  if (!Number.isInteger(value) || value < min || value > max)
    throw invalid(`${field} must be a whole number from ${min} to ${max}`);
  return value;
}

export function day(value: GDate | undefined, field: string): Day {
  if (!value) throw invalid(`${field} is required`);
  const ymd = { year: value.year, month: value.month, day: value.day };
  if (!isValidYMD(ymd))
    throw invalid(
      `${field} is not a valid calendar day (${value.year}-${value.month}-${value.day})`,
    );
  return fromYMD(ymd);
}

export function timeOfDay(value: TimeOfDay | undefined, field: string): TimeOfDayValue | null {
  // A missing time is allowed and becomes null, unlike in day(), where it is an error.
  if (!value) return null;
  const ok =
    Number.isInteger(value.hours) &&
    value.hours >= 0 &&
    value.hours <= 23 &&
    Number.isInteger(value.minutes) &&
    value.minutes >= 0 &&
    value.minutes <= 59 &&
    Number.isInteger(value.seconds) &&
    value.seconds >= 0 &&
    value.seconds <= 59 &&
    Number.isInteger(value.nanos) &&
    value.nanos >= 0 &&
    value.nanos <= 999_999_999;
  if (!ok) throw invalid(`${field} is not a valid time of day`);
  return { hours: value.hours, minutes: value.minutes, seconds: value.seconds, nanos: value.nanos };
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function email(value: string, field = 'email'): string {
  const v = text(value, field, 254, true).toLowerCase();
  if (!EMAIL.test(v)) throw invalid(`${field} is not a valid e-mail address`);
  return v;
}

export const MIN_PASSWORD = 8;

export function password(value: string, field = 'password'): string {
  // Not trimmed, unlike the other texts: spaces at either end belong to the password and count
  // towards its length.
  if (value.length < MIN_PASSWORD)
    throw invalid(`${field} must have at least ${MIN_PASSWORD} characters`);
  if (value.length > 200) throw invalid(`${field} is longer than 200 characters`);
  return value;
}

export interface Paging {
  size: number;
  offset: number;
}

/** Offset paging for the simple lists; the token is bound to what is listed, so it cannot be replayed elsewhere. */
export function paging(
  pageSize: number,
  pageToken: string,
  subject: string,
  defaultSize: number,
  maxSize = 100,
): Paging {
  if (!Number.isInteger(pageSize) || pageSize < 0) throw invalid('page_size must not be negative');
  // Size 0 stands for the default, and larger sizes are cut to the maximum, not refused: with a
  // maximum of 100, 500 gives 100.
  const size = pageSize === 0 ? defaultSize : Math.min(pageSize, maxSize);
  if (pageToken === '') return { size, offset: 0 };
  const decoded = decodeToken(pageToken);
  if (
    !decoded ||
    typeof decoded['o'] !== 'number' ||
    decoded['s'] !== subject ||
    !Number.isInteger(decoded['o']) ||
    decoded['o'] < 0
  ) {
    throw invalid('page_token is not a token of this list');
  }
  return { size, offset: decoded['o'] };
}

export function pageOf<T>(items: T[], p: Paging, subject: string): { page: T[]; next: string } {
  const page = items.slice(p.offset, p.offset + p.size);
  const end = p.offset + page.length;
  // The token carries the offset of the next item. With 45 items, offset 20 and size 20 it holds
  // 40; the page after that ends at 45 and gives an empty token.
  return { page, next: end < items.length ? encodeToken({ o: end, s: subject }) : '' };
}

export function encodeToken(value: Record<string, unknown>): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

export function decodeToken(token: string): Record<string, unknown> | undefined {
  // Length and alphabet are tested first because Buffer skips characters outside base64url instead
  // of failing.
  if (token.length > 2000 || !/^[A-Za-z0-9_-]+$/.test(token)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
    // Numbers, texts, null and arrays are valid JSON too but carry no named fields, so they count
    // as no token.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
