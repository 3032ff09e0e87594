/*
 * Checks how a search record becomes the message sent to the backend: the fields it fills, the
 * conversion of days, amounts and oversized numbers, and that the record itself stays as it was.
 * The tests take a fresh record from one builder, change at most the fields they are about, and
 * inspect the converted message. Several also pass it through the generated encoder and decoder,
 * because a value can look right in the object and still fail on the wire.
 */
import { describe, expect, it } from 'vitest';

import { CampSiteQuery } from '../backend/proto/tavelin/lease';
import { CampQuery } from './camp-query';

/**
 * Built anew per call because tests overwrite its fields. Arrival late in the evening and
 * departure at midnight catch a conversion by UTC date in both directions: west of UTC 23:30 would
 * become 1 January, east of it 2 January 00:00 would become 1 January.
 */
const query = () =>
  new CampQuery(
    2,
    1,
    ['create.features.wifi', 'create.features.pets'],
    650,
    new Date(2025, 11, 31, 23, 30),
    new Date(2026, 0, 2),
    50,
    'de',
    1000,
    5000,
    true,
    false,
    48.137,
    11.575,
    ['types.farm', 'types.vinyard'],
  );

describe('CampQuery.toProto', () => {
  it('writes every field the search sets, days by their local calendar date', () => {
    const message = query().toProto();
    expect(message).toEqual({
      ...CampSiteQuery.create(),
      country: 'de',
      latlng: { latitude: 48.137, longitude: 11.575 },
      searchRadiusKm: 50,
      fromDate: { year: 2025, month: 12, day: 31 },
      untilDate: { year: 2026, month: 1, day: 2 },
      camperLengthCm: 650,
      includeImmediatelyBookable: true,
      includeOnRequestBookable: false,
      adultCount: 2,
      childCount: 1,
      priceRangeCentStart: 1000,
      priceRangeCentEnd: 5000,
      featuresList: ['create.features.wifi', 'create.features.pets'],
      kindsList: ['types.farm', 'types.vinyard'],
    });
    // Survives the binary encoding unchanged.
    expect(CampSiteQuery.decode(CampSiteQuery.encode(message).finish())).toEqual(message);
  });

  it('sends numbers too large for the int32 fields as the largest value they hold, so the search still goes out', () => {
    const q = query();
    Object.assign(q, {
      pricestart: 5e11,
      priceend: 1e15,
      length: 9_999_999_999_900,
      radius: 3e9,
      adults: 1e10,
      children: -1e10,
    });
    const message = q.toProto();
    expect([
      message.priceRangeCentStart,
      message.priceRangeCentEnd,
      message.camperLengthCm,
      message.searchRadiusKm,
      message.adultCount,
      message.childCount,
    ]).toEqual([
      2_147_483_647, 2_147_483_647, 2_147_483_647, 2_147_483_647, 2_147_483_647, -2_147_483_648,
    ]);
    // The bounds themselves must fit the wire type, so both extremes have to come back from the
    // encoder intact.
    expect(CampSiteQuery.decode(CampSiteQuery.encode(message).finish())).toEqual(message);
  });

  it('sends a radius of 0 as 0 (no field on the wire), never a minimum radius', () => {
    const q = query();
    q.radius = 0;
    const message = q.toProto();
    expect(message.searchRadiusKm).toBe(0);
    // A proto3 zero is left out of the bytes and decoded as the default 0, so the receiver cannot
    // tell it from an unset radius.
    const bytes = CampSiteQuery.encode(message).finish();
    expect(CampSiteQuery.decode(bytes).searchRadiusKm).toBe(0);
    expect(q.radius).toBe(0);
  });

  it('never carries campingPlaceType or groundType', () => {
    const message = query().toProto();
    expect([message.campingPlaceType, message.groundType]).toEqual(['', '']);
  });

  // 19.99 * 100 is 1998.9999999999998 in floating point, so cutting off the fraction would lose a
  // cent.
  it.each([
    { name: 'a float product of units', units: 19.99, cents: 1999 },
    { name: 'a third of a unit', units: 1 / 3, cents: 33 },
    { name: 'two thirds of a unit', units: 2 / 3, cents: 67 },
  ])('rounds a price range of $name to the nearest cent', ({ units, cents }) => {
    const q = query();
    q.pricestart = units * 100;
    q.priceend = units * 100;
    const message = q.toProto();
    expect([message.priceRangeCentStart, message.priceRangeCentEnd]).toEqual([cents, cents]);
    expect(() => CampSiteQuery.encode(message).finish()).not.toThrow();
  });

  it('sends a query without days without date fields', () => {
    const q = query();
    q.fromdate = undefined;
    q.untildate = new Date(Number.NaN);
    const message = q.toProto();
    expect([message.fromDate, message.untilDate]).toEqual([undefined, undefined]);
    expect(() => CampSiteQuery.encode(message).finish()).not.toThrow();
  });

  it('changes nothing in the query and shares none of its lists', () => {
    const q = query();
    const before = structuredClone({ ...q });
    const message = q.toProto();
    message.featuresList.push('create.features.pool');
    message.kindsList.length = 0;
    expect({ ...q }).toEqual(before);
  });
});
