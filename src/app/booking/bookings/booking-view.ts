import { Booking, cancellationWindowOpen } from '../../core/records/booking';
import { BookingStatus } from '../../core/records/booking-status';
import { currencyMultiplier } from '../../core/records/tables';

/** 30 days in milliseconds: how long after its last day a confirmed stay can be rated. */
export const ratingWindow = 2_592_000_000;

/** One booking row of the booking lists. */
export class BookingView {
  constructor(
    public username: string,
    public vendorName: string,
    public siteId: string,
    public siteName: string,
    public from: Date | undefined,
    public until: Date | undefined,
    public note: string,
    public id: string,
    public status: BookingStatus,
    /** Total in currency units. */
    public price: number,
    public currency: string,
    public adults: number,
    public children: number,
    public features: string[],
    public review: string | undefined,
    public stars: number,
  ) {}

  /** `withRating` false: the row never shows a rating (the host's open requests). */
  static fromBooking(booking: Booking, withRating = true): BookingView {
    return new BookingView(
      booking.userName,
      booking.vendorName,
      booking.siteId,
      booking.spaceName,
      booking.from,
      booking.until,
      booking.note ?? '',
      booking.id,
      booking.status,
      // An unknown currency code still shows a number rather than NaN.
      booking.price / (currencyMultiplier[booking.currency] ?? 100),
      booking.currency,
      booking.adultCount,
      booking.childCount,
      [...booking.features],
      withRating ? booking.review || undefined : undefined,
      withRating ? booking.starCount : 0,
    );
  }
}

/** A confirmed stay that ended (after midnight of its last day), at most 30 days ago, not yet rated. */
export function rateable(view: BookingView, now: Date = new Date()): boolean {
  if (view.status !== BookingStatus.CONFIRMED || !(view.until instanceof Date)) return false;
  const since = now.getTime() - view.until.getTime();
  return since > 0 && since <= ratingWindow && !(view.stars >= 1);
}

const neverCancellable: readonly BookingStatus[] = [
  BookingStatus.REFUNDED,
  BookingStatus.CANCELLED,
  BookingStatus.PENDING_REFUND,
];

/** The start lies at least ten days ahead and the booking is not cancelled or refunded already. */
export function cancellable(view: BookingView, now: Date = new Date()): boolean {
  return !neverCancellable.includes(view.status) && cancellationWindowOpen(view.from, now);
}

/**
 * Rows from a backend result, in its order: those `accept` lets through, the first of
 * several with one id.
 */
export function bookingRows(
  bookings: readonly Booking[],
  accept: (booking: Booking) => boolean,
  withRating = true,
): BookingView[] {
  const rows: BookingView[] = [];
  const seen = new Set<string>();
  for (const booking of bookings) {
    if (seen.has(booking.id) || !accept(booking)) continue;
    seen.add(booking.id);
    rows.push(BookingView.fromBooking(booking, withRating));
  }
  return rows;
}

/**
 * Bookings on the host's own campsites. A booking carries no host id, so the user's own
 * trips are told apart by the guest id; a stay at one's own campsite has guest name = host name.
 */
export function hostsBooking(booking: Booking, userId: string | undefined): boolean {
  return booking.userId !== userId || booking.userName === booking.vendorName;
}

/** Day, full month and year in the given language's order ("5. Januar 2027", "January 5, 2027"). */
export function longDate(date: Date | undefined, locale: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(date);
  } catch {
    return new Intl.DateTimeFormat('de', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      date,
    );
  }
}

/** The price in its shortest decimal form with a point: 5.5, 5, 12.35. */
export function priceText(view: Pick<BookingView, 'price' | 'currency'>): string {
  return `${String(view.price)} ${view.currency}`;
}
