import type { GeoBounds, GeoPoint, MapViewState } from './maps-platform';

// Web-Mercator maths shared by the drawn map and the Google map's first report.

/** Edge of one map tile in screen pixels at a whole zoom level, as in Web-Mercator web maps. */
export const TILE_SIZE = 256;
/** Latitude limit of the Web-Mercator square. */
export const MAX_LATITUDE = 85.0511287798066;

export interface WorldPoint {
  x: number;
  y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * Math.pow(2, zoom);
}

/** Web-Mercator: degrees to pixels of the whole world at a zoom level (origin top left). */
export function project(point: GeoPoint, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The inverse of `project`; longitudes come back within -180 to 180. */
export function unproject(world: WorldPoint, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * world.y) / size;
  return {
    lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    lng: wrapLongitude((world.x / size) * 360 - 180),
  };
}

export function wrapLongitude(lng: number): number {
  const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
  // Keep 180 itself rather than folding it to -180: a north-east corner on the date line stays east.
  return wrapped === -180 && lng > 0 ? 180 : wrapped;
}

/** Centre, zoom and the corners of a viewport of the given size in pixels. */
export function viewState(
  center: GeoPoint,
  zoom: number,
  width: number,
  height: number,
): MapViewState {
  const c = project(center, zoom);
  const size = worldSize(zoom);
  const top = Math.max(0, c.y - height / 2);
  const bottom = Math.min(size, c.y + height / 2);
  // A viewport wider than the world shows every longitude.
  const halfWidth = Math.min(width / 2, size / 2);
  const southWest = unproject({ x: c.x - halfWidth, y: bottom }, zoom);
  const northEast = unproject({ x: c.x + halfWidth, y: top }, zoom);
  if (halfWidth === size / 2) {
    southWest.lng = -180;
    northEast.lng = 180;
  }
  const bounds: GeoBounds = { southWest, northEast };
  return { center: { lat: center.lat, lng: wrapLongitude(center.lng) }, zoom, bounds };
}

export function clampLat(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}
