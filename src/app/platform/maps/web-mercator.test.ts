/*
 * Checks the projection between degrees and world pixels, longitude wrapping, and the viewport
 * bounds built from both.
 */
import { describe, expect, it } from 'vitest';
import { TILE_SIZE, project, unproject, viewState, worldSize, wrapLongitude } from './web-mercator';

describe('Web-Mercator helpers', () => {
  it.each([
    [{ lat: 0, lng: 0 }, 0],
    [{ lat: 47.37, lng: 8.54 }, 12],
    [{ lat: -33.86, lng: 151.21 }, 5],
    [{ lat: 60.17, lng: -24.94 }, 17],
  ])('%j at zoom %d goes there and back', (point, zoom) => {
    const back = unproject(project(point, zoom), zoom);
    expect(back.lat).toBeCloseTo(point.lat, 9);
    expect(back.lng).toBeCloseTo(point.lng, 9);
  });

  it('puts the origin of the degrees in the middle of the world square and the date line at its edges', () => {
    expect(project({ lat: 0, lng: 0 }, 3)).toEqual({ x: 4 * TILE_SIZE, y: 4 * TILE_SIZE });
    expect(project({ lat: 0, lng: -180 }, 1).x).toBe(0);
    // Latitude 90 is first clamped to MAX_LATITUDE; unclamped, the logarithm would divide by zero
    // at the pole.
    expect(project({ lat: 90, lng: 0 }, 1).y).toBeCloseTo(0, 6);
  });

  // 540 plus 180 is a multiple of 360, so it folds to -180, and the positive input turns that into
  // 180; an input of -180 keeps its sign.
  it.each([
    [190, -170],
    [-190, 170],
    [540, 180],
    [180, 180],
    [-180, -180],
    [12, 12],
  ])('wraps longitude %d to %d', (lng, wrapped) => {
    expect(wrapLongitude(lng)).toBe(wrapped);
  });

  it('gives bounds whose width in degrees is the viewport width in world pixels', () => {
    // The world is 1048576 pixels wide at zoom 12, so 390 pixels span about 0.134 degrees.
    const s = viewState({ lat: 0, lng: 10 }, 12, 390, 400);
    const span = s.bounds.northEast.lng - s.bounds.southWest.lng;
    expect(span).toBeCloseTo((390 / worldSize(12)) * 360, 9);
    expect(s.bounds.northEast.lat).toBeCloseTo(-s.bounds.southWest.lat, 9);
    expect(s.bounds.southWest.lat).toBeLessThan(0);
  });

  it('halves the visible span with each zoom level, as the zoom-to-radius table assumes', () => {
    const spanAt = (z: number) => {
      const s = viewState({ lat: 46.8, lng: 8.2 }, z, 390, 844);
      return s.bounds.northEast.lng - s.bounds.southWest.lng;
    };
    // Starting at 2 keeps z - 1 at 1 or more, where the world is 512 pixels wide. At zoom 0 it is
    // 256, narrower than the 390-pixel viewport, so the span would be capped at 360 degrees and
    // the ratio would not be 2.
    for (let z = 2; z <= 17; z++) expect(spanAt(z - 1) / spanAt(z)).toBeCloseTo(2, 6);
    // Metres per pixel as web maps have them: 156543.03 m at zoom 0 on the equator.
    const s = viewState({ lat: 46.8, lng: 8.2 }, 12, 390, 844);
    const metres =
      (s.bounds.northEast.lng - s.bounds.southWest.lng) *
      111319.49 *
      Math.cos((46.8 * Math.PI) / 180);
    // 4096 is 2 to the power 12, the number of halvings from zoom 0.
    expect(metres / 390).toBeCloseTo((156543.03 * Math.cos((46.8 * Math.PI) / 180)) / 4096, 2);
  });

  it('shows every longitude when the viewport is wider than the world', () => {
    // At zoom 1 the half width is capped at 256 pixels instead of 1000, which makes viewState set
    // both edges explicitly.
    const s = viewState({ lat: 0, lng: 0 }, 1, 2000, 400);
    expect(s.bounds.southWest.lng).toBe(-180);
    expect(s.bounds.northEast.lng).toBe(180);
  });
});
