import { Booking as BookingMessage } from '../backend/proto/tavelin/booking';
import { BookingStatus } from './booking-status';
import { dateToGoogleDate, googleDateToDate } from './dates';
import { wholeNumber } from './whole-number';

/** 10 days in milliseconds: a booking can be cancelled only while its start is at least this far ahead. */
export const maxRefundTime = 864_000_000;

/**
 * The time part of the cancellation rule: true while `from` lies at least
 * `maxRefundTime` after `now` (exactly `maxRefundTime` still counts). A
 * booking without a start day is never cancellable. The status part of the
 * rule is the booking list's.
 */
export function cancellationWindowOpen(
  from: Date | null | undefined,
  now: Date = new Date(),
): boolean {
  if (!(from instanceof Date) || Number.isNaN(from.getTime())) {
    return false;
  }
  return from.getTime() - now.getTime() >= maxRefundTime;
}

/** One booking, as the booking dialog builds it and the booking lists show it. */
export class Booking {
  constructor(
    public status: BookingStatus,
    public adultCount: number,
    public childCount: number,
    /** Arrival day, local midnight; `undefined` when the backend sent no whole day. */
    public from: Date | undefined,
    /** Departure day, local midnight; `undefined` when the backend sent no whole day. */
    public until: Date | undefined,
    public note: string,
    /** Feature keys booked with the stay. */
    public features: string[],
    /** Id of the booked parking type. */
    public typeId: string,
    /** Campsite id; read only. */
    public siteId: string = '',
    /** The host's name; read only. */
    public vendorName: string = '',
    /** The guest's name; read only. */
    public userName: string = '',
    /** Read only. */
    public parkingTypeName: string = '',
    /** Account id of the guest; sent only when not empty. */
    public userId: string = '',
    /** Empty for a booking not yet made; sent only when not empty. */
    public id: string = '',
    /** Campsite name; read only. */
    public spaceName: string = '',
    /** Total in cents; read only. */
    public price: number = 0,
    /** Currency code of `price`; read only. */
    public currency: string = '',
    /** 0 when not rated. */
    public starCount: number = 0,
    /** Empty when not rated. */
    public review: string = '',
  ) {}

  static fromProto(message: BookingMessage): Booking {
    return new Booking(
      message.bookingStatus as number as BookingStatus,
      message.adultCount,
      message.childCount,
      googleDateToDate(message.fromDate),
      googleDateToDate(message.untilDate),
      message.note,
      [...message.featuresList],
      message.parkingTypeId,
      message.campSiteId,
      message.vendorName,
      message.userName,
      message.parkingTypeName,
      message.userId,
      message.id,
      message.campSiteName,
      message.totalPriceCent,
      message.currency,
      message.rating?.starCount ?? 0,
      message.rating?.comment ?? '',
    );
  }

  /**
   * A new `tavelin.booking.Booking` for creating or pricing a booking. `id`
   * and `userId` only when not empty; a rating only when there are both
   * stars and a review; status, names, campsite id and price never (the
   * backend fills them).
   */
  static toProto(booking: Booking): BookingMessage {
    const message = BookingMessage.create();
    if (booking.id) {
      message.id = booking.id;
    }
    if (booking.userId) {
      message.userId = booking.userId;
    }
    message.parkingTypeId = booking.typeId;
    message.adultCount = wholeNumber(booking.adultCount);
    message.childCount = wholeNumber(booking.childCount);
    message.featuresList = [...booking.features];
    message.note = booking.note;
    message.fromDate = dateToGoogleDate(booking.from);
    message.untilDate = dateToGoogleDate(booking.until);
    const stars = wholeNumber(booking.starCount);
    if (booking.review && stars !== 0) {
      message.rating = { starCount: stars, comment: booking.review };
    }
    return message;
  }
}
