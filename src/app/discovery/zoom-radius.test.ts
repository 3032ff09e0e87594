/*
 * Pins the zoom-to-radius table and the two conversions built on it. A literal copy of the rows is
 * both the expected table and the source of the per-level cases, so a changed radius must be
 * changed here too. Further cases probe values between the rows and beyond both ends.
 */
import { describe, expect, it } from 'vitest';
import { getZoom, minRadius, radiusForZoom, zoomRadiusMap } from './zoom-radius';

const table: [number, number][] = [
  [17, 1],
  [16, 2],
  [15, 4],
  [14, 8],
  [13, 16],
  [12, 29],
  [11, 60],
  [10, 120],
  [9, 230],
  [8, 460],
  [7, 930],
  [6, 1850],
  [5, 3697],
  [4, 7395],
  [3, 14791],
  [2, 29582],
  [1, 59165],
];

describe('zoomRadiusMap', () => {
  it('holds exactly the seventeen measured rows', () => {
    expect([...zoomRadiusMap.entries()].sort((a, b) => b[0] - a[0])).toEqual(table);
    expect(minRadius).toBe(20);
  });

  it.each([0, 18, -1, 12.5])('has no row for level %s', (level) => {
    expect(zoomRadiusMap.get(level)).toBeUndefined();
  });

  it.each(table)('getZoom of the radius of level %s gives that level back', (level, radius) => {
    expect(getZoom(radius)).toBe(level);
  });
});

describe('getZoom', () => {
  // A radius between two rows takes the wider level: 17 exceeds the 16 of level 13, so the search
  // steps on to level 12 with 29.
  it.each([
    [0, 17],
    [-5, 17],
    [1, 17],
    [-Infinity, 17],
    [1.5, 16],
    [2, 16],
    [10, 13],
    [16, 13],
    [17, 12],
    [20, 12],
    [29, 12],
    [30, 11],
    [120, 10],
    [1000, 6],
    [59164.9, 1],
    [59165, 1],
    [10_000_000, 1],
    [Infinity, 1],
  ])('of %s km is %s', (radius, zoom) => {
    expect(getZoom(radius)).toBe(zoom);
  });

  // Comparisons with NaN or undefined are false, so neither the early returns nor the loop move
  // away from 17.
  it.each([NaN, undefined as unknown as number, null as unknown as number])(
    'of %s (no number) is 17',
    (radius) => {
      // null compares as 0, which lands on 17 as well.
      expect(getZoom(radius)).toBe(17);
    },
  );
});

describe('radiusForZoom', () => {
  it.each(table)('level %s gives the larger of its radius %s and minRadius', (level, radius) => {
    expect(radiusForZoom(level)).toBe(level >= 13 ? 20 : radius);
  });

  // Rounding precedes clamping: 12.5 becomes 13, whose 16 km is raised to 20, while 11.4 becomes
  // 11 and keeps 60.
  it.each([
    [11.4, 60],
    [11.6, 29],
    [12.5, 20],
    [0.4, 59165],
    [0, 59165],
    [-3, 59165],
    [18, 20],
    [21.7, 20],
    [NaN, 20],
    [undefined as unknown as number, 20],
    [Infinity, 20],
    [-Infinity, 59165],
  ])('level %s, outside the rows or fractional, gives %s and never NaN', (level, radius) => {
    expect(radiusForZoom(level)).toBe(radius);
  });
});
