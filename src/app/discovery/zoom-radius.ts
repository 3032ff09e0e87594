/**
 * Map zoom levels (those of the map service: whole numbers, larger meaning closer) and
 * the search radius in whole kilometres that each stands for. The radii are measured
 * values, not a doubling rule; they fall strictly as the level rises.
 */
export const zoomRadiusMap: ReadonlyMap<number, number> = new Map<number, number>([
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
]);

/** The smallest radius (km) the search pages derive from a place or a map. */
export const minRadius = 20;

const closestZoom = 17;
const widestZoom = 1;

/**
 * The closest zoom level whose radius covers `radius` km: 17 for 1 km or less (and for a
 * value that is no number), 1 for the radius of level 1 or more.
 */
export function getZoom(radius: number): number {
  if (radius <= zoomRadiusMap.get(closestZoom)!) return closestZoom;
  if (radius >= zoomRadiusMap.get(widestZoom)!) return widestZoom;
  let zoom = closestZoom;
  while (zoom > widestZoom && zoomRadiusMap.get(zoom)! < radius) zoom--;
  return zoom;
}

/**
 * The radius a search takes from a zoom level: that level's radius, at least `minRadius`.
 * Maps report fractional levels while they zoom, so the level is rounded first and kept
 * within the table; a level that is no number counts as the closest one.
 */
export function radiusForZoom(zoom: number): number {
  const rounded = Math.round(zoom);
  const level = Number.isNaN(rounded)
    ? closestZoom
    : Math.min(closestZoom, Math.max(widestZoom, rounded));
  return Math.max(zoomRadiusMap.get(level)!, minRadius);
}
