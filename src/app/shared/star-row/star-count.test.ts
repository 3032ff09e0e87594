import { describe, expect, it } from 'vitest';
import { starCount } from './star-count';

describe('starCount', () => {
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [1, 1],
    // counts a five-star row cannot show
    [-2, 0],
    [6, 5],
    [99, 5],
    [Infinity, 5],
    [-Infinity, 0],
    // fractions (an average) are rounded
    [2.4, 2],
    [2.5, 3],
    [4.6, 5],
    [-0.4, 0],
    [NaN, 0],
    [undefined, 0],
    [null, 0],
  ])('%s fills %s places', (n, filled) => {
    expect(starCount(n)).toBe(filled);
  });
});
