import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../data/geo';
import { COUNTRIES } from '../data/tables';
import { type TestBackend, codeOf, day, startBackend } from './helpers';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.close());
beforeEach(() => t.reset());

/** A broad query as the app's search pages send it. */
function query(over: Record<string, unknown> = {}) {
  return {
    country: '',
    latlng: { latitude: 0, longitude: 0 },
    searchRadiusKm: 0,
    fromDate: day(0),
    untilDate: day(0),
    camperLengthCm: 0,
    includeImmediatelyBookable: true,
    includeOnRequestBookable: true,
    adultCount: 1,
    childCount: 0,
    priceRangeCentStart: 0,
    priceRangeCentEnd: 10_000_000,
    featuresList: [],
    kindsList: [],
    ...over,
  };
}

async function add(body: Record<string, unknown>): Promise<string[]> {
  const r = await t.control('POST', '/__test/campsites', body);
  expect(r.status).toBe(200);
  return r.body.ids;
}

describe('paging', () => {
  it('pages 20, 20 and the remainder, ending with an empty token, nearest first and without repeats', async () => {
    // 47 campsites on an island of their own in the Canadian Arctic, far from every demo campsite.
    const ids = await add({ count: 47, lat: 75, lng: -100, country: 'ca', spreadKm: 30 });
    const q = query({
      latlng: { latitude: 75, longitude: -100 },
      searchRadiusKm: 50,
      country: 'ca',
    });
    const seen: string[] = [];
    const sizes: number[] = [];
    let token = '';
    const distances: number[] = [];
    do {
      const page = await t.lease.listCampSites({ query: q, pageSize: 20, pageToken: token });
      sizes.push(page.campSitesList.length);
      seen.push(...page.campSitesList.map((c) => c.id));
      distances.push(
        ...page.campSitesList.map((c) =>
          distanceKm(75, -100, c.latlng!.latitude, c.latlng!.longitude),
        ),
      );
      token = page.nextPageToken;
    } while (token !== '');
    expect(sizes).toEqual([20, 20, 7]);
    expect(new Set(seen).size).toBe(47);
    expect(seen).toEqual(ids);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  it('a page that ends exactly at the last campsite carries no token', async () => {
    await add({ count: 40, lat: 75, lng: -100, country: 'ca', spreadKm: 30 });
    const q = query({ latlng: { latitude: 75, longitude: -100 }, searchRadiusKm: 50 });
    const first = await t.lease.listCampSites({ query: q, pageSize: 20 });
    const second = await t.lease.listCampSites({
      query: q,
      pageSize: 20,
      pageToken: first.nextPageToken,
    });
    expect(second.campSitesList).toHaveLength(20);
    expect(second.nextPageToken).toBe('');
  });

  it('a campsite added between two pages neither repeats nor shifts what follows', async () => {
    await add({ count: 30, lat: 75, lng: -100, country: 'ca', spreadKm: 30 });
    const q = query({ latlng: { latitude: 75, longitude: -100 }, searchRadiusKm: 50 });
    const first = await t.lease.listCampSites({ query: q, pageSize: 20 });
    await add({ count: 1, lat: 75, lng: -100, country: 'ca', spreadKm: 0 });
    const second = await t.lease.listCampSites({
      query: q,
      pageSize: 20,
      pageToken: first.nextPageToken,
    });
    expect(second.campSitesList).toHaveLength(10);
    const firstIds = new Set(first.campSitesList.map((c) => c.id));
    expect(second.campSitesList.some((c) => firstIds.has(c.id))).toBe(false);
  });

  it('deep pages of a filtered search hold the same campsites, in the same order, as one long page', async () => {
    // Two bulks laid on the same spiral: every distance occurs twice (ties go by id), and the
    // query takes only the bulk that can be booked at once, so pages skip the other half.
    const instant = await add({
      count: 150,
      lat: 75,
      lng: -100,
      country: 'ca',
      spreadKm: 30,
      immediatelyBookable: true,
    });
    await add({
      count: 150,
      lat: 75,
      lng: -100,
      country: 'ca',
      spreadKm: 30,
      immediatelyBookable: false,
    });
    const q = query({
      latlng: { latitude: 75, longitude: -100 },
      searchRadiusKm: 50,
      includeImmediatelyBookable: true,
      includeOnRequestBookable: false,
    });
    const whole: string[] = [];
    let token = '';
    do {
      const page = await t.lease.listCampSites({ query: q, pageSize: 100, pageToken: token });
      whole.push(...page.campSitesList.map((c) => c.id));
      token = page.nextPageToken;
    } while (token !== '');
    const paged: string[] = [];
    const sizes = new Set<number>();
    do {
      const page = await t.lease.listCampSites({ query: q, pageSize: 7, pageToken: token });
      paged.push(...page.campSitesList.map((c) => c.id));
      if (page.nextPageToken !== '') sizes.add(page.campSitesList.length);
      token = page.nextPageToken;
    } while (token !== '');
    expect(new Set(whole)).toEqual(new Set(instant));
    expect(paged).toEqual(whole);
    // Every page but the last is full, however many campsites it had to pass over.
    expect([...sizes]).toEqual([7]);
    expect(paged).toHaveLength(150);
  });

  it('refuses a token of another search and a negative page size; no page size gives 20', async () => {
    await add({ count: 25, lat: 75, lng: -100, country: 'ca', spreadKm: 30 });
    const q = query({ latlng: { latitude: 75, longitude: -100 }, searchRadiusKm: 50 });
    const first = await t.lease.listCampSites({ query: q });
    expect(first.campSitesList).toHaveLength(20);
    expect(
      await codeOf(
        t.lease.listCampSites({
          query: { ...q, searchRadiusKm: 60 },
          pageToken: first.nextPageToken,
        }),
      ),
    ).toBe(Code.InvalidArgument);
    expect(await codeOf(t.lease.listCampSites({ query: q, pageToken: 'garbage!' }))).toBe(
      Code.InvalidArgument,
    );
    expect(await codeOf(t.lease.listCampSites({ query: q, pageSize: -1 }))).toBe(
      Code.InvalidArgument,
    );
  });
});

describe('what a search matches', () => {
  const at = { latitude: -60, longitude: -45 };
  beforeEach(async () => {
    const base = { lat: -60, lng: -45, country: 'nz', spreadKm: 0 };
    await add({
      ...base,
      namePrefix: 'Instant',
      immediatelyBookable: true,
      priceCent: 2000,
      lengthCm: 800,
      features: ['create.features.wifi'],
      placeType: 'types.farm',
    });
    await add({
      ...base,
      namePrefix: 'Request',
      immediatelyBookable: false,
      priceCent: 5000,
      lengthCm: 1200,
      features: ['create.features.pets'],
      placeType: 'types.vinyard',
    });
    await add({ ...base, namePrefix: 'Later', openFrom: '30', openUntil: '60', priceCent: 3000 });
    await add({ ...base, namePrefix: 'Hidden', published: false });
    await add({ ...base, namePrefix: 'Cramped', spaceCount: 1, lengthCm: 600 });
    await add({ lat: -60, lng: -44.5, country: 'nz', spreadKm: 0, namePrefix: 'Next door' });
  });

  const names = async (over: Record<string, unknown>) =>
    (
      await t.lease.listCampSites({
        query: query({ latlng: at, searchRadiusKm: 10, ...over }),
        pageSize: 100,
      })
    ).campSitesList
      .map((c) => c.name)
      .sort();

  it.each([
    ['everything open today', {}, ['Cramped 1', 'Instant 1', 'Request 1']],
    ['instantly bookable only', { includeOnRequestBookable: false }, ['Cramped 1', 'Instant 1']],
    ['on request only', { includeImmediatelyBookable: false }, ['Request 1']],
    [
      'neither flag, which says nothing',
      { includeImmediatelyBookable: false, includeOnRequestBookable: false },
      ['Cramped 1', 'Instant 1', 'Request 1'],
    ],
    ['a vehicle of 10 m', { camperLengthCm: 1000 }, ['Request 1']],
    [
      'the largest bounds the wire holds, which every campsite is within',
      { camperLengthCm: 0, priceRangeCentEnd: 2_147_483_647 },
      ['Cramped 1', 'Instant 1', 'Request 1'],
    ],
    [
      'the longest vehicle the wire holds, which no pitch takes',
      { camperLengthCm: 2_147_483_647 },
      [],
    ],
    [
      'a price from 30 to 60',
      { priceRangeCentStart: 3000, priceRangeCentEnd: 6000 },
      ['Request 1'],
    ],
    ['a price up to 20', { priceRangeCentEnd: 2000 }, ['Cramped 1', 'Instant 1']],
    [
      'a price range without upper end',
      { priceRangeCentStart: 2500, priceRangeCentEnd: 0 },
      ['Request 1'],
    ],
    ['a required feature', { featuresList: ['create.features.wifi'] }, ['Instant 1']],
    [
      'two features nobody has together',
      { featuresList: ['create.features.wifi', 'create.features.pets'] },
      [],
    ],
    ['a kind', { kindsList: ['types.vinyard', 'types.dump'] }, ['Request 1']],
    ['a country of the campsites', { country: 'nz' }, ['Cramped 1', 'Instant 1', 'Request 1']],
    ['another country', { country: 'au' }, []],
    [
      'the days when the later one is open',
      { fromDate: day(35), untilDate: day(38) },
      ['Cramped 1', 'Instant 1', 'Later 1', 'Request 1'],
    ],
    [
      'a stay past the last open day of the later one',
      { fromDate: day(58), untilDate: day(62) },
      ['Cramped 1', 'Instant 1', 'Request 1'],
    ],
    [
      'no days at all, so also closed ones',
      { fromDate: undefined, untilDate: undefined },
      ['Cramped 1', 'Instant 1', 'Later 1', 'Request 1'],
    ],
    [
      'a wider radius',
      { searchRadiusKm: 40 },
      ['Cramped 1', 'Instant 1', 'Next door 1', 'Request 1'],
    ],
  ])('%s', async (_name, over, expected) => {
    expect(await names(over)).toEqual(expected);
  });

  it('a type with no free space for the nights is not offered', async () => {
    const cramped = (
      await t.lease.listCampSites({
        query: query({ latlng: at, searchRadiusKm: 10 }),
        pageSize: 100,
      })
    ).campSitesList.find((c) => c.name === 'Cramped 1')!;
    const [pt] = (await t.lease.listParkingTypes({ id: cramped.id })).typesList;
    const lena = await t.login('lena.schmidt@example.com');
    const [card] = (await t.person.listPaymentInformation({}, lena)).informationList;
    await t.booking.createBooking(
      {
        booking: { parkingTypeId: pt!.id, fromDate: day(2), untilDate: day(4), adultCount: 1 },
        paymentInformationId: card!.id,
      },
      lena,
    );
    expect(await names({ fromDate: day(3), untilDate: day(5) })).toEqual([
      'Instant 1',
      'Request 1',
    ]);
    // Departure day is free again.
    expect(await names({ fromDate: day(4), untilDate: day(6) })).toEqual([
      'Cramped 1',
      'Instant 1',
      'Request 1',
    ]);
  });

  it('a radius of 0 sets no limit', async () => {
    const all = await t.lease.listCampSites({
      query: query({ latlng: at, searchRadiusKm: 0 }),
      pageSize: 100,
    });
    expect(all.campSitesList.map((c) => c.name)).toContain('Next door 1');
    expect(all.campSitesList.map((c) => c.name)).toContain('Hofcamping Havelblick');
    expect(all.campSitesList.length).toBeGreaterThan(40);
  });

  it.each([
    ['until before from', { fromDate: day(5), untilDate: day(4) }],
    ['an impossible day', { fromDate: { year: 2030, month: 13, day: 1 } }],
    ['a negative radius', { searchRadiusKm: -5 }],
    ['a price range upside down', { priceRangeCentStart: 500, priceRangeCentEnd: 100 }],
    ['an unknown feature', { featuresList: ['create.features.sauna'] }],
    ['a radius without a centre', { latlng: undefined, searchRadiusKm: 10 }],
    ['a malformed country', { country: 'Deutschland' }],
  ])('refuses %s with InvalidArgument', async (_n, over) => {
    expect(
      await codeOf(
        t.lease.listCampSites({ query: query({ latlng: at, searchRadiusKm: 10, ...over }) }),
      ),
    ).toBe(Code.InvalidArgument);
  });
});

describe('the demo data in a search', () => {
  it('the featured query finds German campsites nearest Berlin first, with backend-filled fields', async () => {
    const reply = await t.lease.listCampSites({
      query: query({
        country: 'de',
        latlng: { latitude: 52.31, longitude: 13.23 },
        searchRadiusKm: 10_000_000,
        adultCount: 2,
        childCount: 1,
        priceRangeCentEnd: 1_000_000_000,
      }),
      pageSize: 20,
    });
    const sites = reply.campSitesList;
    expect(sites.length).toBeGreaterThanOrEqual(6);
    expect(sites.every((s) => s.address?.country === 'de' && s.public)).toBe(true);
    expect(sites[0]!.name).toBe('Bauernhof Eichenhain');
    for (const s of sites) {
      expect(s.ownerFirstname).toBe('Anna');
      expect(s.minPriceCent).toBeGreaterThan(0);
      expect(s.mainImage).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(sites.some((s) => s.averageStarCount > 0)).toBe(true);
  });

  it('every supported country has a published demo campsite, about forty in all', async () => {
    const all = await t.lease.listCampSites({
      query: query({ fromDate: undefined, untilDate: undefined }),
      pageSize: 100,
    });
    const countries = new Set(all.campSitesList.map((c) => c.address!.country));
    expect([...countries].sort()).toEqual([...COUNTRIES].sort());
    expect(all.campSitesList.length).toBeGreaterThanOrEqual(38);
    expect(all.campSitesList.length).toBeLessThanOrEqual(50);
  });

  it('the five destination shortcuts of the start tab each find campsites', async () => {
    for (const [country, latitude, longitude] of [
      ['ch', 46.57, 7.27],
      ['de', 52.31, 13.23],
      ['fr', 48.51, 2.21],
      ['it', 41.54, 12.29],
      ['es', 40.26, 3.42],
    ] as const) {
      const reply = await t.lease.listCampSites({
        query: query({ country, latlng: { latitude, longitude }, searchRadiusKm: 1000 }),
        pageSize: 20,
      });
      expect(reply.campSitesList.length, country).toBeGreaterThanOrEqual(2);
    }
  });
});
