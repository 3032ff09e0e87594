/*
 * Checks the built-in place list for consistent data, then runs text searches over it and compares
 * names and their order. The list tests read `OFFLINE_PLACES` directly, while the search tests go
 * through `matchPlaces`, so a change to the list's entries can break both groups.
 */
import { describe, expect, it } from 'vitest';
import { countryList } from '../../core/records/tables';
import { OFFLINE_PLACES, foldText, matchPlaces } from './offline-place-data';

describe('offline place list', () => {
  it('gives every place a position inside its viewport and exactly one country component', () => {
    for (const { place } of OFFLINE_PLACES) {
      const g = place.geometry!;
      const v = g.viewport!;
      expect(v.southWest.lat, place.name).toBeLessThan(v.northEast.lat);
      expect(g.location.lat).toBeGreaterThanOrEqual(v.southWest.lat);
      expect(g.location.lat).toBeLessThanOrEqual(v.northEast.lat);
      // A viewport from 170 to -170 has its west edge numerically above its east edge, so no
      // longitude could pass both comparisons below.
      const crossesDateLine = v.southWest.lng > v.northEast.lng;
      if (!crossesDateLine) {
        expect(g.location.lng, place.name).toBeGreaterThanOrEqual(v.southWest.lng);
        expect(g.location.lng, place.name).toBeLessThanOrEqual(v.northEast.lng);
      }
      const countries = place.addressComponents.filter((c) => c.types.includes('country'));
      expect(countries, place.name).toHaveLength(1);
      expect(countries[0].shortName).toMatch(/^[A-Z]{2}$/);
    }
  });

  it('covers the twenty supported countries', () => {
    // Places sharing a country collapse to one code; lower-casing and sorting leave only a missing
    // or extra country to fail.
    const codes = new Set(
      OFFLINE_PLACES.map(({ place }) =>
        place.addressComponents.find((c) => c.types.includes('country'))!.shortName.toLowerCase(),
      ),
    );
    expect([...codes].sort()).toEqual([...countryList].sort());
  });
});

describe('matchPlaces', () => {
  // Order counts in the expected names, and blank text must give nothing although an empty string
  // is a prefix of every name.
  it.each([
    ['freib', ['Freiburg im Breisgau']],
    ['zurich', ['Zürich']],
    ['KOLN', ['Köln']],
    ['cologne', ['Köln']],
    ['tromso', ['Tromsø']],
    ['bern', ['Bern', 'Bernkastel-Kues', 'Interlaken']], // Interlaken lies in the canton of Bern
    ['lux', ['Luxembourg', 'Luxembourg']],
    ['', []],
    ['   ', []],
    ['xyzzy', []],
  ])('%j gives %j', (text, names) => {
    expect(matchPlaces(text).map((p) => p.name)).toEqual(names);
  });

  it('puts places whose name starts with the text before places that match otherwise', () => {
    // "Deutschland" matches by name; the German towns match through their country name.
    expect(matchPlaces('deutsch')[0].name).toBe('Deutschland');
    expect(matchPlaces('deutsch')).toHaveLength(5);
  });

  it('matches every typed word, in any order', () => {
    expect(matchPlaces('breisgau freiburg').map((p) => p.name)).toEqual(['Freiburg im Breisgau']);
    // Both words must match the same place; one hit per word is not enough.
    expect(matchPlaces('paris italia')).toEqual([]);
  });

  it('hands out copies, so a page changing a place does not change the list', () => {
    const first = matchPlaces('berlin')[0];
    // Writes two levels down, so a shallow copy would fail here.
    first.geometry!.location.lat = 0;
    expect(matchPlaces('berlin')[0].geometry!.location.lat).toBe(52.52);
  });

  it('folds diacritics and case', () => {
    // `ß` becomes two letters, so folded text can be longer than its input and positions in the
    // two need not agree.
    expect(foldText('Île-de-France Österreich ß')).toBe('ile-de-france osterreich ss');
  });
});
