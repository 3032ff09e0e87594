import { Pipe, PipeTransform } from '@angular/core';

/** A star row has five places; no count can draw more or fewer. */
export const starRowLength = 5;

// One frozen sequence per possible count: the same n gives the very same array, so a
// view that repeats over it redraws only when n changes.
const sequences: readonly (readonly 1[])[] = Array.from({ length: starRowLength + 1 }, (_, n) =>
  Object.freeze(Array.from({ length: n }, () => 1 as const)),
);

/**
 * The whole number of places a count fills in a star row: rounded, then held within
 * 0..5. A count the row cannot show (a negative or over-five average from the backend,
 * a fraction, NaN, nothing) still gives a row of five stars.
 */
export function starCount(n: number | null | undefined): number {
  if (typeof n !== 'number' || Number.isNaN(n)) return 0;
  return Math.min(starRowLength, Math.max(0, Math.round(n)));
}

/** `@for (s of rating | repeat; track $index)`: n elements, each the number 1. */
@Pipe({ name: 'repeat' })
export class RepeatPipe implements PipeTransform {
  transform(n: number | null | undefined): readonly 1[] {
    return sequences[starCount(n)];
  }
}
