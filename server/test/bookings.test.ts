/*
 * Checks the life of a booking through the typed clients: the quote and its discounts, the
 * creation, the host's or guest's answer, cancelling, rating, listing and the PDF documents. One
 * backend serves all tests and is reset before each, so every test starts from the same demo data
 * and may use up spaces or change statuses. Tests about prices and free spaces build their own
 * campsite with world and describe a stay with stay, both relying on day for dates relative to
 * today. Tests about many statuses use the bookings of the demo accounts instead, found by status
 * or campsite name. Refusals are read as codes through codeOf.
 */
import { Code } from '@connectrpc/connect';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookingStatus } from '../gen/tavelin/booking_pb.js';
import {
  type TestBackend,
  campsiteInput,
  codeOf,
  day,
  newHost,
  request,
  startBackend,
} from './helpers';

let t: TestBackend;
beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.close());
// Needed because tests change shared demo data: a rating can be given once, for example, and a
// cancelled booking cannot be cancelled again.
beforeEach(() => t.reset());

/**
 * What world hands to a test: two callers with their ids and login headers, and the ids of the
 * things made for them. The fields instant and onRequest are parking type ids, not bookings.
 */
interface World {
  host: { headers: Record<string, string>; id: string };
  guest: { headers: Record<string, string>; id: string };
  card: string;
  siteId: string;
  instant: string;
  onRequest: string;
}

/** A published campsite with known prices, an instantly bookable single pitch and a pitch on request, and a guest with a card. */
async function world(): Promise<World> {
  // The steps depend on each other: the campsite needs the host's login, the two parking types
  // need the campsite's id, and the card needs the guest's login. With two adults and one child, a
  // night on the single pitch costs 2000 + 2 x 500 + 200 = 3200 cents. The campsite is open from
  // five days ago until 120 days ahead, so a stay in the past is refused for being past and not
  // for being closed.
  const host = await newHost(t, { firstName: 'Hella', lastName: 'Host' });
  const site = await t.lease.createCampSite(
    {
      campSite: campsiteInput({
        public: true,
        priceAdultCent: 500,
        priceChildCent: 200,
        weekDiscount: 10,
        monthDiscount: 20,
        featuresList: [
          { name: 'create.features.wifi', priceCent: 300 },
          { name: 'create.features.water', priceCent: 0 },
          { name: 'create.features.pets', priceCent: 0 },
        ],
        openingTimesList: [{ openDate: day(-5), closeDate: day(120) }],
      }),
    },
    { headers: host.headers },
  );
  // With one space, a single booking fills a night, which lets the tests check overlaps with just
  // two stays.
  const instant = await t.lease.createParkingType(
    {
      id: site.id,
      type: {
        name: 'Einzelplatz',
        spaceCount: 1,
        lengthCm: 800,
        priceCent: 2000,
        immediatelyBookable: true,
      },
    },
    { headers: host.headers },
  );
  // Two spaces, so a night is full after two requests and one declined request frees it again.
  const onRequest = await t.lease.createParkingType(
    {
      id: site.id,
      type: {
        name: 'Wiese',
        spaceCount: 2,
        lengthCm: 800,
        priceCent: 3000,
        immediatelyBookable: false,
      },
    },
    { headers: host.headers },
  );
  // The random part gives each account an address of its own, so that two accounts in one test do
  // not collide.
  const g = await t.control('POST', '/__test/accounts', {
    email: `guest.${Math.random().toString(36).slice(2)}@example.org`,
    firstName: 'Gina',
    lastName: 'Gast',
  });
  const guest = { id: g.body.id as string, headers: { 'auth-token': g.body.token as string } };
  const card = await t.person.createPaymentInformation(
    { sourceToken: 'tok_test_4242_visa' },
    { headers: guest.headers },
  );
  return {
    host: { headers: host.headers, id: host.id },
    guest,
    card: card.id,
    siteId: site.id,
    instant: instant.id,
    onRequest: onRequest.id,
  };
}

/**
 * A valid stay for two adults and one child, with days counted from today; from is the arrival and
 * until the departure, so 20 to 23 is three nights. The spread of over comes last and can replace
 * any field, even with undefined to take one away.
 */
const stay = (typeId: string, from: number, until: number, over: Record<string, unknown> = {}) => ({
  parkingTypeId: typeId,
  fromDate: day(from),
  untilDate: day(until),
  adultCount: 2,
  childCount: 1,
  featuresList: [] as string[],
  note: '',
  ...over,
});

describe('the bill', () => {
  it('is nights times the type price plus persons and priced features, in the campsite currency', async () => {
    const w = await world();
    const bill = await t.booking.getBill(
      {
        booking: stay(w.instant, 20, 23, {
          featuresList: ['create.features.wifi', 'create.features.water'],
        }),
      },
      { headers: w.guest.headers },
    );
    // 3 nights: 3 x 20.00 + 3 x 2 x 5.00 + 3 x 1 x 2.00 + 3 x 3.00 = 60 + 30 + 6 + 9
    expect(bill).toMatchObject({
      totalPriceCent: 10_500,
      currency: 'CHF',
      nightCount: 3,
      discountPercent: 0,
      bookingId: '',
    });
    // The positions have to add up to the total, so a charge cannot appear in one and not in the
    // other.
    expect(bill.positionsList.reduce((s, p) => s + p.priceCent * p.count, 0)).toBe(
      bill.totalPriceCent,
    );
  });

  // The rows sit on both sides of each step: the 10% week discount starts at 8 nights, not 7, and
  // the 20% month discount at 31, not 30. The larger one replaces the smaller. Thirty nights cost
  // 30 x 3200 x 0.9 = 86,400 cents and 31 cost 31 x 3200 x 0.8 = 79,360, so the longer stay is
  // cheaper.
  it.each([
    [7, 0, 7 * (2000 + 1000 + 200)],
    [8, 10, Math.round(8 * 3200 * 0.9)],
    [30, 10, Math.round(30 * 3200 * 0.9)],
    [31, 20, Math.round(31 * 3200 * 0.8)],
  ])('a stay of %i nights gets %i%% discount', async (nights, percent, total) => {
    const w = await world();
    // No login headers are passed: a quote for a stay that is not yet booked is open to everybody,
    // unlike the bill of an existing booking.
    const bill = await t.booking.getBill({ booking: stay(w.instant, 10, 10 + nights) });
    expect(bill.discountPercent).toBe(percent);
    expect(bill.totalPriceCent).toBe(total);
    // With a discount this sum matches only if the positions contain the reduction as well.
    expect(bill.positionsList.reduce((s, p) => s + p.priceCent * p.count, 0)).toBe(total);
  });

  // Each row changes one thing in a valid stay from day 20 to day 22. An until date of day 20
  // therefore means zero nights, and day 19 a departure before the arrival.
  it.each([
    ['a stay in the past', { fromDate: day(-2), untilDate: day(1) }],
    ['a stay without a night', { untilDate: day(20) }],
    ['a stay ending before it starts', { untilDate: day(19) }],
    ['no adult', { adultCount: 0 }],
    ['a feature the campsite does not offer', { featuresList: ['create.features.pool'] }],
    ['a feature twice', { featuresList: ['create.features.wifi', 'create.features.wifi'] }],
    ['no parking type', { parkingTypeId: '' }],
    ['no days', { fromDate: undefined }],
  ])('refuses %s with InvalidArgument', async (_n, over) => {
    const w = await world();
    expect(await codeOf(t.booking.getBill({ booking: stay(w.instant, 20, 22, over) }))).toBe(
      Code.InvalidArgument,
    );
  });

  it('needs exactly one of booking id and booking; an unknown type is NotFound', async () => {
    const w = await world();
    expect(await codeOf(t.booking.getBill({}))).toBe(Code.InvalidArgument);
    // The stay is valid and the caller is logged in, so the refusal is due to both fields being
    // given.
    expect(
      await codeOf(
        t.booking.getBill(
          { bookingId: 'x', booking: stay(w.instant, 20, 22) },
          { headers: w.guest.headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    expect(await codeOf(t.booking.getBill({ booking: stay('f'.repeat(32), 20, 22) }))).toBe(
      Code.NotFound,
    );
  });
});

describe('booking', () => {
  it("an instantly bookable type is CONFIRMED at once, for the guest of the token, at the backend's price", async () => {
    const w = await world();
    // The request also carries an owner, a status, a price, a currency and a name that the client
    // has no say in. The expected answer shows each of them replaced: the owner comes from the
    // token, and the total is 3 x 3200 = 9600 cents in CHF instead of 1 cent in EUR.
    const booking = await t.booking.createBooking(
      {
        booking: {
          ...stay(w.instant, 20, 23),
          userId: 'someone-else',
          bookingStatus: BookingStatus.CANCELLED,
          totalPriceCent: 1,
          currency: 'EUR',
          userName: 'Fake',
        },
        paymentInformationId: w.card,
      },
      { headers: w.guest.headers },
    );
    expect(booking).toMatchObject({
      bookingStatus: BookingStatus.CONFIRMED,
      userId: w.guest.id,
      userName: 'Gina Gast',
      vendorName: 'Hella Host',
      campSiteId: w.siteId,
      campSiteName: 'Testhof',
      parkingTypeName: 'Einzelplatz',
      totalPriceCent: 3 * (2000 + 1000 + 200),
      currency: 'CHF',
    });
    // The creation date is compared by its day fields only, so extra fields in the answer do not
    // matter.
    expect(booking.createdAt).toEqual(expect.objectContaining(day(0)));
  });

  it('a type on request waits for the host; the host confirms, the guest cannot', async () => {
    const w = await world();
    const booking = await t.booking.createBooking(
      { booking: stay(w.onRequest, 20, 22), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    expect(booking.bookingStatus).toBe(BookingStatus.PENDING_VENDOR_CONFIRMATION);
    // Neither the guest nor another host may confirm. Both attempts must come before the real
    // confirmation, since afterwards the status alone would be a reason to refuse.
    expect(
      await codeOf(t.booking.confirmBooking({ id: booking.id }, { headers: w.guest.headers })),
    ).toBe(Code.PermissionDenied);
    const stranger = await newHost(t);
    expect(
      await codeOf(t.booking.confirmBooking({ id: booking.id }, { headers: stranger.headers })),
    ).toBe(Code.PermissionDenied);
    const confirmed = await t.booking.confirmBooking(
      { id: booking.id },
      { headers: w.host.headers },
    );
    expect(confirmed.bookingStatus).toBe(BookingStatus.CONFIRMED);
    // Confirming is a one-time step: the right host gets FailedPrecondition once the booking no
    // longer waits.
    expect(
      await codeOf(t.booking.confirmBooking({ id: booking.id }, { headers: w.host.headers })),
    ).toBe(Code.FailedPrecondition);
  });

  it('ResourceExhausted when a night of the stay has no free space, for the quote and the booking', async () => {
    const w = await world();
    // Takes nights 20, 21 and 22 of the single pitch. A stay from 22 to 25 shares only night 22
    // with it, and one shared night is enough to refuse the whole stay.
    await t.booking.createBooking(
      { booking: stay(w.instant, 20, 23), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    expect(await codeOf(t.booking.getBill({ booking: stay(w.instant, 22, 25) }))).toBe(
      Code.ResourceExhausted,
    );
    expect(
      await codeOf(
        t.booking.createBooking(
          { booking: stay(w.instant, 22, 25), paymentInformationId: w.card },
          { headers: w.guest.headers },
        ),
      ),
    ).toBe(Code.ResourceExhausted);
    // The departure day is the next guest's arrival day.
    await t.booking.createBooking(
      { booking: stay(w.instant, 23, 25), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    // Closed days are not free either.
    expect(await codeOf(t.booking.getBill({ booking: stay(w.instant, 118, 125) }))).toBe(
      Code.ResourceExhausted,
    );
    // A request holds its space too, until it is declined.
    const req1 = await t.booking.createBooking(
      { booking: stay(w.onRequest, 30, 31), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    await t.booking.createBooking(
      { booking: stay(w.onRequest, 30, 31), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    expect(await codeOf(t.booking.getBill({ booking: stay(w.onRequest, 30, 31) }))).toBe(
      Code.ResourceExhausted,
    );
    // The type has two spaces and two pending requests filled them. Declining one makes the same
    // quote possible again; getBill would throw here if the space were still held.
    await t.booking.cancelBooking({ id: req1.id }, { headers: w.host.headers });
    await t.booking.getBill({ booking: stay(w.onRequest, 30, 31) });
  });

  it("needs a login, a confirmed address and the caller's own payment method; a refusal books nothing", async () => {
    const w = await world();
    // Each call below fails for one reason while the rest of the request is sound; here the login
    // is missing.
    expect(
      await codeOf(
        t.booking.createBooking({ booking: stay(w.instant, 20, 22), paymentInformationId: w.card }),
      ),
    ).toBe(Code.Unauthenticated);
    // This account has a card of its own, so the refusal can only come from its unconfirmed
    // address.
    const mia = await t.login('mia.keller@example.com');
    const miaCard = await t.person.createPaymentInformation(
      { sourceToken: 'tok_test_1111_visa' },
      mia,
    );
    expect(
      await codeOf(
        t.booking.createBooking(
          { booking: stay(w.instant, 20, 22), paymentInformationId: miaCard.id },
          mia,
        ),
      ),
    ).toBe(Code.FailedPrecondition);
    // A valid login with the card of another guest: the card exists, so the answer is
    // PermissionDenied and not NotFound.
    const lena = await t.login('lena.schmidt@example.com');
    expect(
      await codeOf(
        t.booking.createBooking(
          { booking: stay(w.instant, 20, 22), paymentInformationId: w.card },
          lena,
        ),
      ),
    ).toBe(Code.PermissionDenied);
    expect(
      await codeOf(
        t.booking.createBooking(
          { booking: stay(w.instant, 20, 22), paymentInformationId: '' },
          { headers: w.guest.headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    // A well-formed card id that matches nothing is NotFound, while the empty id above is
    // InvalidArgument.
    expect(
      await codeOf(
        t.booking.createBooking(
          { booking: stay(w.instant, 20, 22), paymentInformationId: 'a'.repeat(32) },
          { headers: w.guest.headers },
        ),
      ),
    ).toBe(Code.NotFound);
    expect(
      await codeOf(
        t.booking.createBooking({ paymentInformationId: w.card }, { headers: w.guest.headers }),
      ),
    ).toBe(Code.InvalidArgument);
    // Nothing was booked: the single pitch is still free.
    await t.booking.getBill({ booking: stay(w.instant, 20, 22) });
    // The free pitch alone would not reveal a booking stored in some failed state, so the guest's
    // list must be empty too.
    expect((await t.booking.listBookings({}, { headers: w.guest.headers })).bookingsList).toEqual(
      [],
    );
  });
});

describe('cancelling', () => {
  it('needs the start at least ten days ahead; a confirmed booking is refunded', async () => {
    const w = await world();
    // The two bookings lie on either side of the limit: a start nine days ahead is too late to
    // cancel, ten days ahead is still allowed. Their nights follow each other, so both fit on the
    // single pitch.
    const soon = await t.booking.createBooking(
      { booking: stay(w.instant, 9, 10), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    const later = await t.booking.createBooking(
      { booking: stay(w.instant, 10, 11), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    expect(
      await codeOf(t.booking.cancelBooking({ id: soon.id }, { headers: w.guest.headers })),
    ).toBe(Code.FailedPrecondition);
    // The limit binds the host as well once a booking is confirmed.
    expect(
      await codeOf(t.booking.cancelBooking({ id: soon.id }, { headers: w.host.headers })),
    ).toBe(Code.FailedPrecondition);
    const stranger = await newHost(t);
    expect(
      await codeOf(t.booking.cancelBooking({ id: later.id }, { headers: stranger.headers })),
    ).toBe(Code.PermissionDenied);
    const cancelled = await t.booking.cancelBooking(
      { id: later.id, reason: 'plans changed' },
      { headers: w.guest.headers },
    );
    // A confirmed booking ends as REFUNDED, whereas a request that was still pending ends as
    // CANCELLED.
    expect(cancelled.bookingStatus).toBe(BookingStatus.REFUNDED);
    // A second cancellation is refused because of the status; the start is still far enough ahead.
    expect(
      await codeOf(t.booking.cancelBooking({ id: later.id }, { headers: w.guest.headers })),
    ).toBe(Code.FailedPrecondition);
    expect(
      await codeOf(t.booking.cancelBooking({ id: 'f'.repeat(32) }, { headers: w.guest.headers })),
    ).toBe(Code.NotFound);
  });

  it('the host declines a request at any time before it starts', async () => {
    const w = await world();
    // Starts in two days, well inside the ten-day limit, so the same booking shows that the limit
    // applies to the guest but not to a host who declines a pending request.
    const request1 = await t.booking.createBooking(
      { booking: stay(w.onRequest, 2, 3), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    expect(
      await codeOf(t.booking.cancelBooking({ id: request1.id }, { headers: w.guest.headers })),
    ).toBe(Code.FailedPrecondition);
    const declined = await t.booking.cancelBooking(
      { id: request1.id },
      { headers: w.host.headers },
    );
    expect(declined.bookingStatus).toBe(BookingStatus.CANCELLED);
  });

  it('the guest answers a booking that waits for the guest', async () => {
    const lena = await t.login('lena.schmidt@example.com');
    // Logs in a second time through person.login because the query needs the user id, which the
    // headers returned by t.login do not include.
    const mine = (
      await t.booking.listBookings(
        {
          query: {
            userId: (
              await t.person.login({ email: 'lena.schmidt@example.com', password: 'tavelin-demo' })
            ).person!.id,
          },
        },
        lena,
      )
    ).bookingsList;
    // Relies on the demo data holding a booking in this status for this guest; without one, the
    // next step fails on undefined.
    const waiting = mine.find(
      (b) => b.bookingStatus === BookingStatus.PENDING_CLIENT_CONFIRMATION,
    )!;
    // Another user is tried first: here the guest is the one who confirms, and the booking must
    // still be waiting when that happens.
    const marco = await t.login('marco.rossi@example.com');
    expect(await codeOf(t.booking.confirmBooking({ id: waiting.id }, marco))).toBe(
      Code.PermissionDenied,
    );
    expect((await t.booking.confirmBooking({ id: waiting.id }, lena)).bookingStatus).toBe(
      BookingStatus.CONFIRMED,
    );
  });

  it('cancels every status the app offers to cancel, a failed payment included, and refuses the rest', async () => {
    const login = await t.person.login({
      email: 'lena.schmidt@example.com',
      password: 'tavelin-demo',
    });
    const headers = { 'auth-token': login.token };
    const list = (
      await t.booking.listBookings({ query: { userId: login.person!.id } }, { headers })
    ).bookingsList;
    const S = BookingStatus;
    // The statuses the bookings lists never offer to cancel; every other one they do, ten days ahead.
    const offered = (s: BookingStatus) => ![S.REFUNDED, S.CANCELLED, S.PENDING_REFUND].includes(s);
    // Keeps bookings that start at least ten full days from this moment, taking the start as local
    // midnight; the month is reduced by one because Date counts months from zero. This is a little
    // stricter than the server's rule by calendar days: at noon, a booking for day 10 is only nine
    // and a half days away and is left out, so no borderline case enters the loop.
    const ahead = list.filter(
      (b) =>
        b.fromDate &&
        new Date(b.fromDate.year, b.fromDate.month - 1, b.fromDate.day).getTime() - Date.now() >=
          10 * 86_400_000,
    );
    // Makes sure the loop below meets all nine statuses. If the demo data lost one, the loop would
    // pass without having tested it.
    expect(new Set(ahead.map((b) => b.bookingStatus))).toEqual(
      new Set([
        S.CONFIRMED,
        S.PENDING_VENDOR_CONFIRMATION,
        S.PENDING_CLIENT_CONFIRMATION,
        S.PENDING_PAYMENT,
        S.CREATED,
        S.PENDING_REFUND,
        S.PAYMENT_FAILED,
        S.REFUNDED,
        S.CANCELLED,
      ]),
    );
    for (const b of ahead) {
      // Success and refusal are both turned into text, so one comparison covers either outcome and
      // the loop goes on without catching errors. A confirmed booking gives "now REFUNDED", one
      // already cancelled "refused FailedPrecondition".
      const outcome = await t.booking.cancelBooking({ id: b.id }, { headers }).then(
        (r) => `now ${S[r.bookingStatus]}`,
        (e: unknown) => `refused ${Code[(e as { code: Code }).code]}`,
      );
      const expected = offered(b.bookingStatus)
        ? `now ${b.bookingStatus === S.CONFIRMED ? 'REFUNDED' : 'CANCELLED'}`
        : 'refused FailedPrecondition';
      // The second argument names the original status in the failure message, since all bookings
      // share this one check.
      expect(outcome, S[b.bookingStatus]).toBe(expected);
    }
  });
});

describe('rating', () => {
  // Logs in the demo guest and returns the login headers with the list of that guest's bookings.
  // The list is a snapshot: it does not show ratings given later in the test.
  async function lenaBookings() {
    const login = await t.person.login({
      email: 'lena.schmidt@example.com',
      password: 'tavelin-demo',
    });
    const headers = { 'auth-token': login.token };
    const list = (
      await t.booking.listBookings({ query: { userId: login.person!.id } }, { headers })
    ).bookingsList;
    return { headers, list };
  }

  it('one rating per finished confirmed stay, by its guest, 1 to 5 stars', async () => {
    const { headers, list } = await lenaBookings();
    // A confirmed stay at this campsite in the demo data that is already over, the only state in
    // which a rating is accepted.
    const finished = list.find(
      (b) => b.bookingStatus === BookingStatus.CONFIRMED && b.campSiteName === 'Almhof Kaiserblick',
    )!;
    // A precondition for the rest: had the stay been rated before, the later calls could fail for
    // that reason instead of the one tested.
    expect(finished.rating).toBeUndefined();
    const anna = await t.login('anna.berger@example.com');
    // The refusals come before the accepted rating, because afterwards AlreadyExists could hide
    // them. Here a user who is not the guest of this stay tries to rate it.
    expect(
      await codeOf(
        t.booking.rateBooking(
          { bookingId: finished.id, rating: { starCount: 5, comment: 'self praise' } },
          anna,
        ),
      ),
    ).toBe(Code.PermissionDenied);
    // Zero and six are the first values outside the range of 1 to 5 stars.
    expect(
      await codeOf(
        t.booking.rateBooking(
          { bookingId: finished.id, rating: { starCount: 0, comment: '' } },
          { headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    expect(
      await codeOf(
        t.booking.rateBooking(
          { bookingId: finished.id, rating: { starCount: 6, comment: '' } },
          { headers },
        ),
      ),
    ).toBe(Code.InvalidArgument);
    expect(await codeOf(t.booking.rateBooking({ bookingId: finished.id }, { headers }))).toBe(
      Code.InvalidArgument,
    );
    const rated = await t.booking.rateBooking(
      { bookingId: finished.id, rating: { starCount: 4, comment: 'Schön' } },
      { headers },
    );
    expect(rated.rating).toMatchObject({ starCount: 4, comment: 'Schön' });
    // A valid second rating is refused, so the first one can neither be replaced nor added to.
    expect(
      await codeOf(
        t.booking.rateBooking(
          { bookingId: finished.id, rating: { starCount: 5, comment: 'again' } },
          { headers },
        ),
      ),
    ).toBe(Code.AlreadyExists);
    const ratings = await t.lease.listCampSiteRatings({
      campSiteId: finished.campSiteId,
      pageSize: 50,
    });
    // The new rating is listed first for the campsite, with the guest's first name as the
    // reviewer.
    expect(ratings.ratingsList[0]).toMatchObject({
      comment: 'Schön',
      starCount: 4,
      reviewerFirstname: 'Lena',
    });
  });

  it('a stay that is not over, or not confirmed, cannot be rated', async () => {
    const { headers, list } = await lenaBookings();
    // Confirmed but still ahead, so only the date stands in the way of a rating.
    const ahead = list.find(
      (b) =>
        b.bookingStatus === BookingStatus.CONFIRMED && b.campSiteName === 'Hofcamping Havelblick',
    )!;
    expect(
      await codeOf(
        t.booking.rateBooking({ bookingId: ahead.id, rating: { starCount: 5 } }, { headers }),
      ),
    ).toBe(Code.FailedPrecondition);
    // The opposite case: here the status stands in the way, whatever the dates are.
    const refunded = list.find((b) => b.bookingStatus === BookingStatus.REFUNDED)!;
    expect(
      await codeOf(
        t.booking.rateBooking({ bookingId: refunded.id, rating: { starCount: 5 } }, { headers }),
      ),
    ).toBe(Code.FailedPrecondition);
  });
});

describe('listing', () => {
  it('the demo traveller has bookings in every state', async () => {
    const lena = await t.person.login({
      email: 'lena.schmidt@example.com',
      password: 'tavelin-demo',
    });
    const list = (
      await t.booking.listBookings(
        { query: { userId: lena.person!.id } },
        { headers: { 'auth-token': lena.token } },
      )
    ).bookingsList;
    // Compares the raw enum numbers. Other tests pick their bookings from this list by status, so
    // a gap here would break them as well.
    expect(new Set(list.map((b) => b.bookingStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(list.every((b) => b.userId === lena.person!.id && b.userName === 'Lena Schmidt')).toBe(
      true,
    );
  });

  it("with a user id only that user's own bookings, refused for anyone else", async () => {
    const lena = await t.person.login({
      email: 'lena.schmidt@example.com',
      password: 'tavelin-demo',
    });
    const anna = await t.login('anna.berger@example.com');
    // Asking for the bookings of another user is refused outright and does not come back as an
    // empty list.
    expect(await codeOf(t.booking.listBookings({ query: { userId: lena.person!.id } }, anna))).toBe(
      Code.PermissionDenied,
    );
  });

  it("without a query the bookings on the caller's campsites and the caller's own; statuses narrow it", async () => {
    const anna = await t.person.login({
      email: 'anna.berger@example.com',
      password: 'tavelin-demo',
    });
    const headers = { 'auth-token': anna.token };
    const all = (await t.booking.listBookings({}, { headers })).bookingsList;
    // Three checks describe the mixed list: it has a booking by somebody else at this host's
    // campsite, one by another guest at a named campsite, and nothing that is neither hosted nor
    // made by the caller.
    expect(all.some((b) => b.userName === 'Tom Walker' && b.vendorName === 'Anna Berger')).toBe(
      true,
    );
    expect(
      all.some((b) => b.userName === 'Lena Schmidt' && b.campSiteName === 'Sennerei Alpenblick'),
    ).toBe(true);
    expect(all.every((b) => b.vendorName === 'Anna Berger' || b.userId === anna.person!.id)).toBe(
      true,
    );
    // Names a campsite with demo bookings that have nothing to do with this caller, as a direct
    // check that foreign entries stay out.
    expect(all.some((b) => b.campSiteName === 'Agriturismo Il Castagno')).toBe(false);
    const open = (
      await t.booking.listBookings(
        { query: { statusList: [BookingStatus.PENDING_VENDOR_CONFIRMATION] } },
        { headers },
      )
    ).bookingsList;
    // Sorted before comparing, so the test depends on which campsites have open requests and not
    // on their order in the list.
    expect(open.map((b) => b.campSiteName).sort()).toEqual([
      'Sennerei Alpenblick',
      'Weingut Steinfeder',
    ]);
    const paged = await t.booking.listBookings({ pageSize: 2 }, { headers });
    expect(paged.bookingsList).toHaveLength(2);
    // The token of the first page leads to the next one. With a page size of 2 it must hold
    // entries 2 and 3 of the full list, counted from zero, which requires the same order in every
    // call and no entry skipped or repeated.
    const next = await t.booking.listBookings(
      { pageSize: 2, pageToken: paged.nextPageToken },
      { headers },
    );
    expect(next.bookingsList.map((b) => b.id)).toEqual(all.slice(2, 4).map((b) => b.id));
  });

  it('GetBooking for the guest and the host only', async () => {
    const w = await world();
    const b = await t.booking.createBooking(
      { booking: stay(w.instant, 20, 21), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    // The host reads a booking made by the guest; a logged-in user who is neither of the two is
    // refused below.
    expect((await t.booking.getBooking({ id: b.id }, { headers: w.host.headers })).id).toBe(b.id);
    const lena = await t.login('lena.schmidt@example.com');
    expect(await codeOf(t.booking.getBooking({ id: b.id }, lena))).toBe(Code.PermissionDenied);
  });
});

describe('documents', () => {
  it('the bill of a booking names PDF documents on this origin that are served over HTTPS', async () => {
    const w = await world();
    const b = await t.booking.createBooking(
      { booking: stay(w.instant, 20, 22), paymentInformationId: w.card },
      { headers: w.guest.headers },
    );
    // With a booking id, getBill returns the bill of a stored booking, here read by the host, and
    // its total must equal the price fixed when the booking was made.
    const bill = await t.booking.getBill({ bookingId: b.id }, { headers: w.host.headers });
    expect(bill.bookingId).toBe(b.id);
    expect(bill.totalPriceCent).toBe(b.totalPriceCent);
    expect(bill.confirmationPdfUrl).toMatch(
      new RegExp(`^localhost:${t.port}/documents/[0-9a-f]{32}/confirmation\\.pdf$`),
    );
    const pdf = await request(`https://${bill.confirmationPdfUrl}`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // PDF files begin with these five characters, which shows that the content and not just the
    // header is a PDF.
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.text).toContain('Testhof');
    expect((await request(`https://${bill.vendorPdfUrl}`)).status).toBe(200);
    // The bill of a stored booking needs a login and belongs to its guest and host, while a quote
    // for a new stay needs no token.
    expect(await codeOf(t.booking.getBill({ bookingId: b.id }))).toBe(Code.Unauthenticated);
    expect(
      await codeOf(
        t.booking.getBill({ bookingId: b.id }, await t.login('lena.schmidt@example.com')),
      ),
    ).toBe(Code.PermissionDenied);
    // A well-formed document address with an unknown id gives 404.
    expect((await request(`${t.url}/documents/${'0'.repeat(32)}/confirmation.pdf`)).status).toBe(
      404,
    );
  });
});

describe("documents in the reader's language", () => {
  /** A booking of a priced toilet option by a guest of one language at a host of another. */
  async function bookedIn(guestLanguage: string, hostLanguage: string) {
    // Builds its own host, campsite and guest instead of using world, since both languages are set
    // when the accounts are created and the campsite needs a priced toilet option.
    const host = await newHost(t, { language: hostLanguage });
    const site = await t.lease.createCampSite(
      {
        campSite: campsiteInput({
          public: true,
          priceAdultCent: 500,
          priceChildCent: 200,
          featuresList: [{ name: 'create.features.wc', priceCent: 150 }],
          openingTimesList: [{ openDate: day(-5), closeDate: day(120) }],
        }),
      },
      { headers: host.headers },
    );
    const type = await t.lease.createParkingType(
      {
        id: site.id,
        type: {
          name: 'Einzelplatz',
          spaceCount: 1,
          lengthCm: 800,
          priceCent: 2000,
          immediatelyBookable: true,
        },
      },
      { headers: host.headers },
    );
    const g = await t.control('POST', '/__test/accounts', {
      email: `guest.${Math.random().toString(36).slice(2)}@example.org`,
      firstName: 'Gina',
      lastName: 'Gast',
      language: guestLanguage,
    });
    const headers = { 'auth-token': g.body.token as string };
    const card = await t.person.createPaymentInformation(
      { sourceToken: 'tok_test_4242_visa' },
      { headers },
    );
    // Two nights with two adults and the option: the documents then count the option 2 times and
    // the adults 2 x 2 = 4 times.
    const b = await t.booking.createBooking(
      {
        booking: stay(type.id, 20, 22, { featuresList: ['create.features.wc'] }),
        paymentInformationId: card.id,
      },
      { headers },
    );
    const bill = await t.booking.getBill({ bookingId: b.id }, { headers });
    // Decodes each byte as one Latin-1 character, so an accented letter stored as a single byte,
    // such as 0xE4 for "ä", matches the expected strings. Reading the file as UTF-8 would lose
    // those letters.
    const text = async (address: string) =>
      (await request(`https://${address}`)).bytes.toString('latin1');
    return {
      confirmation: await text(bill.confirmationPdfUrl),
      invoice: await text(bill.vendorPdfUrl),
    };
  }

  it.each([
    ['de', 'Buchungsbestätigung', 'Toiletten', 'Erwachsene', 'Gesamtpreis'],
    ['en', 'Booking confirmation', 'Toilets', 'Adults', 'Total price'],
    ['es', 'Confirmación de reserva', 'Aseos', 'Adultos', 'Precio total'],
    ['fr', 'Confirmation de réservation', 'Toilettes', 'Adultes', 'Prix total'],
    ['it', 'Conferma di prenotazione', 'Servizi igienici', 'Adulti', 'Prezzo totale'],
  ])(
    'a guest who speaks %s gets the confirmation in that language, with the options named',
    async (lang, title, wc, adults, total) => {
      // The host gets a different language from the guest in every row, so a confirmation written
      // in the host's language would fail.
      const { confirmation } = await bookedIn(lang, lang === 'de' ? 'en' : 'de');
      for (const expected of [title, `${wc}: 2 x`, `${adults}: 4 x`, total])
        expect(confirmation).toContain(expected);
      // The stored name of an option is a translation key; seeing it in the document would mean
      // that it was not translated.
      expect(confirmation).not.toContain('create.features');
    },
  );

  it("the host's document is written in the host's language, whatever the guest speaks", async () => {
    // Reads both documents of the same booking, which shows that the language is chosen per reader
    // and not per booking.
    const { confirmation, invoice } = await bookedIn('en', 'fr');
    expect(confirmation).toContain('Booking confirmation');
    expect(invoice).toContain("Justificatif de réservation pour l'hôte");
    // The number follows the language as well: 150 cents are written with a decimal comma, and two
    // nights give the count of 2.
    expect(invoice).toContain('Toilettes: 2 x 1,50 CHF');
    expect(invoice).not.toContain('create.features');
    expect(invoice).not.toContain('Booking');
  });
});
