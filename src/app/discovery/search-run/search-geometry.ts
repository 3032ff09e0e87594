import type { CampQuery } from '../../core/records';
import type { GeoBounds, PickedPlace } from '../../platform/maps/maps-platform';
import { minRadius, radiusForZoom } from '../zoom-radius';

/** The highest (closest) zoom level of the radius table; also the map dialog's highest zoom. */
export const MAX_TABLE_ZOOM = 17;

/**
 * The search radius for a place of the given extent: the width of its viewport in
 * degrees of longitude, taken as it comes (an extent across the 180th meridian is not
 * corrected), gives the zoom index 11 minus the nearest whole number to its base-2
 * logarithm (halves round up); every index from 13 up, and a width of 0, give `minRadius`.
 */
export function radiusOfViewport(viewport: GeoBounds): number {
  const width = Math.abs(viewport.southWest.lng - viewport.northEast.lng);
  if (!(width > 0)) return minRadius;
  const index = 11 - Math.floor(Math.log2(width) + 0.5);
  if (index > MAX_TABLE_ZOOM) return minRadius;
  return radiusForZoom(index);
}

/** The lower-case short name of the last address component typed "country"; undefined without one. */
export function countryOfPlace(place: PickedPlace): string | undefined {
  let country: string | undefined;
  for (const c of place.addressComponents) {
    if (c.types.includes('country')) country = c.shortName.toLowerCase();
  }
  return country;
}

/**
 * Takes a place picked on the start tab into the query: position, radius from its
 * extent and country. A place without geometry changes nothing (false). A place that
 * comes without a viewport is a single point, which gets the smallest radius.
 */
export function takePlace(query: CampQuery, place: PickedPlace): boolean {
  const geometry = place.geometry;
  if (!geometry) return false;
  query.lat = geometry.location.lat;
  query.lng = geometry.location.lng;
  query.radius = geometry.viewport ? radiusOfViewport(geometry.viewport) : minRadius;
  query.country = countryOfPlace(place) ?? query.country;
  return true;
}

/**
 * The radius rule for a query a dialog gives back: a radius other than 0 is raised to at
 * least `minRadius`, a radius with no value becomes `minRadius`, and 0 stays 0.
 */
export function applyRadiusRule(query: CampQuery): void {
  if (query.radius === 0) return;
  query.radius = Math.max(Number.isFinite(query.radius) ? query.radius : 0, minRadius);
}

/** The visible area of a map, in degrees. */
export class MapBounds {
  constructor(
    public bottomLeftLat: number,
    public bottomLeftLong: number,
    public topRightLat: number,
    public topRightLong: number,
  ) {}

  static of(bounds: GeoBounds): MapBounds {
    return new MapBounds(
      bounds.southWest.lat,
      bounds.southWest.lng,
      bounds.northEast.lat,
      bounds.northEast.lng,
    );
  }
}

/**
 * Whether the query's centre lies on or outside the visible area. Plain comparisons: an
 * area across the 180th meridian (west edge east of the east edge) holds no centre.
 */
export function movedCenter(query: CampQuery | undefined, bounds: MapBounds | undefined): boolean {
  if (!query || !bounds) return false;
  return (
    query.lat <= bounds.bottomLeftLat ||
    query.lng <= bounds.bottomLeftLong ||
    query.lat >= bounds.topRightLat ||
    query.lng >= bounds.topRightLong
  );
}
