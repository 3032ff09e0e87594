/*
 * Pins the wire bytes of the booking messages, so that a change to field numbers, write order or
 * enum values fails here. Fixed hex vectors are checked in both directions, and further inputs
 * that the encoder would write differently are only decoded. Fully set samples then check the
 * order of the fields and that nothing is lost on the way back.
 */
import { describe, expect, it } from 'vitest';

import {
  Bill,
  Booking,
  BookingQuery,
  BookingStatus,
  ListBookingsRequest,
  ListBookingsResponse,
  RateBookingRequest,
} from '../proto/tavelin/booking';
import { fieldNumbers, fromHex, toHex, utf8Hex, vector, type Vector } from './hex.fixture';
import { codecOf } from './methods';
import { SAMPLE_BILL, SAMPLE_BOOKING } from './wire-samples.fixture';

// A key byte is the field number times 8 plus the wire type: 20 is field 4 as a varint, 1A is
// field 3 with a length. In the Bill vector 10 84 07 is field 2 holding 900, since 84 gives the
// low seven bits (4) and 07 adds 7 × 128. Its 3A (field 7) precedes 18 (field 3), so write order
// does not follow the numbers.
describe('tavelin.booking encoding', () => {
  const vectors: Vector[] = [
    vector('Booking at defaults', Booking, Booking.create(), ''),
    vector(
      'Booking status PENDING_CLIENT_CONFIRMATION travels as 9',
      Booking,
      Booking.create({ bookingStatus: BookingStatus.PENDING_CLIENT_CONFIRMATION }),
      '20 09',
    ),
    vector(
      'Booking status UNKNOWN is not written',
      Booking,
      Booking.create({ bookingStatus: BookingStatus.UNKNOWN }),
      '',
    ),
    vector(
      'Booking status 10, no member, stays 10',
      Booking,
      Booking.create({ bookingStatus: 10 as BookingStatus }),
      '20 0A',
    ),
    vector(
      'BookingQuery with a packed status list',
      BookingQuery,
      BookingQuery.create({
        userId: 'u1',
        statusList: [
          BookingStatus.CANCELLED,
          BookingStatus.REFUNDED,
          BookingStatus.PAYMENT_FAILED,
          BookingStatus.PENDING_PAYMENT,
          BookingStatus.PENDING_REFUND,
        ],
      }),
      '0A 02 75 31 1A 05 08 07 06 03 05',
    ),
    vector(
      'BookingQuery with an empty status list',
      BookingQuery,
      BookingQuery.create({ userId: 'u1', statusList: [] }),
      '0A 02 75 31',
    ),
    vector(
      'ListBookingsRequest without page fields and query',
      ListBookingsRequest,
      ListBookingsRequest.create(),
      '',
    ),
    vector(
      'ListBookingsRequest with a query of userId only',
      ListBookingsRequest,
      ListBookingsRequest.create({ query: { userId: 'u1' } }),
      '1A 04 0A 02 75 31',
    ),
    vector(
      'Bill: currency (7) before nightCount (3)',
      Bill,
      Bill.create({ nightCount: 3, currency: 'CHF', totalPriceCent: 900, bookingId: 'b1' }),
      '0A 02 62 31 10 84 07 3A 03 43 48 46 18 03',
    ),
    vector(
      'Booking with a set all-default rating',
      Booking,
      Booking.create({ rating: {} }),
      '5A 00',
    ),
    vector(
      'RateBookingRequest: stars 1, comment 2',
      RateBookingRequest,
      RateBookingRequest.create({ bookingId: 'b1', rating: { starCount: 4, comment: 'ok' } }),
      '0A 02 62 31 12 06 08 04 12 02 6F 6B',
    ),
    vector(
      'Booking featuresList in list order',
      Booking,
      Booking.create({ featuresList: ['create.features.wifi', 'create.features.water'] }),
      `4A 14 ${utf8Hex('create.features.wifi')} 4A 15 ${utf8Hex('create.features.water')}`,
    ),
    vector(
      'Booking featuresList keeps an empty element',
      Booking,
      Booking.create({ featuresList: ['', 'x'] }),
      '4A 00 4A 01 78',
    ),
    vector(
      'ListBookingsResponse two bookings in list order',
      ListBookingsResponse,
      ListBookingsResponse.create({ bookingsList: [{ id: 'b1' }, { id: 'b2' }] }),
      '0A 04 0A 02 62 31 0A 04 0A 02 62 32',
    ),
    vector('ListBookingsResponse empty', ListBookingsResponse, ListBookingsResponse.create(), ''),
  ];

  it.each(vectors)(
    '$what: encodes to [$hex] and decodes back',
    ({ hex, encode, decode, value }) => {
      // Encoding is compared with the fixed hex, and decoding starts from that hex instead of the
      // encoder's output. A plain round trip would still pass if both sides shared the same wrong
      // field number.
      expect(toHex(encode())).toBe(hex);
      expect(decode(fromHex(hex))).toEqual(value);
    },
  );

  it('decodes zero bytes to a Booking without days, rating or features', () => {
    const booking = codecOf(Booking).decode(fromHex(''));
    // An absent status reads as UNKNOWN, which is why the encoder can leave UNKNOWN out without
    // losing it.
    expect(booking.bookingStatus).toBe(BookingStatus.UNKNOWN);
    expect([booking.fromDate, booking.untilDate, booking.createdAt, booking.rating]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A repeated field without entries is an empty array, never undefined, so callers can loop
    // over it unchecked.
    expect(booking.featuresList).toEqual([]);
    expect([booking.id, booking.note, booking.adultCount, booking.totalPriceCent]).toEqual([
      '',
      '',
      0,
      0,
    ]);
  });

  // 5A 00 is field 11 with length 0: the rating is present although its stars and comment are at
  // their defaults.
  it('an unrated booking and a booking rated with zero stars differ', () => {
    const codec = codecOf(Booking);
    expect(codec.decode(fromHex('5A 00')).rating).toEqual({ starCount: 0, comment: '' });
    expect(codec.decode(fromHex('')).rating).toBeUndefined();
  });

  it('BookingStatus members keep their values, not their positions', () => {
    expect(BookingStatus.PENDING_CLIENT_CONFIRMATION).toBe(9);
    // These numbers travel on the wire, so renumbering a member would change the meaning of bytes
    // from a peer that keeps the old values.
    expect([
      BookingStatus.PENDING_PAYMENT,
      BookingStatus.CONFIRMED,
      BookingStatus.PENDING_REFUND,
      BookingStatus.PAYMENT_FAILED,
      BookingStatus.REFUNDED,
      BookingStatus.CANCELLED,
    ]).toEqual([3, 4, 5, 6, 7, 8]);
  });
});

describe('tavelin.booking decoding', () => {
  // Each input is valid but not what the encoder writes. In the Booking case A2 01 is field 20
  // with a length, so 02 7A 7A is skipped, and A0 01 07 is field 20 as a varint. Reading must
  // resume exactly at 90 01, field 18, whose E8 07 is 1000. The BookingQuery case mixes two single
  // values with a packed run, and they join in wire order as 8, 7, 9.
  const cases: { what: string; decode(bytes: Uint8Array): unknown; hex: string; value: unknown }[] =
    [
      {
        what: 'Bill with nightCount moved before currency',
        decode: codecOf(Bill).decode,
        hex: '0A 02 62 31 10 84 07 18 03 3A 03 43 48 46',
        value: Bill.create({
          bookingId: 'b1',
          totalPriceCent: 900,
          currency: 'CHF',
          nightCount: 3,
        }),
      },
      {
        what: 'Booking skips an undeclared field 20',
        decode: codecOf(Booking).decode,
        hex: '0A 02 62 31 A2 01 02 7A 7A A0 01 07 90 01 E8 07 9A 01 03 45 55 52',
        value: Booking.create({ id: 'b1', totalPriceCent: 1000, currency: 'EUR' }),
      },
      {
        what: 'BookingQuery accepts the status list unpacked, one entry per value',
        decode: codecOf(BookingQuery).decode,
        hex: '18 08 18 07 1A 01 09',
        value: BookingQuery.create({
          statusList: [
            BookingStatus.CANCELLED,
            BookingStatus.REFUNDED,
            BookingStatus.PENDING_CLIENT_CONFIRMATION,
          ],
        }),
      },
    ];

  // The decoder is called detached from its codec, so it must work without `this`.
  it.each(cases)('$what', ({ decode, hex, value }) => {
    expect(decode(fromHex(hex))).toEqual(value);
  });

  // A number that appears twice in an order, such as 4 in Bill or 9 in Booking, is a repeated
  // field with two entries in the sample. Adding a field means extending both the sample and this
  // list.
  it.each([
    {
      name: 'Bill',
      codec: codecOf(Bill) as { encode(v: unknown): Uint8Array; decode(b: Uint8Array): unknown },
      sample: SAMPLE_BILL as unknown,
      order: [1, 2, 7, 3, 4, 4, 5, 6, 8, 9],
    },
    {
      name: 'Booking',
      codec: codecOf(Booking) as { encode(v: unknown): Uint8Array; decode(b: Uint8Array): unknown },
      sample: SAMPLE_BOOKING as unknown,
      order: [1, 2, 13, 14, 17, 3, 15, 16, 4, 5, 6, 12, 7, 8, 9, 9, 10, 11, 18, 19],
    },
  ])(
    'a fully set $name is written in declaration order and reads back whole',
    ({ codec, sample, order }) => {
      const bytes = codec.encode(sample);
      // Scalars at their default are not written, so a sample value reset to zero would drop its
      // number from this list.
      expect(fieldNumbers(bytes)).toEqual(order);
      expect(codec.decode(bytes)).toEqual(sample);
    },
  );
});
