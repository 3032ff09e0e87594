import { describe, expect, it } from 'vitest';
import { RepeatPipe } from './repeat.pipe';

describe('RepeatPipe', () => {
  const pipe = new RepeatPipe();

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
  ])('%s gives %s ones', (n, length) => {
    const seq = pipe.transform(n);
    expect(seq).toHaveLength(length);
    expect(seq.every((x) => x === 1)).toBe(true);
  });

  it('gives the same sequence for the same count, so a row redraws only when the count changes', () => {
    expect(pipe.transform(3)).toBe(new RepeatPipe().transform(3));
    expect(pipe.transform(3)).not.toBe(pipe.transform(4));
  });
});
