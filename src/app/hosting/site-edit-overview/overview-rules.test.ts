/*
 * Checks the pure helpers behind the overview section: the conversion between stored centimetres
 * and edited metres, the bounds on parking types, the "HH:mm" texts and the copying of a chosen
 * place into an address. Several helpers change the records they are given, so those cases call
 * the helper and then read the same object again.
 */
import { describe, expect, it } from 'vitest';
import { CampingSpaceAddress } from '../../core/records';
import { parkingTypeRecord } from '../../../testing/records';
import type { PickedPlace } from '../../platform/maps/maps-platform';
import {
  applyPlace,
  newParkingType,
  timeFromText,
  timeText,
  toCentimetres,
  toMetres,
  typesWithinBounds,
} from './overview-rules';

/**
 * All values are distinct and recognisable, so a case can tell an overwritten field from an
 * untouched one.
 */
function address(): CampingSpaceAddress {
  return new CampingSpaceAddress('a', 'b', 'c', 'd', 'ch', 1, 2);
}

/**
 * One code serves as short and long name because applyPlace reads only the short one, in lower
 * case.
 */
function place(
  formattedAddress: string,
  country: string,
  location = { lat: 46.5, lng: 7.5 },
): PickedPlace {
  return {
    formattedAddress,
    name: '',
    geometry: { location },
    addressComponents: [{ types: ['country', 'political'], shortName: country, longName: country }],
  };
}

describe('lengths between the records and the editor', () => {
  it('shows 750 cm as 7.5 m and gives back whole centimetres', () => {
    const types = [parkingTypeRecord({ name: 'A', length: 750, id: '1' }), newParkingType(1)];
    // The conversion divides every entry without asking its unit: the new type is already 5 m and
    // becomes 0.05.
    toMetres(types);
    expect(types.map((t) => t.length)).toEqual([7.5, 0.05]);
    types[1]!.length = 7.3; // 7.3 * 100 is 729.999… in floating point
    toCentimetres(types);
    expect(types.map((t) => t.length)).toEqual([750, 730]);
  });

  it.each([
    [1, 5, true],
    [0, 5, false],
    [1, 4.9, false],
    [null, 5, false],
    [1, null, false],
    [2, 12.5, true],
  ])('spaces %s and length %s m pass the bounds: %s', (count, length, ok) => {
    const type = newParkingType(0);
    // The casts let null past the declared number type, as a cleared number field would hand it
    // over.
    type.spaceCount = count as number;
    type.length = length as number;
    expect(typesWithinBounds([type])).toBe(ok);
  });

  it('makes a new type unsaved, one space of 5 m, its id its position', () => {
    const type = newParkingType(3);
    expect([type.id, type.spaceCount, type.length, type.name, type.unsaved]).toEqual([
      '3',
      1,
      5,
      '',
      true,
    ]);
  });
});

describe('check times as "HH:mm"', () => {
  it('formats the local time of day and reads it back on 1 January 2017', () => {
    // The month index 5 is June, and the 59 seconds are cut off, not rounded up to 07:06.
    expect(timeText(new Date(2024, 5, 3, 7, 5, 59))).toBe('07:05');
    expect(timeText(new Date(2024, 5, 3, 0, 0))).toBe('00:00');
    expect(timeText(new Date(NaN))).toBe('');
    const back = timeFromText('14:30');
    expect([
      back.getFullYear(),
      back.getMonth(),
      back.getDate(),
      back.getHours(),
      back.getMinutes(),
    ]).toEqual([2017, 0, 1, 14, 30]);
    expect(Number.isNaN(timeFromText('').getTime())).toBe(true);
  });
});

describe('a chosen place', () => {
  it('fills the lines from the formatted address without its country part', () => {
    const a = address();
    // Splitting at ", " gives three parts; the last is dropped and the two missing lines are
    // emptied, so the old "c" and "d" go.
    expect(applyPlace(a, place('Dorfstrasse 1, 8000 Zürich, Schweiz', 'CH'))).toBe(true);
    expect([a.line1, a.line2, a.line3, a.line4, a.country, a.lat, a.lng]).toEqual([
      'Dorfstrasse 1',
      '8000 Zürich',
      '',
      '',
      'ch',
      46.5,
      7.5,
    ]);
  });

  it('drops parts after the fourth', () => {
    const a = address();
    applyPlace(a, place('1, 2, 3, 4, 5, France', 'FR'));
    expect([a.line1, a.line2, a.line3, a.line4, a.country]).toEqual(['1', '2', '3', '4', 'fr']);
  });

  it('moves to a place of an unsupported country but keeps the country and lines', () => {
    const a = address();
    // The position is written before the country is looked up, so it changes even though the
    // result is false.
    expect(applyPlace(a, place('Tokyo, Japan', 'JP', { lat: 35, lng: 139 }))).toBe(false);
    expect([a.line1, a.line4, a.country, a.lat, a.lng]).toEqual(['a', 'd', 'ch', 35, 139]);
  });

  it('ignores a place without a position', () => {
    const a = address();
    // Without geometry the helper returns before it writes anything, so "x, y" never reaches the
    // lines.
    applyPlace(a, { formattedAddress: 'x, y', name: '', addressComponents: [] });
    expect([a.line1, a.lat]).toEqual(['a', 1]);
  });
});
