/*
 * Checks the conversion between campsite records and backend messages in both directions,
 * including the parts they are built from: address, check times, features and opening periods. One
 * builder gives a full record, a constant holds the message it must produce, and a second builder
 * adds the backend's own fields to that message for the reading tests. Round trips through the
 * binary encoding tie the directions together and show what is dropped on the way. Tests that
 * depend on today's date fix the clock, which is released after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CampSite, CampSite_Feature, CampSite_TimeInterval } from '../backend/proto/tavelin/lease';
import {
  CampingSpaceAddress,
  Campsite,
  CampsiteFeature,
  CheckinTimes,
  OpenRange,
} from './campsite';

/**
 * The date is arbitrary, since sending a check time reads just its hours, minutes and seconds.
 * Tests must therefore not expect this day to come back.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 5, 15, h, m, s);

/** A saved campsite with every field, read-only ones included, away from its default. */
function savedCampsite(): Campsite {
  return new Campsite(
    'Hof am See',
    new CampingSpaceAddress(
      'Seestrasse 1',
      'Hinterhaus',
      '8000 Zürich',
      'ZH',
      'ch',
      47.3769,
      8.5417,
    ),
    '+41 79 000 00 00',
    'CHF',
    'Ruhig gelegen 🏕️',
    1500,
    750,
    new CheckinTimes(at(14, 30, 15), at(20, 45), at(11, 5, 59)),
    'types.farm',
    'host@example.test',
    ['img-2', 'img-3'],
    'img-1',
    10,
    25,
    [
      new CampsiteFeature('create.features.wifi', 200),
      new CampsiteFeature('create.features.pool', 0),
    ],
    [
      new OpenRange(new Date(2025, 3, 1), new Date(2025, 9, 31)),
      new OpenRange(new Date(2025, 11, 20), new Date(2026, 0, 6)),
    ],
    true,
    'CHE-123.456.789',
    'cs-1',
    'like-1',
    'owner-img',
    'Anna Muster',
    4,
    1200,
    true,
  );
}

/** What `toProto` of `savedCampsite()` must give. */
const savedCampsiteMessage: CampSite = {
  ...CampSite.create(),
  id: 'cs-1',
  name: 'Hof am See',
  phoneNumber: '+41 79 000 00 00',
  email: 'host@example.test',
  address: {
    line1: 'Seestrasse 1',
    line2: 'Hinterhaus',
    line3: '8000 Zürich',
    line4: 'ZH',
    country: 'ch',
  },
  latlng: { latitude: 47.3769, longitude: 8.5417 },
  placeType: 'types.farm',
  checkinStartTime: { hours: 14, minutes: 30, seconds: 15, nanos: 0 },
  checkinEndTime: { hours: 20, minutes: 45, seconds: 0, nanos: 0 },
  checkoutTime: { hours: 11, minutes: 5, seconds: 59, nanos: 0 },
  currency: 'CHF',
  priceChildCent: 750,
  priceAdultCent: 1500,
  weekDiscount: 10,
  monthDiscount: 25,
  description: 'Ruhig gelegen 🏕️',
  openingTimesList: [
    { openDate: { year: 2025, month: 4, day: 1 }, closeDate: { year: 2025, month: 10, day: 31 } },
    { openDate: { year: 2025, month: 12, day: 20 }, closeDate: { year: 2026, month: 1, day: 6 } },
  ],
  featuresList: [
    { name: 'create.features.wifi', priceCent: 200 },
    { name: 'create.features.pool', priceCent: 0 },
  ],
  mainImage: 'img-1',
  imagesList: ['img-2', 'img-3'],
  vatNumber: 'CHE-123.456.789',
  public: true,
};

/** A received campsite with every field set, the ones the backend fills included. */
function receivedCampsite(): CampSite {
  // The spread is shallow: address and lists are the very objects of `savedCampsiteMessage`, so a
  // test that changed them in place would break the expectations of others. The 500 nanos are
  // there to show that reading and sending again drops them.
  return {
    ...savedCampsiteMessage,
    checkinStartTime: { hours: 14, minutes: 30, seconds: 15, nanos: 500 },
    minPriceCent: 1200,
    averageStarCount: 4,
    immediatelyBookable: true,
    ownerFirstname: 'Anna',
    ownerLastname: 'Muster',
    ownerProfileImageId: 'owner-img',
  };
}

/**
 * Leaves out milliseconds on purpose: `dateFromTimeOfDay` sets hours, minutes and seconds on the
 * current time, so the clock's milliseconds stay in the result and comparing whole dates would
 * fail.
 */
function timeOf(date: Date): [number, number, number] {
  return [date.getHours(), date.getMinutes(), date.getSeconds()];
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

// Done here and not at the end of a test, so a failed expectation cannot leave the fixed clock to
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('Campsite.toProto', () => {
  it('writes every field the host edits and none the backend fills', () => {
    expect(savedCampsite().toProto()).toEqual(savedCampsiteMessage);
  });

  it('leaves id and vatNumber out of a new campsite, and still sends address, position and times at their zero values', () => {
    const site = savedCampsite();
    site.id = '';
    site.vatNumber = '';
    site.address = new CampingSpaceAddress('', '', '', '', '', 0, 0);
    site.checkinTimes = new CheckinTimes(at(0, 0), at(0, 0), at(0, 0));

    const message = site.toProto();
    expect(message.id).toBe('');
    expect(message.vatNumber).toBe('');

    // An id on the wire would begin with the tag byte 0x0a, which is field 1 times 8 plus wire
    // type 2 (length-delimited).
    const bytes = CampSite.encode(message).finish();
    const decoded = CampSite.decode(bytes);
    // Message fields have presence: an address of empty strings is still written, with length 0,
    // and decodes to an object. Had it been left out, `decoded.address` would be undefined.
    expect(decoded.address).toEqual({ line1: '', line2: '', line3: '', line4: '', country: '' });
    expect(decoded.latlng).toEqual({ latitude: 0, longitude: 0 });
    expect(decoded.checkinStartTime).toEqual({ hours: 0, minutes: 0, seconds: 0, nanos: 0 });
    expect(decoded.checkoutTime).toBeDefined();
    // Field 1 (id) and 23 (vatNumber) never appear.
    expect(bytes[0]).not.toBe(0x0a);
    // Encoding again with `vatNumber` forced empty must give the same bytes, which shows that the
    // first encoding carried none.
    expect(CampSite.encode({ ...decoded, vatNumber: '' }).finish()).toEqual(bytes);
  });

  it("never writes the backend's fields, whatever the record holds", () => {
    const message = savedCampsite().toProto();
    // The record holds a rating of 4, a lowest price of 1200 and instant booking here, so these
    // defaults show that the values were held back and not merely missing.
    expect([message.averageStarCount, message.minPriceCent, message.immediatelyBookable]).toEqual([
      0,
      0,
      false,
    ]);
    expect([message.ownerFirstname, message.ownerLastname, message.ownerProfileImageId]).toEqual([
      '',
      '',
      '',
    ]);
  });

  // The null case needs the cast because the field is typed as a number, although a form can put
  // null there. 19.99 * 100 is slightly below 1999, so it must be rounded and not cut off.
  it.each([
    { name: 'a float product of units', cents: 19.99 * 100, sent: 1999 },
    { name: 'half a cent', cents: 1000.5, sent: 1001 },
    { name: 'less than half a cent', cents: 1000.49, sent: 1000 },
    { name: 'a cleared number field', cents: null as unknown as number, sent: 0 },
    { name: 'NaN', cents: Number.NaN, sent: 0 },
  ])('sends $name as whole cents ($sent) in every amount', ({ cents, sent }) => {
    const site = savedCampsite();
    // The three amounts are rounded in separate places: adult and child cost in
    // `Campsite.toProto`, the feature price in `CampsiteFeature.toProto`. Setting all of them
    // catches a rounding step lost in one.
    site.adultCost = cents;
    site.childCost = cents;
    site.featuresList = [new CampsiteFeature('create.features.water', cents)];

    const message = site.toProto();
    expect([
      message.priceAdultCent,
      message.priceChildCent,
      message.featuresList[0].priceCent,
    ]).toEqual([sent, sent, sent]);
    expect(() => CampSite.encode(message).finish()).not.toThrow();
    // Rounding applies to the message alone; the record, which form fields are bound to, keeps
    // what was entered. `toBe` compares by `Object.is`, so the NaN case passes too.
    expect(site.adultCost).toBe(cents);
  });

  it('does not tie the message to the record', () => {
    const site = savedCampsite();
    const message = site.toProto();
    // These edits cover a copied list, a rebuilt list element and a rebuilt nested object. A
    // shallow copy of the feature list would pass the first and fail the second.
    message.imagesList.push('img-9');
    message.featuresList[0].priceCent = 1;
    message.address!.line1 = 'changed';
    expect(site.imageList).toEqual(['img-2', 'img-3']);
    expect(site.featuresList[0].price).toBe(200);
    expect(site.address.line1).toBe('Seestrasse 1');
  });
});

describe('Campsite.fromProtoToCampsite', () => {
  it('reads every field, the owner\'s name as "first last", and today at each check time', () => {
    // Reading a check time and the later comparison with `new Date()` both ask for today; with a
    // running clock they could fall on either side of midnight. Real timers keep working because
    // just `Date` is replaced.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 6, 4, 9, 15, 0, 250));

    const site = Campsite.fromProtoToCampsite(receivedCampsite());

    // These four are compared separately below. Everything else is compared as a whole, so a new
    // field with a value on the record fails this test until it is listed.
    const { checkinTimes, featuresList, openingTimes, address, ...plain } = site;
    expect(plain).toEqual({
      name: 'Hof am See',
      phoneNumber: '+41 79 000 00 00',
      currency: 'CHF',
      description: 'Ruhig gelegen 🏕️',
      adultCost: 1500,
      childCost: 750,
      placeType: 'types.farm',
      email: 'host@example.test',
      imageList: ['img-2', 'img-3'],
      mainImage: 'img-1',
      weekDiscount: 10,
      monthDiscount: 25,
      published: true,
      vatNumber: 'CHE-123.456.789',
      id: 'cs-1',
      likeId: '',
      ownerImageId: 'owner-img',
      ownerName: 'Anna Muster',
      ownerFirstName: 'Anna',
      rating: 4,
      minPrice: 1200,
      immediatelyBookable: true,
    });
    expect(address).toEqual(
      new CampingSpaceAddress(
        'Seestrasse 1',
        'Hinterhaus',
        '8000 Zürich',
        'ZH',
        'ch',
        47.3769,
        8.5417,
      ),
    );
    expect(featuresList).toEqual([
      new CampsiteFeature('create.features.wifi', 200),
      new CampsiteFeature('create.features.pool', 0),
    ]);
    // Message months count from 1 and `Date` months from 0, so April arrives as 4 and must read as
    // index 3, at local midnight.
    expect(openingTimes.map((r) => [r.begin?.getTime(), r.end?.getTime()])).toEqual([
      [new Date(2025, 3, 1).getTime(), new Date(2025, 9, 31).getTime()],
      [new Date(2025, 11, 20).getTime(), new Date(2026, 0, 6).getTime()],
    ]);
    for (const [time, expected] of [
      [checkinTimes.checkinStart, [14, 30, 15]],
      [checkinTimes.checkinEnd, [20, 45, 0]],
      [checkinTimes.checkOut, [11, 5, 59]],
    ] as const) {
      expect(timeOf(time)).toEqual(expected);
      expect(sameDay(time, new Date())).toBe(true);
    }
  });

  it('takes the like id only from the caller', () => {
    expect(Campsite.fromProtoToCampsite(receivedCampsite()).likeId).toBe('');
    expect(Campsite.fromProtoToCampsite(receivedCampsite(), 'like-7').likeId).toBe('like-7');
  });

  it('gives an owner without names a single blank', () => {
    const message = { ...receivedCampsite(), ownerFirstname: '', ownerLastname: '' };
    // The two names are joined by a blank even when both are empty, so code that wants to know
    // whether a name exists cannot test `ownerName` for emptiness.
    expect(Campsite.fromProtoToCampsite(message).ownerName).toBe(' ');
  });

  it('reads a campsite without address, position or times with an empty address, 0/0 and 00:00', () => {
    // Decoding zero bytes gives a message with scalars at their defaults, empty lists and
    // undefined nested messages, the barest campsite the reader has to cope with.
    const site = Campsite.fromProtoToCampsite(CampSite.decode(new Uint8Array()));
    expect(site.address).toEqual(new CampingSpaceAddress('', '', '', '', '', 0, 0));
    // Missing times become midnight and not invalid dates, so such a campsite does not count as
    // having an unfinished entry.
    expect(site.checkinTimes.isValid()).toBe(true);
    expect(
      [
        site.checkinTimes.checkinStart,
        site.checkinTimes.checkinEnd,
        site.checkinTimes.checkOut,
      ].map(timeOf),
    ).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect([site.imageList, site.featuresList, site.openingTimes]).toEqual([[], [], []]);
    // And it can be saved again.
    expect(() => CampSite.encode(site.toProto()).finish()).not.toThrow();
  });

  it('does not change the message, nor share its lists', () => {
    const message = receivedCampsite();
    // A deep copy taken first, because a shared list would change along with the record and the
    // comparison would then prove nothing.
    const copy = structuredClone(message);
    const site = Campsite.fromProtoToCampsite(message, 'like-1');
    site.imageList.push('img-9');
    site.featuresList[0].price = 1;
    site.address.line1 = 'changed';
    expect(message).toEqual(copy);
  });

  it('round-trips a saved campsite through the binary encoding', () => {
    const site = savedCampsite();
    const bytes = CampSite.encode(site.toProto()).finish();
    const back = Campsite.fromProtoToCampsite(CampSite.decode(bytes));

    // What the backend fills does not travel from the record.
    const { checkinTimes, openingTimes, ...sent } = site;
    // Check times are set apart because their date part turns from the fixture's day into today;
    // just the time of day can be compared.
    const { checkinTimes: backTimes, openingTimes: backRanges, ...received } = back;
    // `ownerFirstName` needs no override as long as the builder leaves it at its empty default.
    // Give the builder a first name and it must be listed here as empty, since it is not sent.
    expect(received).toEqual({
      ...sent,
      likeId: '',
      ownerImageId: '',
      ownerName: ' ',
      rating: 0,
      minPrice: 0,
      immediatelyBookable: false,
    });
    expect([backTimes.checkinStart, backTimes.checkinEnd, backTimes.checkOut].map(timeOf)).toEqual(
      [checkinTimes.checkinStart, checkinTimes.checkinEnd, checkinTimes.checkOut].map(timeOf),
    );
    expect(backRanges.map((r) => [r.begin?.getTime(), r.end?.getTime()])).toEqual(
      openingTimes.map((r) => [r.begin?.getTime(), r.end?.getTime()]),
    );
  });

  it('round-trips a received campsite, dropping only what the backend fills', () => {
    const message = receivedCampsite();
    // The nanos fall away because a record keeps none of them and `CheckinTimes.toProto` writes 0.
    expect(Campsite.fromProtoToCampsite(message).toProto()).toEqual({
      ...message,
      checkinStartTime: { ...message.checkinStartTime!, nanos: 0 },
      minPriceCent: 0,
      averageStarCount: 0,
      immediatelyBookable: false,
      ownerFirstname: '',
      ownerLastname: '',
      ownerProfileImageId: '',
    });
  });
});

describe('CheckinTimes', () => {
  it('sends 14:30:00 as hours 14, minutes 30, seconds 0, nanos 0 and reads it back as today at 14:30:00', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 10, 8, 0));

    // Another year and 999 milliseconds show that the date part is ignored and that seconds are
    // not rounded up.
    const message = CheckinTimes.toProto(new Date(2020, 4, 1, 14, 30, 0, 999));
    expect(message).toEqual({ hours: 14, minutes: 30, seconds: 0, nanos: 0 });
    const back = CheckinTimes.dateFromTimeOfDay(message);
    expect(timeOf(back)).toEqual([14, 30, 0]);
    expect(sameDay(back, new Date(2025, 0, 10))).toBe(true);
  });

  it('is invalid while any of the three is not a time, and never sends NaN', () => {
    const invalid = new Date('not a time');
    const times = new CheckinTimes(at(14, 0), invalid, at(11, 0));
    expect(times.isValid()).toBe(false);
    expect(new CheckinTimes(at(14, 0), at(20, 0), at(11, 0)).isValid()).toBe(true);
    // The invalid end is sent as midnight, while the valid start and checkout beside it keep their
    // values. An editor therefore has to ask `isValid` before saving, as the message alone does
    // not reveal the bad entry.
    expect(times.getCheckinEnd()).toEqual({ hours: 0, minutes: 0, seconds: 0, nanos: 0 });
    expect(times.getCheckinStart()).toEqual({ hours: 14, minutes: 0, seconds: 0, nanos: 0 });
    expect(times.getCheckout()).toEqual({ hours: 11, minutes: 0, seconds: 0, nanos: 0 });
  });

  // The hour a clock springs forward does not exist on that day; a time in it
  // must still come back as itself, not an hour later. Needs a zone with a
  // clock change (run the suite under TZ=Europe/Berlin or America/New_York).
  const skipped = (() => {
    // Finds the first hour of 2025 whose half past does not read back as itself; in Europe/Berlin
    // that is hour 2 on 30 March, where 02:30 reads as 03:30. Days advance by calendar date and
    // not by 24 hours, since a day with a clock change is 23 or 25 hours long.
    for (
      let day = new Date(2025, 0, 1);
      day.getFullYear() === 2025;
      day = new Date(2025, day.getMonth(), day.getDate() + 1)
    ) {
      for (let hour = 0; hour < 24; hour++) {
        if (new Date(2025, day.getMonth(), day.getDate(), hour, 30).getHours() !== hour) {
          return { day, hour };
        }
      }
    }
    // Reached in a zone without such an hour, for example UTC; the test below is then skipped
    // instead of passing without checking anything.
    return undefined;
  })();

  it.runIf(skipped)(
    'keeps a time of the skipped hour when today is the day the clock springs forward',
    () => {
      const { day, hour } = skipped!;
      vi.useFakeTimers({ toFake: ['Date'] });
      // Noon lies well clear of the clock change, so today is surely the affected day.
      vi.setSystemTime(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12));

      const back = CheckinTimes.dateFromTimeOfDay({
        hours: hour,
        minutes: 30,
        seconds: 5,
        nanos: 0,
      });
      // In Berlin, setting 02:30:05 on 30 March gives 03:30:05. The hour differs from the one
      // asked for, so `dateFromTimeOfDay` goes back to 29 March, where 02:30:05 exists.
      expect(timeOf(back)).toEqual([hour, 30, 5]);
      // Without that step back, opening and saving a campsite on this day would move its check
      // time by an hour.
      expect(CheckinTimes.toProto(back)).toEqual({
        hours: hour,
        minutes: 30,
        seconds: 5,
        nanos: 0,
      });
    },
  );
});

describe('CampsiteFeature and OpenRange', () => {
  it('a non-priced feature travels with priceCent 0, which is not written', () => {
    const message = new CampsiteFeature('create.features.bbq', 0).toProto();
    const bytes = CampSite_Feature.encode(message).finish();
    expect(CampSite_Feature.decode(bytes)).toEqual({ name: 'create.features.bbq', priceCent: 0 });
    expect(bytes).toEqual(
      CampSite_Feature.encode({ name: 'create.features.bbq', priceCent: 0 }).finish(),
    );
    // One tag byte, one length byte and the 19 characters of the name make 21 bytes, which leaves
    // no room for a price field.
    expect(bytes.length).toBe(2 + 'create.features.bbq'.length);
  });

  it('a one-day period converts to an interval whose open and close dates are equal', () => {
    // Both ends of a period are included, so equal dates mean one open day and not an empty
    // period. The last day of December also checks that month index 11 is sent as 12.
    const day = new Date(2025, 11, 31);
    const message = new OpenRange(day, day).toProto();
    expect(message).toEqual({
      openDate: { year: 2025, month: 12, day: 31 },
      closeDate: { year: 2025, month: 12, day: 31 },
    });
    const back = OpenRange.fromProto(
      CampSite_TimeInterval.decode(CampSite_TimeInterval.encode(message).finish()),
    );
    expect([back.begin?.getTime(), back.end?.getTime()]).toEqual([day.getTime(), day.getTime()]);
  });

  it('a period without days travels without dates, and a received one without days reads as no days', () => {
    const message = new OpenRange(undefined, new Date(Number.NaN)).toProto();
    expect(message).toEqual({ openDate: undefined, closeDate: undefined });
    // Unlike a campsite's address, a missing day is not sent as an empty nested message, so
    // nothing at all is written.
    expect(CampSite_TimeInterval.encode(message).finish().length).toBe(0);
    // A date of all zeros is a message that is present but names no day. Passed straight to the
    // `Date` constructor it would give a day in 1899, so it has to read as undefined, just like
    // the absent close date.
    const back = OpenRange.fromProto({
      openDate: { year: 0, month: 0, day: 0 },
      closeDate: undefined,
    });
    expect([back.begin, back.end]).toEqual([undefined, undefined]);
  });
});
