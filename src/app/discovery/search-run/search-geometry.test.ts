/*
 * Checks the rules that turn a place or a map view into search values: the radius from an extent,
 * the query fields from a picked place, the lower limit of the radius, and whether a centre has
 * left the visible area. Cases build a query or a place from the helpers and override just the
 * fields they are about. takePlace and applyRadiusRule change the query in place, so their cases
 * read the fields back from the same object afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CampQuery } from '../../core/records';
import type { PickedPlace } from '../../platform/maps/maps-platform';
import {
  MapBounds,
  applyRadiusRule,
  movedCenter,
  radiusOfViewport,
  takePlace,
} from './search-geometry';

/**
 * The start radius of 10,000,000 is far from what the takePlace cases produce, so a query left
 * untouched is easy to tell from one that took a place.
 */
const query = (over: Partial<CampQuery> = {}) =>
  Object.assign(
    new CampQuery(
      2,
      1,
      [],
      0,
      new Date(),
      new Date(),
      10_000_000,
      'de',
      0,
      1_000_000_000,
      true,
      true,
      52.31,
      13.23,
      [],
    ),
    over,
  );

/**
 * The latitudes stay fixed because the radius depends on the longitude width alone.
 */
const viewport = (west: number, east: number) => ({
  southWest: { lat: 0, lng: west },
  northEast: { lat: 1, lng: east },
});

function place(over: Partial<PickedPlace> = {}): PickedPlace {
  return {
    formattedAddress: 'Bern, Schweiz',
    name: 'Bern',
    geometry: { location: { lat: 46.948, lng: 7.447 }, viewport: viewport(7.1, 7.7) }, // 0.6 degrees wide
    addressComponents: [
      { types: ['locality', 'political'], shortName: 'Bern', longName: 'Bern' },
      { types: ['country', 'political'], shortName: 'CH', longName: 'Schweiz' },
    ],
    ...over,
  };
}

describe('radiusOfViewport', () => {
  // The index is 11 - floor(log2(width) + 0.5). Width 3 gives log2 of about 1.58, so index 9 and
  // radius 230. The pair 0.3536 and 0.3535 straddles 2 to the power -1.5, where the index steps
  // from 12 to 13.
  it.each([
    [0.3, 20],
    [0.5, 29],
    [1.0, 60],
    [3, 230],
    [0.005, 20],
    [0, 20],
    [360, 14791],
    [2 ** 7.5, 14791], // exactly on a bound: the half rounds up
    [2 ** 7.5 - 0.01, 7395],
    [0.3536, 29],
    [0.3535, 20],
  ])('a viewport %f degrees wide gives radius %i', (width, radius) => {
    expect(radiusOfViewport(viewport(10, 10 + width))).toBe(radius);
  });

  it('takes an extent across the 180th meridian as it comes: 177 east to 178 west is 355 wide', () => {
    expect(radiusOfViewport(viewport(177, -178))).toBe(14791);
  });
});

describe('takePlace', () => {
  it('takes position, radius from the extent and the country', () => {
    const q = query();
    expect(takePlace(q, place())).toBe(true);
    expect([q.lat, q.lng, q.radius, q.country]).toEqual([46.948, 7.447, 29, 'ch']);
  });

  it('ignores a place without geometry', () => {
    const q = query();
    // The explicit undefined replaces the helper's geometry, because the spread copies it over the
    // default.
    expect(takePlace(q, place({ geometry: undefined }))).toBe(false);
    expect([q.lat, q.lng, q.radius, q.country]).toEqual([52.31, 13.23, 10_000_000, 'de']);
  });

  it('keeps the country of a place without a country component, and takes the last of several', () => {
    const q = query();
    takePlace(q, place({ addressComponents: [] }));
    expect(q.country).toBe('de');
    // This reuses the query that still holds 'de', so 'it' shows that the later component beat
    // 'fr'.
    takePlace(
      q,
      place({
        addressComponents: [
          { types: ['country'], shortName: 'FR', longName: 'France' },
          { types: ['political', 'country'], shortName: 'IT', longName: 'Italia' },
        ],
      }),
    );
    expect(q.country).toBe('it');
  });

  it('gives a place without a viewport the smallest radius', () => {
    const q = query();
    takePlace(q, place({ geometry: { location: { lat: 1, lng: 2 } } }));
    expect([q.lat, q.lng, q.radius]).toEqual([1, 2, 20]);
  });
});

describe('applyRadiusRule', () => {
  it.each([
    [0, 0],
    [5, 20],
    [35, 35],
    [Number.NaN, 20],
    [20, 20],
  ])('radius %f becomes %f', (radius, expected) => {
    const q = query({ radius });
    applyRadiusRule(q);
    expect(q.radius).toBe(expected);
  });
});

describe('movedCenter', () => {
  const bounds = new MapBounds(47, 7, 48, 8);
  it.each([
    [47.5, 7.5, false],
    [47, 7.5, true], // on the edge counts as outside
    [48, 7.5, true],
    [47.5, 7, true],
    [47.5, 8, true],
    [46, 7.5, true],
    [47.5, 9, true],
  ])('centre %f, %f: %s', (lat, lng, moved) => {
    expect(movedCenter(query({ lat, lng }), bounds)).toBe(moved);
  });

  it('is false without a query or bounds, and true for every centre of an area across the 180th meridian', () => {
    expect(movedCenter(undefined, bounds)).toBe(false);
    expect(movedCenter(query(), undefined)).toBe(false);
    // Longitude 179.5 passes the west edge of 179 but is also greater than the east edge of -179,
    // so it counts as outside.
    expect(movedCenter(query({ lat: 0, lng: 179.5 }), new MapBounds(-1, 179, 1, -179))).toBe(true);
  });

  it('builds bounds south-west corner first', () => {
    expect(MapBounds.of({ southWest: { lat: 1, lng: 2 }, northEast: { lat: 3, lng: 4 } })).toEqual(
      new MapBounds(1, 2, 3, 4),
    );
  });
});
