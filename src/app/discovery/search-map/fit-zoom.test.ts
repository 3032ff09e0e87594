/*
 * Checks the opening zoom of the results map for a view of 390 by 700 pixels centred on Berlin.
 * The helpers project points on their own instead of calling the module's projection, so an error
 * there would not cancel itself out. A fitting zoom must show the points while one level closer
 * must not.
 */
import { describe, expect, it } from 'vitest';
import { FIT_NEAREST, fitZoom } from './fit-zoom';

const berlin = { lat: 52.52, lng: 13.405 };
/** Pixels between two points at a zoom, east-west and north-south (Web Mercator). */
function offset(a: { lat: number; lng: number }, b: { lat: number; lng: number }, zoom: number) {
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 * 2 ** zoom;
  };
  return {
    x: Math.abs(((a.lng - b.lng) / 360) * 256 * 2 ** zoom),
    y: Math.abs(y(a.lat) - y(b.lat)),
  };
}
/**
 * Visible means within half the view less the 40 pixel margin: 155 pixels sideways and 310 up or
 * down.
 */
const shows = (points: { lat: number; lng: number }[], zoom: number) =>
  points.every((p) => {
    const o = offset(p, berlin, zoom);
    return o.x <= 390 / 2 - 40 && o.y <= 700 / 2 - 40;
  });

describe('fitZoom', () => {
  it.each([
    ['results far west (the Berlin case)', [{ lat: 52.52, lng: 13.0 }]],
    [
      'results above and below',
      [
        { lat: 53.1, lng: 13.4 },
        { lat: 52.0, lng: 13.5 },
      ],
    ],
    [
      'one near, one far',
      [
        { lat: 52.53, lng: 13.41 },
        { lat: 52.52, lng: 14.5 },
      ],
    ],
  ])('zooms out just enough that %s show', (_name, points) => {
    // For the first row 0.405 degrees are 0.288 pixels at zoom 0; 155 / 0.288 is about 538,
    // between 2^9 and 2^10, so the zoom is 9.
    const zoom = fitZoom(berlin, points, 390, 700, 12);
    expect(zoom).toBeLessThan(12);
    expect(shows(points, zoom)).toBe(true);
    expect(shows(points, zoom + 1)).toBe(false);
  });

  it('keeps the given zoom when the nearest results already show', () => {
    // These points would fit even at zoom 17, but the result is capped at the given 12.
    expect(fitZoom(berlin, [{ lat: 52.521, lng: 13.406 }], 390, 700, 12)).toBe(12);
  });

  it('keeps the given zoom without results or without a size', () => {
    expect(fitZoom(berlin, [], 390, 700, 11)).toBe(11);
    expect(fitZoom(berlin, [{ lat: 0, lng: 0 }], 0, 0, 11)).toBe(11);
  });

  it('fits only the nearest results, never zooming below the least zoom', () => {
    // Five near points use up the places considered, so the sixth, far away, has no say. Alone it
    // would need zoom 0, which the least zoom raises to 3.
    const near = Array.from({ length: FIT_NEAREST }, () => ({ lat: 52.53, lng: 13.41 }));
    expect(fitZoom(berlin, [...near, { lat: -40, lng: 170 }], 390, 700, 12)).toBe(12);
    expect(fitZoom(berlin, [{ lat: -40, lng: 170 }], 390, 700, 12, 3)).toBe(3);
  });
});
