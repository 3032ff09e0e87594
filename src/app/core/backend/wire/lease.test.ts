/*
 * Pins the wire bytes of the campsite messages in both directions. Each row of the first group
 * holds a message value and its hex: the value must encode to exactly these bytes, and the hex,
 * parsed on its own, must decode to an equal value. The second group starts from bytes instead,
 * with unused field numbers or with entries in another order than the encoder writes. Its last
 * tests tie both halves together: one takes its value from the decoding table, the other sends
 * complete samples through the codecs and compares the field numbers written.
 */
import { describe, expect, it } from 'vitest';

import {
  CampSite,
  CampSiteQuery,
  CampSiteRating,
  CreateCampSiteRequest,
  CreateImageRequest,
  Image,
  ListCampSitesRequest,
  ListCampSitesResponse,
} from '../proto/tavelin/lease';
import { fieldNumbers, fromHex, toHex, vector, type Vector } from './hex.fixture';
import { codecOf } from './methods';
import {
  SAMPLE_CAMP_SITE,
  SAMPLE_CAMP_SITE_QUERY,
  SAMPLE_CAMP_SITE_RATING,
} from './wire-samples.fixture';

/**
 * Takes the parameter type of codecOf, so the shape of a generated message need not be exported
 * from methods.ts. Casting to Generated<unknown> lets different message types stand in one table.
 */
type Generated<T> = Parameters<typeof codecOf<T>>[0];

describe('tavelin.lease encoding', () => {
  // The rows follow from the tag rule: field number * 8 + wire type, as a varint. Field 22 with a
  // string gives 22 * 8 + 2 = 178, which needs two bytes, B2 01; then come length 01 and 62 for
  // "b". Numbers are varints too: 500 is F4 03, since 500 = 3 * 128 + 116 and the first byte
  // carries the continuation bit. Scalars at their default and empty lists write nothing, while a
  // set embedded message writes its tag and a length, even if that is 00.
  const vectors: Vector[] = [
    vector('CampSite at defaults', CampSite, CampSite.create(), ''),
    vector(
      'CampSite id and name: field 22 right after field 1',
      CampSite,
      CampSite.create({ name: 'b', id: 'a' }),
      '0A 01 61 B2 01 01 62',
    ),
    vector(
      'CampSite prices: fields 12, 27, 20',
      CampSite,
      CampSite.create({ weekDiscount: 10, minPriceCent: 300, priceAdultCent: 500 }),
      '60 F4 03 D8 01 AC 02 A0 01 0A',
    ),
    vector(
      'CampSite vatNumber, public, averageStarCount',
      CampSite,
      CampSite.create({ vatNumber: 'c', public: true, averageStarCount: 4 }),
      'BA 01 01 63 C0 01 01 C8 01 04',
    ),
    vector(
      'CampSite with public false writes no entry 24',
      CampSite,
      CampSite.create({ vatNumber: 'c', public: false, averageStarCount: 4 }),
      'BA 01 01 63 C8 01 04',
    ),
    vector(
      'CampSite imagesList in list order',
      CampSite,
      CampSite.create({ imagesList: ['a', 'b'] }),
      '9A 01 01 61 9A 01 01 62',
    ),
    vector(
      'CampSiteQuery country, radius, all-default fromDate: fields 1, 16, 2',
      CampSiteQuery,
      CampSiteQuery.create({ country: 'a', searchRadiusKm: 5, fromDate: {} }),
      '0A 01 61 80 01 05 12 00',
    ),
    vector(
      'CampSiteQuery radius 0 is not written',
      CampSiteQuery,
      CampSiteQuery.create({ country: 'a', searchRadiusKm: 0, fromDate: {} }),
      '0A 01 61 12 00',
    ),
    vector(
      'CampSiteQuery counts and price range: fields 12, 13, 7, 8',
      CampSiteQuery,
      CampSiteQuery.create({
        priceRangeCentEnd: 900,
        priceRangeCentStart: 500,
        childCount: 1,
        adultCount: 2,
      }),
      '60 02 68 01 38 F4 03 40 84 07',
    ),
    vector(
      'CampSiteRating: field 3 last',
      CampSiteRating,
      CampSiteRating.create({ comment: 'a', starCount: 5, reviewerImageId: 'b', createdAt: {} }),
      '0A 01 61 10 05 22 01 62 1A 00',
    ),
    vector(
      'CreateImageRequest data and name',
      CreateImageRequest,
      CreateImageRequest.create({ data: Uint8Array.of(1, 2), name: 'a' }),
      '0A 02 01 02 12 01 61',
    ),
    vector(
      'CreateImageRequest empty data is not written',
      CreateImageRequest,
      CreateImageRequest.create({ name: 'a' }),
      '12 01 61',
    ),
    vector(
      'CreateCampSiteRequest with an all-default CampSite',
      CreateCampSiteRequest,
      CreateCampSiteRequest.create({ campSite: {} }),
      '0A 00',
    ),
    vector(
      'CreateCampSiteRequest without CampSite',
      CreateCampSiteRequest,
      CreateCampSiteRequest.create(),
      '',
    ),
    vector(
      'ListCampSitesRequest all-default query, page size 20, no token',
      ListCampSitesRequest,
      ListCampSitesRequest.create({ query: {}, pageSize: 20, pageToken: '' }),
      '0A 00 10 14',
    ),
    vector(
      'ListCampSitesResponse two campsites in list order',
      ListCampSitesResponse,
      ListCampSitesResponse.create({ campSitesList: [{ id: 'a' }, { id: 'b' }] }),
      '0A 03 0A 01 61 0A 03 0A 01 62',
    ),
    vector(
      'ListCampSitesResponse empty',
      ListCampSitesResponse,
      ListCampSitesResponse.create(),
      '',
    ),
  ];

  it.each(vectors)(
    '$what: encodes to [$hex] and decodes back',
    ({ hex, encode, decode, value }) => {
      // Comparing text instead of arrays makes a failure show the differing bytes in the notation
      // of the table. The hex must be upper case with single blanks, as toHex writes it.
      expect(toHex(encode())).toBe(hex);
      // Decodes the literal from the table, not the output of encode(), so a mistake made alike in
      // both directions cannot cancel itself out.
      expect(decode(fromHex(hex))).toEqual(value);
    },
  );

  // Only embedded messages keep the difference between absent and default. No bytes leave campSite
  // undefined; 0A 00, field 1 with length 0, yields a CampSite with its defaults. A number has no
  // such state: a radius that was never sent reads as 0, the same as a radius set to 0.
  it('tells an absent embedded message from a set all-default one', () => {
    const codec = codecOf(CreateCampSiteRequest);
    expect(codec.decode(fromHex('')).campSite).toBeUndefined();
    expect(codec.decode(fromHex('0A 00')).campSite).toEqual(CampSite.create());
    expect(codecOf(CampSiteQuery).decode(fromHex('0A 01 61')).searchRadiusKm).toBe(0);
  });
});

describe('tavelin.lease decoding', () => {
  // The decode functions can be taken off their codec because they are closures that do not use
  // `this`. To skip an entry the reader needs just the wire type in its tag: 69 is 13 * 8 + 1, so
  // 8 bytes follow, and 75 is 14 * 8 + 5, so 4 bytes follow. A wrong skip length would garble the
  // fields after it, which is why known fields follow the unused ones in these rows.
  const cases: { what: string; decode(bytes: Uint8Array): unknown; hex: string; value: unknown }[] =
    [
      {
        what: 'Image skips the unused numbers 2 (length-delimited) and 3 (varint)',
        decode: codecOf(Image).decode,
        hex: '0A 01 69 12 03 78 78 78 18 07 22 01 73 2A 01 6D 32 01 6C 3A 01 78',
        value: Image.create({
          id: 'i',
          smallUrl: 's',
          mediumUrl: 'm',
          largeUrl: 'l',
          xlargeUrl: 'x',
        }),
      },
      {
        what: 'CampSite skips the unused numbers 13 (64-bit) and 14 (32-bit)',
        decode: codecOf(CampSite).decode,
        hex: '0A 01 61 69 01 02 03 04 05 06 07 08 75 01 02 03 04 B2 01 01 62',
        value: CampSite.create({ id: 'a', name: 'b' }),
      },
      {
        what: 'CampSiteQuery skips the unused number 14',
        decode: codecOf(CampSiteQuery).decode,
        hex: '0A 01 61 72 02 7A 7A 80 01 05',
        value: CampSiteQuery.create({ country: 'a', searchRadiusKm: 5 }),
      },
      {
        what: 'CampSite fields in ascending number order read as in declaration order',
        decode: codecOf(CampSite).decode,
        // 1, 12, 20, 22, 23, 27, 28
        hex: '0A 01 61 60 F4 03 A0 01 0A B2 01 01 62 BA 01 01 63 D8 01 AC 02 E2 01 01 6F',
        value: CampSite.create({
          id: 'a',
          name: 'b',
          priceAdultCent: 500,
          minPriceCent: 300,
          weekDiscount: 10,
          vatNumber: 'c',
          ownerFirstname: 'o',
        }),
      },
      {
        what: 'CampSiteRating fields in ascending number order',
        decode: codecOf(CampSiteRating).decode,
        hex: '0A 01 61 10 05 1A 00 22 01 62',
        value: CampSiteRating.create({
          comment: 'a',
          starCount: 5,
          reviewerImageId: 'b',
          createdAt: {},
        }),
      },
    ];

  it.each(cases)('$what', ({ decode, hex, value }) => {
    expect(decode(fromHex(hex))).toEqual(value);
  });

  it('the same CampSite written in declaration order and in number order decodes alike', () => {
    const codec = codecOf(CampSite);
    // Index 3 is the row with CampSite in ascending number order. A row inserted before it shifts
    // the index, and the hex below no longer fits.
    const declared = codec.encode(cases[3].value as CampSite);
    // Field 22 follows field 1, and 27 stands before 20, unlike in the row's own hex; the values
    // are the same.
    expect(toHex(declared)).toBe(
      '0A 01 61 B2 01 01 62 60 F4 03 D8 01 AC 02 A0 01 0A BA 01 01 63 E2 01 01 6F',
    );
    expect(codec.decode(declared)).toEqual(cases[3].value);
  });

  // A repeated number stands for one entry per list element: 16, 16 are the two opening times of
  // the sample and 19, 19, 19 its three images. Changing a list length in a sample therefore
  // changes the order expected here.
  it.each([
    {
      name: 'CampSite',
      type: CampSite as Generated<unknown>,
      sample: SAMPLE_CAMP_SITE as unknown,
      order: [
        1, 22, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 27, 20, 21, 15, 16, 16, 17, 17, 18, 19, 19, 19,
        23, 24, 25, 26, 28, 29, 30,
      ],
    },
    {
      name: 'CampSiteRating',
      type: CampSiteRating as Generated<unknown>,
      sample: SAMPLE_CAMP_SITE_RATING as unknown,
      order: [1, 2, 4, 5, 6, 3],
    },
    {
      name: 'CampSiteQuery',
      type: CampSiteQuery as Generated<unknown>,
      sample: SAMPLE_CAMP_SITE_QUERY as unknown,
      order: [1, 15, 16, 2, 3, 4, 5, 6, 12, 13, 7, 8, 9, 9, 10, 11, 17, 17],
    },
  ])(
    'a fully set $name is written in declaration order and reads back whole',
    ({ type, sample, order }) => {
      const codec = codecOf(type);
      const bytes = codec.encode(sample);
      // The round trip alone would pass with the fields in another order, so the numbers are
      // compared separately. A sample field left at its default would be missing from this list.
      expect(fieldNumbers(bytes)).toEqual(order);
      expect(codec.decode(bytes)).toEqual(sample);
    },
  );
});
