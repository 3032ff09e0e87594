/*
 * Exercises a backend through its RPC calls for campsites, parking types, free days, likes and
 * ratings, checking both results and refusal codes. One backend serves all tests, and its state is
 * reset before each of them, so no test may rely on what another one created. A test gets its
 * identity either from newHost, whose headers are wrapped into the call options, or from a login
 * to a seeded account, whose result is passed as the call options directly. Refusals go through
 * codeOf, which turns a failed call into a code to compare. After many refusals the test reads the
 * record back, because the right code alone does not prove that nothing was stored.
 */
import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestBackend, campsiteInput, codeOf, day, newHost, startBackend } from './helpers';

let t: TestBackend;
/**
 * Ids of the seeded records by short name. They are read once, before the first reset, and used
 * after every later one, so a reset has to bring the seeded records back under the same ids.
 */
let seed: {
  accounts: Record<string, { id: string; email: string }>;
  campsites: Record<string, string>;
};
// The backend must be running before the seed can be fetched through its control route, so the two
// awaits cannot be swapped or run in parallel.
beforeAll(async () => {
  t = await startBackend();
  seed = (await t.control('GET', '/__test/seed')).body;
});
afterAll(() => t.close());
// Tests link a payout account, add likes and delete records. Without this reset the exact lists
// and counts expected further down would depend on the order of the tests.
beforeEach(() => t.reset());

/**
 * Builds a valid parking type; the overrides are spread last and therefore win. A refusal test
 * changes one field of an otherwise accepted value, so the refusal can be traced to that field.
 */
const type = (over: Record<string, unknown> = {}) => ({
  id: '0',
  name: 'Wiese',
  description: '',
  spaceCount: 2,
  lengthCm: 700,
  priceCent: 2500,
  immediatelyBookable: true,
  groundType: '',
  image: '',
  ...over,
});

describe('campsite ownership', () => {
  it('a new campsite belongs to the caller; the backend fills owner, lowest price and flags', async () => {
    const host = await newHost(t, { firstName: 'Hanna', lastName: 'Host' });
    // Every field overridden here except the booking flag's type is one the caller has no say in:
    // the request claims a price, a rating, an owner name and an id, and the reply must show none
    // of them.
    const created = await t.lease.createCampSite(
      {
        campSite: campsiteInput({
          minPriceCent: 1,
          averageStarCount: 5,
          immediatelyBookable: true,
          ownerFirstname: 'Fake',
          id: 'f'.repeat(32),
        }),
      },
      { headers: host.headers },
    );
    expect(created.id).toMatch(/^[0-9a-f]{32}$/);
    // The id sent is itself 32 hex digits, so the pattern check above would also pass if the
    // backend had kept it. This line is what proves that a new id was made.
    expect(created.id).not.toBe('f'.repeat(32));
    // With no parking type yet there is nothing to take a lowest price from, so it is 0, and
    // nothing can be booked at once.
    expect(created).toMatchObject({
      ownerFirstname: 'Hanna',
      ownerLastname: 'Host',
      minPriceCent: 0,
      averageStarCount: 0,
      immediatelyBookable: false,
    });
    // The dearer type, not immediately bookable, comes first. The second one must then pull the
    // lowest price from 3000 down to 1800 and turn the campsite's flag on, since one bookable type
    // is enough.
    await t.lease.createParkingType(
      { id: created.id, type: type({ priceCent: 3000, immediatelyBookable: false }) },
      { headers: host.headers },
    );
    await t.lease.createParkingType(
      { id: created.id, type: type({ priceCent: 1800 }) },
      { headers: host.headers },
    );
    const read = await t.lease.getCampSite({ id: created.id }, { headers: host.headers });
    expect(read).toMatchObject({ minPriceCent: 1800, immediatelyBookable: true, name: 'Testhof' });
    const mine = await t.lease.listMyCampSites({}, { headers: host.headers });
    // The host was created in this test, so the list must hold exactly this one campsite.
    expect(mine.campSitesList.map((c) => c.id)).toEqual([created.id]);
  });

  it('only the host changes or deletes a campsite and its parking types: PermissionDenied for anyone else', async () => {
    const host = await newHost(t);
    // The second account is fully signed in. Its refusals are therefore about ownership and give
    // PermissionDenied, while the call without headers further down gives Unauthenticated.
    const other = await newHost(t);
    const site = await t.lease.createCampSite(
      { campSite: campsiteInput() },
      { headers: host.headers },
    );
    const pt = await t.lease.createParkingType(
      { id: site.id, type: type() },
      { headers: host.headers },
    );
    // The body is one the owner could send successfully, as the later update shows, so the code
    // cannot come from a validation error.
    expect(
      await codeOf(
        t.lease.updateCampSite(
          { campSite: { ...campsiteInput({ name: 'Taken over' }), id: site.id } },
          { headers: other.headers },
        ),
      ),
    ).toBe(Code.PermissionDenied);
    expect(await codeOf(t.lease.deleteCampSite({ id: site.id }, { headers: other.headers }))).toBe(
      Code.PermissionDenied,
    );
    expect(
      await codeOf(
        t.lease.createParkingType({ id: site.id, type: type() }, { headers: other.headers }),
      ),
    ).toBe(Code.PermissionDenied);
    expect(
      await codeOf(
        t.lease.updateParkingType(
          { type: { ...type({ name: 'Mine now' }), id: pt.id } },
          { headers: other.headers },
        ),
      ),
    ).toBe(Code.PermissionDenied);
    expect(await codeOf(t.lease.deleteParkingType({ id: pt.id }, { headers: other.headers }))).toBe(
      Code.PermissionDenied,
    );
    expect(
      await codeOf(t.lease.updateCampSite({ campSite: { ...campsiteInput(), id: site.id } })),
    ).toBe(Code.Unauthenticated);
    // Both names must still be the initial ones, which shows that the refused updates and
    // deletions above changed nothing. This has to run before the owner's own update and
    // deletions.
    const read = await t.lease.getCampSite({ id: site.id }, { headers: host.headers });
    expect(read.name).toBe('Testhof');
    expect((await t.lease.getParkingType({ id: pt.id }, { headers: host.headers })).name).toBe(
      'Wiese',
    );

    // The owner's turn: the same calls that were refused to the other account now succeed, so the
    // earlier refusals depended on the caller and not on the records.
    const updated = await t.lease.updateCampSite(
      { campSite: { ...campsiteInput({ name: 'Neuer Name', weekDiscount: 10 }), id: site.id } },
      { headers: host.headers },
    );
    expect(updated).toMatchObject({ name: 'Neuer Name', weekDiscount: 10 });
    await t.lease.deleteParkingType({ id: pt.id }, { headers: host.headers });
    await t.lease.deleteCampSite({ id: site.id }, { headers: host.headers });
    expect(await codeOf(t.lease.getCampSite({ id: site.id }, { headers: host.headers }))).toBe(
      Code.NotFound,
    );
  });

  it('unpublished campsites are seen by their host only', async () => {
    const hidden = seed.campsites['uckermark']!;
    // Callers who are not the host, signed in or not, get NotFound instead of PermissionDenied, so
    // the answer does not reveal that the id exists. The parking type list follows the same rule.
    expect(await codeOf(t.lease.getCampSite({ id: hidden }))).toBe(Code.NotFound);
    const tom = await t.login('tom.walker@example.com');
    expect(await codeOf(t.lease.listParkingTypes({ id: hidden }, tom))).toBe(Code.NotFound);
    const anna = await t.login('anna.berger@example.com');
    expect((await t.lease.getCampSite({ id: hidden }, anna)).public).toBe(false);
  });

  it('publishing needs a confirmed address and a linked payout account', async () => {
    const jan = await t.login('jan.devries@example.com');
    // The count is taken before the refused creation and compared afterwards. A campsite that was
    // saved as a draft despite the error would raise it by one.
    const before = (await t.lease.listMyCampSites({}, jan)).campSitesList.length;
    expect(
      await codeOf(t.lease.createCampSite({ campSite: campsiteInput({ public: true }) }, jan)),
    ).toBe(Code.FailedPrecondition);
    expect((await t.lease.listMyCampSites({}, jan)).campSitesList.length).toBe(before);
    const draft = (await t.lease.listMyCampSites({}, jan)).campSitesList[0]!;
    // Publishing is checked on update as well as on creation; otherwise a draft could be saved
    // first and made public afterwards.
    expect(
      await codeOf(t.lease.updateCampSite({ campSite: { ...draft, public: true } }, jan)),
    ).toBe(Code.FailedPrecondition);
    // The same draft goes through once the payout account is linked, so that was the one condition
    // this account still lacked.
    await t.person.setStripe({ authorisationToken: 'ac_test_jan' }, jan);
    expect(
      (await t.lease.updateCampSite({ campSite: { ...draft, public: true } }, jan)).public,
    ).toBe(true);
  });

  // Each row breaks one rule of the campsite input. Several sit just past a limit: latitude 91
  // where 90 is the pole, a discount of 101 percent, hour 24, a period that closes on day 4 but
  // opens on day 5. The blank name consists of spaces, so a check for zero length would not catch
  // it.
  it.each([
    ['no address', { address: undefined }],
    ['no position', { latlng: undefined }],
    ['a position off the earth', { latlng: { latitude: 91, longitude: 0 } }],
    [
      'an unsupported country',
      { address: { line1: '', line2: '', line3: '', line4: '', country: 'xx' } },
    ],
    ['an empty name', { name: '   ' }],
    ['an unknown kind', { placeType: 'types.castle' }],
    ['an unknown currency', { currency: 'JPY' }],
    ['a negative price', { priceAdultCent: -1 }],
    ['a discount above 100', { monthDiscount: 101 }],
    ['an unknown feature', { featuresList: [{ name: 'create.features.sauna', priceCent: 0 }] }],
    [
      'a price on a feature that has none',
      { featuresList: [{ name: 'create.features.pets', priceCent: 100 }] },
    ],
    [
      'a feature twice',
      {
        featuresList: [
          { name: 'create.features.wifi', priceCent: 0 },
          { name: 'create.features.wifi', priceCent: 100 },
        ],
      },
    ],
    [
      'a period that closes before it opens',
      { openingTimesList: [{ openDate: day(5), closeDate: day(4) }] },
    ],
    ['a period without its last day', { openingTimesList: [{ openDate: day(5) }] }],
    [
      'a day that does not exist',
      { openingTimesList: [{ openDate: { year: 2030, month: 2, day: 30 }, closeDate: day(4) }] },
    ],
    ['a time of day past 23 hours', { checkinStartTime: { hours: 24 } }],
    ['an unknown picture', { mainImage: 'a'.repeat(32) }],
    ['a malformed contact address', { email: 'hof at example' }],
  ])('refuses a campsite with %s (InvalidArgument) and stores nothing', async (_name, over) => {
    const host = await newHost(t);
    expect(
      await codeOf(
        t.lease.createCampSite({ campSite: campsiteInput(over) }, { headers: host.headers }),
      ),
    ).toBe(Code.InvalidArgument);
    // A fresh host owns nothing, so an empty list proves that the refused campsite was not stored,
    // not even in part.
    expect((await t.lease.listMyCampSites({}, { headers: host.headers })).campSitesList).toEqual(
      [],
    );
  });

  it('a refused update leaves the campsite as it was', async () => {
    const host = await newHost(t);
    const site = await t.lease.createCampSite(
      { campSite: campsiteInput() },
      { headers: host.headers },
    );
    // The name is acceptable and the currency is not. If fields were stored one by one as they
    // were checked, the new name would survive the refusal.
    expect(
      await codeOf(
        t.lease.updateCampSite(
          { campSite: { ...campsiteInput({ name: 'Changed', currency: 'XYZ' }), id: site.id } },
          { headers: host.headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    expect((await t.lease.getCampSite({ id: site.id }, { headers: host.headers })).name).toBe(
      'Testhof',
    );
  });

  it('a campsite with stays still ahead cannot be deleted', async () => {
    const anna = await t.login('anna.berger@example.com');
    // The caller may read and change this campsite, so the refusal comes from its booked stays:
    // the code is FailedPrecondition, not PermissionDenied.
    expect(await codeOf(t.lease.deleteCampSite({ id: seed.campsites['havelblick']! }, anna))).toBe(
      Code.FailedPrecondition,
    );
    expect((await t.lease.getCampSite({ id: seed.campsites['havelblick']! })).name).toBe(
      'Hofcamping Havelblick',
    );
  });
});

describe('parking types', () => {
  it("the editor's placeholder id is replaced; updating an unsaved placeholder is NotFound; at most ten types", async () => {
    const host = await newHost(t);
    const site = await t.lease.createCampSite(
      { campSite: campsiteInput() },
      { headers: host.headers },
    );
    // The id '3' stands for a type the editor has not saved yet. Creating replaces it with a real
    // id, whereas an update sent with it finds no record.
    const made = await t.lease.createParkingType(
      { id: site.id, type: type({ id: '3' }) },
      { headers: host.headers },
    );
    expect(made.id).toMatch(/^[0-9a-f]{32}$/);
    expect(
      await codeOf(
        t.lease.updateParkingType({ type: type({ id: '3' }) }, { headers: host.headers }),
      ),
    ).toBe(Code.NotFound);
    expect(
      await codeOf(
        t.lease.createParkingType(
          { id: site.id, type: type({ spaceCount: 0 }) },
          { headers: host.headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    expect(
      await codeOf(
        t.lease.createParkingType(
          { id: site.id, type: type({ name: '' }) },
          { headers: host.headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    // The request carries no type at all, which must be answered as bad input just like a type
    // with a bad field.
    expect(
      await codeOf(t.lease.createParkingType({ id: site.id }, { headers: host.headers })),
    ).toBe(Code.InvalidArgument);
    // One type exists already, so i from 1 to 9 brings the total to ten. The three refused
    // creations above must not count; had any been stored, this loop would hit the limit and
    // throw.
    for (let i = 1; i < 10; i++)
      await t.lease.createParkingType(
        { id: site.id, type: type({ name: `Typ ${i}` }) },
        { headers: host.headers },
      );
    expect(
      await codeOf(
        t.lease.createParkingType({ id: site.id, type: type() }, { headers: host.headers }),
      ),
    ).toBe(Code.FailedPrecondition);
    const first = await t.lease.listParkingTypes(
      { id: site.id, pageSize: 10 },
      { headers: host.headers },
    );
    expect(first.typesList).toHaveLength(10);
    // Exactly ten types fill a page of ten, yet no token is returned: a full last page must not
    // lead to an empty one.
    expect(first.nextPageToken).toBe('');
    const paged = await t.lease.listParkingTypes(
      { id: site.id, pageSize: 4 },
      { headers: host.headers },
    );
    // Types come in the order of their creation. The first page of four holds 'Wiese' and 'Typ 1'
    // to 'Typ 3', so the second starts at 'Typ 4'.
    const second = await t.lease.listParkingTypes(
      { id: site.id, pageSize: 4, pageToken: paged.nextPageToken },
      { headers: host.headers },
    );
    expect(second.typesList.map((x) => x.name)).toEqual(['Typ 4', 'Typ 5', 'Typ 6', 'Typ 7']);
    // A page token is bound to the list it came from; used with another campsite it is refused
    // instead of returning a page from the wrong position.
    expect(
      await codeOf(
        t.lease.listParkingTypes({ id: seed.campsites['gstaad']!, pageToken: paged.nextPageToken }),
      ),
    ).toBe(Code.InvalidArgument);
  });
});

describe('free days', () => {
  it('lists the days within the open periods, not past and with a free space', async () => {
    const zingst = seed.campsites['zingst']!;
    const types = (await t.lease.listParkingTypes({ id: zingst })).typesList;
    const single = types.find((x) => x.name === 'Gartenplatz am Deich')!;
    // The expected days below hold because one stay fills this type. With a second space the
    // booked nights would still be free.
    expect(single.spaceCount).toBe(1);
    const reply = await t.lease.listAvailability({
      parkingTypeId: single.id,
      fromDate: day(-3),
      untilDate: day(16),
    });
    const free = reply.availableDatesList.map((d) => `${d.year}-${d.month}-${d.day}`);
    // Writes a day in the same unpadded form as the reply's days above, so the two lists can be
    // compared as strings.
    const key = (o: number) => {
      const d = day(o);
      return `${d.year}-${d.month}-${d.day}`;
    };
    // Booked out for the nights from day 3 to day 12; past days are never free.
    expect(free).toEqual([0, 1, 2, 13, 14, 15, 16].map(key));
  });

  it('a campsite that opens later has no free day today', async () => {
    const engadin = seed.campsites['engadin']!;
    const [first] = (await t.lease.listParkingTypes({ id: engadin })).typesList;
    const reply = await t.lease.listAvailability({
      parkingTypeId: first!.id,
      fromDate: day(0),
      untilDate: day(25),
    });
    // The season starts on day 20, so six of the 26 days asked for remain. Comparing the day of
    // the month is enough, as six days in a row cannot repeat a number.
    expect(reply.availableDatesList.map((d) => d.day)).toEqual(
      [20, 21, 22, 23, 24, 25].map((o) => day(o).day),
    );
  });

  it.each([
    ['no parking type', { fromDate: day(0), untilDate: day(1) }, Code.InvalidArgument],
    [
      'an unknown parking type',
      { parkingTypeId: 'f'.repeat(32), fromDate: day(0), untilDate: day(1) },
      Code.NotFound,
    ],
  ])('refuses %s', async (_n, req, code) => {
    // A missing id is a malformed request, while a well-formed id that matches nothing is
    // NotFound.
    expect(await codeOf(t.lease.listAvailability(req))).toBe(code);
  });

  it('refuses periods that end before they start or are longer than two years', async () => {
    const [first] = (await t.lease.listParkingTypes({ id: seed.campsites['gstaad']! })).typesList;
    expect(
      await codeOf(
        t.lease.listAvailability({ parkingTypeId: first!.id, fromDate: day(5), untilDate: day(4) }),
      ),
    ).toBe(Code.InvalidArgument);
    // 800 days lie clearly beyond two years, which are 730 or 731 days.
    expect(
      await codeOf(
        t.lease.listAvailability({
          parkingTypeId: first!.id,
          fromDate: day(0),
          untilDate: day(800),
        }),
      ),
    ).toBe(Code.InvalidArgument);
    // The start of the period is required; leaving it out is refused and not read as today.
    expect(
      await codeOf(t.lease.listAvailability({ parkingTypeId: first!.id, untilDate: day(4) })),
    ).toBe(Code.InvalidArgument);
  });
});

describe('likes and ratings', () => {
  it('likes belong to the caller; liking twice keeps one like; others cannot read or remove it', async () => {
    const tom = await t.login('tom.walker@example.com');
    const like = await t.lease.createCampSiteLike({ campSiteId: seed.campsites['gstaad']! }, tom);
    const again = await t.lease.createCampSiteLike({ campSiteId: seed.campsites['gstaad']! }, tom);
    // The second like returns the first one's id, so repeating the call is harmless, and the list
    // below shows the campsite once, after the two seeded likes.
    expect(again.id).toBe(like.id);
    expect(like.campSite?.name).toBe('Alpkäserei Gstaad');
    const list = await t.lease.listCampSiteLikes({}, tom);
    expect(list.likesList.map((l) => l.campSite?.name)).toEqual([
      'Lakeside Meadow',
      'Cotswold Orchard',
      'Alpkäserei Gstaad',
    ]);
    // Another account gets PermissionDenied for a like, unlike a hidden campsite, which is
    // reported as NotFound.
    const lena = await t.login('lena.schmidt@example.com');
    expect(await codeOf(t.lease.deleteCampSiteLike({ id: like.id }, lena))).toBe(
      Code.PermissionDenied,
    );
    expect(await codeOf(t.lease.getCampSiteLike({ id: like.id }, lena))).toBe(
      Code.PermissionDenied,
    );
    expect((await t.lease.getCampSiteLike({ id: like.id }, tom)).campSite?.id).toBe(
      seed.campsites['gstaad'],
    );
    await t.lease.deleteCampSiteLike({ id: like.id }, tom);
    // Deleting is not repeatable in the way liking is: the second attempt finds nothing.
    expect(await codeOf(t.lease.deleteCampSiteLike({ id: like.id }, tom))).toBe(Code.NotFound);
    // A hidden campsite cannot be liked, and the code is the same as for reading it.
    expect(
      await codeOf(t.lease.createCampSiteLike({ campSiteId: seed.campsites['uckermark']! }, tom)),
    ).toBe(Code.NotFound);
  });

  it('ratings come newest first with the reviewer, in pages; the average is the rounded mean', async () => {
    const gstaad = seed.campsites['gstaad']!;
    // The mean below is computed from this one page, so it matches the stored average as long as
    // the campsite has no more than 50 ratings.
    const all = await t.lease.listCampSiteRatings({ campSiteId: gstaad, pageSize: 50 });
    expect(all.ratingsList.length).toBeGreaterThan(0);
    const lena = all.ratingsList.find((r) => r.reviewerFirstname === 'Lena')!;
    expect(lena).toMatchObject({ starCount: 5, reviewerLastname: 'Schmidt' });
    expect(lena.reviewerImageId).toMatch(/^[0-9a-f]{32}$/);
    // Date counts months from 0 and the reply counts from 1, hence the subtraction. Ratings of the
    // same day get equal values, so their order among themselves is not checked.
    const days = all.ratingsList.map((r) =>
      new Date(r.createdAt!.year, r.createdAt!.month - 1, r.createdAt!.day).getTime(),
    );
    // The copy matters: sort works in place, and sorting the array itself would make the
    // comparison pass for any order.
    expect([...days].sort((a, b) => b - a)).toEqual(days);
    const mean = all.ratingsList.reduce((s, r) => s + r.starCount, 0) / all.ratingsList.length;
    // The average is a whole number of stars; ratings of 5 and 4, for example, have a mean of 4.5
    // and show as 5.
    expect((await t.lease.getCampSite({ id: gstaad })).averageStarCount).toBe(Math.round(mean));
    const first = await t.lease.listCampSiteRatings({ campSiteId: gstaad, pageSize: 1 });
    expect(first.ratingsList).toHaveLength(1);
    // Ties the token to the data: it is empty exactly when the single rating on this page is the
    // only one.
    expect(first.nextPageToken === '').toBe(all.ratingsList.length === 1);
  });
});
