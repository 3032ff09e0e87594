import { describe, expect, it } from 'vitest';
import { Booking, BookingStatus, maxRefundTime } from '../../core/records';
import {
  BookingView,
  bookingRows,
  cancellable,
  hostsBooking,
  longDate,
  priceText,
  rateable,
  ratingWindow,
} from './booking-view';
import { booking as bookingRecord } from '../../../testing/records';

const now = new Date(2027, 4, 15, 12, 0, 0);
const at = (offset: number) => new Date(now.getTime() + offset);

function booking(fields: Partial<Booking> = {}): Booking {
  return bookingRecord({
    status: BookingStatus.CONFIRMED,
    adultCount: 2,
    from: new Date(2027, 5, 1),
    until: new Date(2027, 5, 4),
    typeId: 'pt',
    siteId: 'site',
    vendorName: 'Anna',
    userName: 'Lena',
    parkingTypeName: 'Wiese',
    userId: 'u1',
    id: 'b1',
    spaceName: 'Havelblick',
    price: 5500,
    currency: 'EUR',
    ...fields,
  });
}

const view = (fields: Partial<Booking> = {}) => BookingView.fromBooking(booking(fields));

describe('rateable', () => {
  it.each([
    {
      name: 'at the end of the stay itself',
      status: BookingStatus.CONFIRMED,
      offset: 0,
      stars: 0,
      expected: false,
    },
    {
      name: 'one millisecond after it',
      status: BookingStatus.CONFIRMED,
      offset: 1,
      stars: 0,
      expected: true,
    },
    {
      name: 'at the end of the window',
      status: BookingStatus.CONFIRMED,
      offset: ratingWindow,
      stars: 0,
      expected: true,
    },
    {
      name: 'one millisecond after the window',
      status: BookingStatus.CONFIRMED,
      offset: ratingWindow + 1,
      stars: 0,
      expected: false,
    },
    {
      name: 'a stay not yet over',
      status: BookingStatus.CONFIRMED,
      offset: -1,
      stars: 0,
      expected: false,
    },
    { name: 'a rated stay', status: BookingStatus.CONFIRMED, offset: 1, stars: 1, expected: false },
    {
      name: 'a refunded stay',
      status: BookingStatus.REFUNDED,
      offset: 1,
      stars: 0,
      expected: false,
    },
    {
      name: 'a stay awaiting the host',
      status: BookingStatus.PENDING_VENDOR_CONFIRMATION,
      offset: 1,
      stars: 0,
      expected: false,
    },
  ])('$name: $expected', ({ status, offset, stars, expected }) => {
    // `until` lies `offset` ms before now
    const v = view({
      status,
      until: at(-offset),
      from: at(-offset - 3 * 86_400_000),
      starCount: stars,
    });
    expect(rateable(v, now)).toBe(expected);
  });
});

describe('cancellable', () => {
  const statuses = Object.values(BookingStatus).filter(
    (s): s is BookingStatus => typeof s === 'number',
  );
  const never = [BookingStatus.REFUNDED, BookingStatus.CANCELLED, BookingStatus.PENDING_REFUND];

  it.each(statuses)('status %s far enough ahead', (status) => {
    expect(cancellable(view({ status, from: at(maxRefundTime) }), now)).toBe(
      !never.includes(status),
    );
  });

  it.each([
    { offset: maxRefundTime, expected: true },
    { offset: maxRefundTime - 1, expected: false },
    { offset: -86_400_000, expected: false },
  ])('a confirmed start $offset ms ahead: $expected', ({ offset, expected }) => {
    expect(cancellable(view({ from: at(offset) }), now)).toBe(expected);
  });

  it('is never offered for a booking without a start day', () => {
    expect(cancellable(view({ from: undefined }), now)).toBe(false);
  });
});

describe('BookingView', () => {
  it('takes the sixteen fields from the booking, the price in currency units', () => {
    const v = view({
      note: 'late',
      features: ['create.features.wifi'],
      starCount: 4,
      review: 'nice',
      currency: 'CHF',
      price: 550,
    });
    expect(v).toEqual(
      new BookingView(
        'Lena',
        'Anna',
        'site',
        'Havelblick',
        new Date(2027, 5, 1),
        new Date(2027, 5, 4),
        'late',
        'b1',
        BookingStatus.CONFIRMED,
        5.5,
        'CHF',
        2,
        0,
        ['create.features.wifi'],
        'nice',
        4,
      ),
    );
  });

  it('leaves the rating out when asked (open requests)', () => {
    const v = BookingView.fromBooking(booking({ starCount: 3, review: 'ok' }), false);
    expect([v.review, v.stars]).toEqual([undefined, 0]);
  });

  it.each([
    { price: 550, currency: 'CHF', text: '5.5 CHF' },
    { price: 500, currency: 'CHF', text: '5 CHF' },
    { price: 123456, currency: 'EUR', text: '1234.56 EUR' },
    { price: 700, currency: 'XYZ', text: '7 XYZ' },
  ])('shows $price cents in $currency as "$text"', ({ price, currency, text }) => {
    expect(priceText(view({ price, currency }))).toBe(text);
  });

  it.each([
    { locale: 'de', text: '5. Januar 2027' },
    { locale: 'en', text: 'January 5, 2027' },
  ])('writes dates long in $locale', ({ locale, text }) => {
    expect(longDate(new Date(2027, 0, 5), locale)).toBe(text);
  });
});

describe('bookingRows', () => {
  it('keeps the order, takes the first of one id, and applies the filter', () => {
    const rows = bookingRows(
      [
        booking({ id: 'a', note: 'first' }),
        booking({ id: 'b', userId: 'other' }),
        booking({ id: 'a', note: 'second' }),
        booking({ id: 'c' }),
      ],
      (b) => b.userId === 'u1',
    );
    expect(rows.map((r) => [r.id, r.note])).toEqual([
      ['a', 'first'],
      ['c', ''],
    ]);
  });

  it('a filtered-out booking does not hide a later one with its id', () => {
    const rows = bookingRows(
      [booking({ id: 'a', userId: 'other' }), booking({ id: 'a', note: 'mine' })],
      (b) => b.userId === 'u1',
    );
    expect(rows.map((r) => r.note)).toEqual(['mine']);
  });
});

describe('hostsBooking', () => {
  it.each([
    {
      name: "a guest's booking",
      userId: 'guest',
      userName: 'Tom',
      vendorName: 'Anna',
      listed: true,
    },
    {
      name: "the host's own trip elsewhere",
      userId: 'me',
      userName: 'Anna',
      vendorName: 'Marco',
      listed: false,
    },
    {
      name: 'a stay at an own campsite',
      userId: 'me',
      userName: 'Anna Berger',
      vendorName: 'Anna Berger',
      listed: true,
    },
  ])('$name: $listed', ({ userId, userName, vendorName, listed }) => {
    expect(hostsBooking(booking({ userId, userName, vendorName }), 'me')).toBe(listed);
  });
});
