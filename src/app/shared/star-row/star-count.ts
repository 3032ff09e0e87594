/** A star row has five places; no count can draw more or fewer. */
export const starRowLength = 5;

/**
 * The whole number of places a count fills in a star row: rounded, then held within
 * 0..5. A count the row cannot show (a negative or over-five average from the backend,
 * a fraction, NaN, nothing) still gives a row of five stars.
 */
export function starCount(n: number | null | undefined): number {
  if (typeof n !== 'number' || Number.isNaN(n)) return 0;
  return Math.min(starRowLength, Math.max(0, Math.round(n)));
}
