/** Pixels of the whole world at zoom 0 (one map tile). */
const TILE = 256;
/** How many of the nearest results the opening view must show. */
export const FIT_NEAREST = 5;
/** Room kept free at every edge, in pixels, so no marker sits on the rim. */
const MARGIN = 40;

interface Point {
  lat: number;
  lng: number;
}

/** Web-Mercator position at zoom 0, in pixels. */
function world(p: Point): { x: number; y: number } {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE,
  };
}

/**
 * The zoom at which a map of `width` x `height` pixels, centred on `center`, shows the
 * nearest results (the first `FIT_NEAREST` of `points`, which come nearest first): the
 * given zoom when they already show, else the closest zoom out that shows them, never
 * below `minZoom`. No points: the given zoom.
 */
export function fitZoom(
  center: Point,
  points: readonly Point[],
  width: number,
  height: number,
  zoom: number,
  minZoom = 1,
): number {
  const nearest = points.slice(0, FIT_NEAREST);
  if (nearest.length === 0 || !(width > 0) || !(height > 0)) return zoom;
  const c = world(center);
  let dx = 0;
  let dy = 0;
  for (const p of nearest) {
    const w = world(p);
    // The shorter way round the world.
    const x = Math.abs(w.x - c.x);
    dx = Math.max(dx, Math.min(x, TILE - x));
    dy = Math.max(dy, Math.abs(w.y - c.y));
  }
  const room = (size: number, d: number) =>
    d === 0 ? Infinity : Math.max(size / 2 - MARGIN, 1) / d;
  const scale = Math.min(room(width, dx), room(height, dy));
  const fitting = Math.floor(Math.log2(scale));
  return Math.max(minZoom, Math.min(zoom, fitting));
}
