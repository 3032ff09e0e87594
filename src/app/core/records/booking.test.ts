/*
 * Checks how bookings and bills pass between the wire messages and the app's records, along with
 * the cancellation window and the status values. Two builders return a new object on each call,
 * one a booking about to be sent and one a received message with its fields filled, so a case can
 * change its own without touching another's. Several cases go through encoding and decoding, so
 * they also cover what survives as bytes. The two directions differ on purpose: reading takes over
 * much that sending leaves out.
 */
import { describe, expect, it } from 'vitest';

import {
  Bill as BillMessage,
  Booking as BookingMessage,
  BookingStatus as WireBookingStatus,
} from '../backend/proto/tavelin/booking';
import { Bill } from './bill';
import { Booking, cancellationWindowOpen, maxRefundTime } from './booking';
import { BookingStatus } from './booking-status';
import { booking as bookingRecord } from '../../../testing/records';

/** A booking as the booking dialog builds it: the first eight fields. */
const newBooking = () =>
  bookingRecord({
    status: BookingStatus.CREATED,
    adultCount: 2,
    childCount: 1,
    from: new Date(2025, 11, 31),
    until: new Date(2026, 0, 2),
    features: ['create.features.wifi'],
    typeId: 'pt-1',
  });

/** A received booking with every field set. */
const received = (): BookingMessage => ({
  id: 'b-1',
  parkingTypeId: 'pt-1',
  parkingTypeName: 'Am Bach',
  campSiteId: 'cs-1',
  campSiteName: 'Hof am See',
  userId: 'u-1',
  userName: 'Jo Beispiel',
  vendorName: 'Anna Muster',
  bookingStatus: WireBookingStatus.PENDING_CLIENT_CONFIRMATION,
  fromDate: { year: 2025, month: 12, day: 31 },
  untilDate: { year: 2026, month: 1, day: 2 },
  createdAt: { year: 2025, month: 6, day: 1 },
  childCount: 1,
  adultCount: 2,
  featuresList: ['create.features.wifi', 'create.features.water'],
  note: 'Ankunft spät',
  rating: { starCount: 4, comment: 'Schön' },
  totalPriceCent: 9000,
  currency: 'EUR',
});

describe('Booking.fromProto', () => {
  it('reads every field, the days as local midnights and the rating from the nested message', () => {
    const message = received();
    // A deep copy, nested days and rating included, for the last check of this case: converting
    // must leave the source message as it was.
    const copy = structuredClone(message);
    const booking = Booking.fromProto(
      BookingMessage.decode(BookingMessage.encode(message).finish()),
    );
    // Message months count from 1 and `Date` months from 0, so month 12 becomes `new Date(2025,
    // 11, 31)`. Some fields change their name on the way: `campSiteName` arrives as `spaceName`,
    // and `totalPriceCent` as `price`, still in cents.
    expect(booking).toEqual(
      bookingRecord({
        status: BookingStatus.PENDING_CLIENT_CONFIRMATION,
        adultCount: 2,
        childCount: 1,
        from: new Date(2025, 11, 31),
        until: new Date(2026, 0, 2),
        note: 'Ankunft spät',
        features: ['create.features.wifi', 'create.features.water'],
        typeId: 'pt-1',
        siteId: 'cs-1',
        vendorName: 'Anna Muster',
        userName: 'Jo Beispiel',
        parkingTypeName: 'Am Bach',
        userId: 'u-1',
        id: 'b-1',
        spaceName: 'Hof am See',
        price: 9000,
        currency: 'EUR',
        starCount: 4,
        review: 'Schön',
      }),
    );
    // Compared as a number because the value is what travels: the member stands fourth in the
    // enumeration but has the value 9.
    expect(booking.status).toBe(9);
    booking.features.push('create.features.pool');
    expect(message).toEqual(copy);
  });

  // A missing rating and one with default values both give 0 stars and an empty review, so the
  // record does not tell them apart.
  it.each([
    { name: 'without a rating', rating: undefined, stars: 0, review: '' },
    {
      name: 'with 4 stars and no comment',
      rating: { starCount: 4, comment: '' },
      stars: 4,
      review: '',
    },
    {
      name: 'with a set all-default rating',
      rating: { starCount: 0, comment: '' },
      stars: 0,
      review: '',
    },
  ])('reads a booking $name', ({ rating, stars, review }) => {
    const booking = Booking.fromProto({ ...received(), rating });
    expect([booking.starCount, booking.review]).toEqual([stars, review]);
  });

  // One day is absent and the other has month 0 and day 0, which `Date` would silently roll back
  // into the previous year. Both must become undefined, and the message built from them must still
  // encode.
  it('reads days that are missing or not whole as no days, and sends them back as no days', () => {
    const booking = Booking.fromProto({
      ...received(),
      fromDate: undefined,
      untilDate: { year: 2026, month: 0, day: 0 },
    });
    expect([booking.from, booking.until]).toEqual([undefined, undefined]);
    const message = Booking.toProto(booking);
    expect([message.fromDate, message.untilDate]).toEqual([undefined, undefined]);
    expect(() => BookingMessage.encode(message).finish()).not.toThrow();
  });

  // The value 10 lies beyond the enumeration, so it needs the cast. It passes through unchanged
  // instead of falling back to `UNKNOWN`.
  it('keeps a status the application does not know', () => {
    expect(
      Booking.fromProto({ ...received(), bookingStatus: 10 as WireBookingStatus }).status,
    ).toBe(10);
  });
});

describe('Booking.toProto', () => {
  it('sends a new booking without id, userId, rating or anything the backend fills', () => {
    const message = Booking.toProto(newBooking());
    // The defaults from `create()` fill in the fields not listed here, so a field sent by mistake
    // with a value of its own fails the comparison.
    expect(message).toEqual({
      ...BookingMessage.create(),
      parkingTypeId: 'pt-1',
      adultCount: 2,
      childCount: 1,
      featuresList: ['create.features.wifi'],
      fromDate: { year: 2025, month: 12, day: 31 },
      untilDate: { year: 2026, month: 1, day: 2 },
    });
    const back = Booking.fromProto(BookingMessage.decode(BookingMessage.encode(message).finish()));
    // The new booking has the status `CREATED`, but the status is not sent, so it reads back as
    // `UNKNOWN`. The other fields must survive the round trip.
    expect(back).toEqual({ ...newBooking(), status: BookingStatus.UNKNOWN });
  });

  it('sends the ids once the booking has them, and the note as typed', () => {
    const booking = newBooking();
    booking.id = 'b-1';
    booking.userId = 'u-1';
    // The spaces at both ends are deliberate: trimming the note would fail this case.
    booking.note = '  Ankunft spät, Hund dabei ';
    const message = Booking.toProto(booking);
    expect([message.id, message.userId, message.note]).toEqual([
      'b-1',
      'u-1',
      '  Ankunft spät, Hund dabei ',
    ]);
  });

  // Times close to midnight on either side reveal a conversion through UTC: one hour east of it,
  // 0:30 on 1 January is still 23:30 on 31 December there, and the booking would lose a day.
  it('days keep their local calendar date whatever the time of day', () => {
    const booking = newBooking();
    booking.from = new Date(2025, 11, 31, 23, 30);
    booking.until = new Date(2026, 0, 1, 0, 30);
    const message = Booking.toProto(booking);
    expect([message.fromDate, message.untilDate]).toEqual([
      { year: 2025, month: 12, day: 31 },
      { year: 2026, month: 1, day: 1 },
    ]);
  });

  // A rating goes out when stars and review are both present; either one alone sends none.
  it.each([
    {
      name: 'stars and a review',
      stars: 4,
      review: 'Schön',
      rating: { starCount: 4, comment: 'Schön' },
    },
    { name: 'stars without a review', stars: 4, review: '', rating: undefined },
    { name: 'a review without stars', stars: 0, review: 'Schön', rating: undefined },
  ])('with $name sends rating $rating', ({ stars, review, rating }) => {
    const booking = newBooking();
    booking.starCount = stars;
    booking.review = review;
    expect(Booking.toProto(booking).rating).toEqual(rating);
  });

  it('never sends status, names, campsite id, price or currency, whatever the record holds', () => {
    // Starts from a received booking so that these fields hold values, such as status 9 and a
    // price of 9000. On an empty record the defaults expected below would prove nothing.
    const booking = Booking.fromProto(received());
    const message = Booking.toProto(booking);
    expect(message.bookingStatus).toBe(WireBookingStatus.UNKNOWN);
    expect([
      message.campSiteId,
      message.campSiteName,
      message.parkingTypeName,
      message.userName,
      message.vendorName,
      message.currency,
    ]).toEqual(['', '', '', '', '', '']);
    expect([message.totalPriceCent, message.createdAt]).toEqual([0, undefined]);
  });

  it('does not share the features list', () => {
    const booking = newBooking();
    // Pushes into the message's list and then looks at the record's, which must still have its
    // single entry.
    Booking.toProto(booking).featuresList.push('create.features.pool');
    expect(booking.features).toEqual(['create.features.wifi']);
  });
});

describe('cancellation window', () => {
  // A fixed moment is passed in as the current time, so the results do not depend on the clock.
  const now = new Date(2025, 2, 1, 12, 0);
  // The limit itself still counts as open: at 864,000,000 ms ahead, ten days of 86,400,000 ms, the
  // window is open, and at 863,999,999 ms it is closed.
  it.each([
    { name: 'exactly ten days ahead', offset: maxRefundTime, open: true },
    { name: 'one millisecond less', offset: maxRefundTime - 1, open: false },
    { name: 'a month ahead', offset: 30 * 86_400_000, open: true },
    { name: 'already begun', offset: -1, open: false },
  ])('a start $name: open $open', ({ offset, open }) => {
    expect(maxRefundTime).toBe(864_000_000);
    expect(cancellationWindowOpen(new Date(now.getTime() + offset), now)).toBe(open);
  });

  // An invalid `Date` is an object and passes a plain check for presence, but its time is NaN, so
  // it is tested beside the missing day.
  it('is closed for a booking without a start day', () => {
    expect(cancellationWindowOpen(undefined, now)).toBe(false);
    expect(cancellationWindowOpen(new Date(Number.NaN), now)).toBe(false);
  });
});

describe('BookingStatus', () => {
  it("has the wire enumeration's members, values and order", () => {
    // A numeric enum also maps its values back to names at run time; the filter drops those
    // entries. What remains keeps the order of declaration, so a member moved in one enumeration
    // alone fails as well.
    expect(Object.entries(BookingStatus).filter(([, v]) => typeof v === 'number')).toEqual(
      Object.entries(WireBookingStatus).filter(([, v]) => typeof v === 'number'),
    );
    expect(BookingStatus.PENDING_CLIENT_CONFIRMATION).toBe(9);
  });
});

describe('Bill.fromProto', () => {
  it('reads the seven fields of a bill', () => {
    const message: BillMessage = {
      bookingId: 'b-1',
      totalPriceCent: 900,
      currency: 'CHF',
      nightCount: 3,
      positionsList: [{ name: 'Nacht', priceCent: 300, count: 3 }],
      discountPercent: 10,
      createdAt: { year: 2025, month: 6, day: 1 },
      vendorPdfUrl: 'docs.example.test/v.pdf',
      confirmationPdfUrl: 'docs.example.test/c.pdf',
    };
    const bill = Bill.fromProto(BillMessage.decode(BillMessage.encode(message).finish()));
    // The constructor takes its arguments by position, and neighbours share a type: discount 10
    // and nights 3, then the two document addresses. The values differ so that a swap shows. The
    // message's positions and creation day have no place in the record.
    expect(bill).toEqual(
      new Bill(900, 'CHF', 10, 3, 'docs.example.test/v.pdf', 'docs.example.test/c.pdf', 'b-1'),
    );
  });
});
