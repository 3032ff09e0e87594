/**
 * Integer fields on the wire are int32, and the message encoder throws on
 * anything that is not a whole number. Editors compute cents and centimetres
 * by multiplying units by 100 (19.99 * 100 = 1998.9999999999998), and a
 * cleared number field gives null, so every integer a record sends passes
 * through here: rounded to the nearest whole number (never truncated), and
 * anything that is not a finite number becomes 0, the field's default.
 */
export function wholeNumber(value: number | string | null | undefined): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) {
    return 0;
  }
  const rounded = Math.round(n);
  // Math.round(-0.4) is -0; keep the plain zero.
  return rounded === 0 ? 0 : rounded;
}

/** The largest and smallest values of the wire's int32 fields. */
export const INT32_MAX = 2_147_483_647;
export const INT32_MIN = -2_147_483_648;

/**
 * A whole number that an int32 field can hold: beyond the field's range it becomes the
 * field's largest (or smallest) value. For search bounds, where "at most 30 000 000 EUR" and
 * "at most the largest price there is" find the same, so a search is never dropped for it.
 */
export function int32Bound(value: number | string | null | undefined): number {
  const n = wholeNumber(value);
  return n > INT32_MAX ? INT32_MAX : n < INT32_MIN ? INT32_MIN : n;
}
