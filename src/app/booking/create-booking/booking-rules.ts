import { addDays, differenceInCalendarDays, startOfDay } from 'date-fns';
import { Bill, Booking, BookingStatus, CampQuery, currencyMultiplier } from '../../core/records';
import { StatusCode } from '../../core/backend/server/server-interface';

/** The steps of the booking dialog; exactly the step of the dialog's `state` is shown. */
export enum BookingStep {
  BookingEntry = 'booking',
  CreditCardEntry = 'card',
  Success = 'success',
  Requested = 'requested',
  Failure = 'failure',
  SoldOut = 'soldout',
  /** The booking call ended without an answer; the traveller's bookings are being asked whether it was made. */
  Checking = 'checking',
  /** The booking call ended without an answer, and the traveller's bookings show it was not made. */
  NotMade = 'notmade',
  /** The booking call ended without an answer, and whether it was made cannot be found out now. */
  Unknown = 'unknown',
}

/** One bookable option of the campsite and whether the traveller ticked it. */
export interface RequestedFeature {
  /** The feature key. */
  name: string;
  requested: boolean;
}

/** The id of the payment-method choice that stands for a new card. */
export const NEW_CARD_ID = '0';

/**
 * The price as the dialog shows it: the amount in the currency's units in its shortest
 * decimal form, directly followed by the code (4550 EUR cents: "45.5EUR"). A fractional
 * cent count from the server is rounded to whole cents first, so no float residue shows.
 */
export function priceString(bill: Pick<Bill, 'priceCent' | 'currency'>): string {
  const multiplier = currencyMultiplier[bill.currency] ?? 100;
  const cents = Math.round(Number.isFinite(bill.priceCent) ? bill.priceCent : 0);
  const decimals = Math.round(Math.log10(multiplier));
  return `${Number((cents / multiplier).toFixed(decimals))}${bill.currency}`;
}

/** The most adults and children one booking can take (the backend refuses more). */
export const MAX_PERSONS = 50;

/**
 * The booking the dialog starts from: the query's persons and days, at least one adult, the
 * first type. A stay is at least one night: a query whose until day is not after its from day
 * (a search for a single day) starts with the night after the from day. A stay cannot start
 * before the first day still bookable (today, or tomorrow once today's check-in has closed):
 * such a from day is moved there, so the dialog never opens on days it would refuse.
 */
export function initialBooking(
  query: CampQuery | undefined | null,
  firstTypeId: string,
  now: Date = new Date(),
  checkinEnd?: Date | null,
): Booking {
  const earliest = checkinClosed(now, checkinEnd) ? addDays(startOfDay(now), 1) : undefined;
  if (query) {
    const adults = Math.min(
      Math.max(Number.isFinite(query.adults) ? Math.round(query.adults) : 1, 1),
      MAX_PERSONS,
    );
    const children =
      Number.isFinite(query.children) && query.children > 0
        ? Math.min(Math.round(query.children), MAX_PERSONS)
        : 0;
    let from = validDate(query.fromdate) ?? startOfDay(now);
    if (earliest && differenceInCalendarDays(from, earliest) < 0) from = earliest;
    else if (differenceInCalendarDays(from, now) < 0) from = startOfDay(now);
    const until = validDate(query.untildate);
    const stayUntil =
      until && differenceInCalendarDays(until, from) >= 1 ? until : addDays(from, 1);
    return new Booking(
      BookingStatus.CREATED,
      adults,
      children,
      from,
      stayUntil,
      '',
      [],
      firstTypeId,
    );
  }
  const from = earliest ?? now;
  return new Booking(BookingStatus.CREATED, 1, 0, from, addDays(from, 1), '', [], firstTypeId);
}

/** Today's check-in window has closed: at or after the check-in end (hour and minute, local). */
export function checkinClosed(now: Date, checkinEnd: Date | null | undefined): boolean {
  if (!(checkinEnd instanceof Date) || Number.isNaN(checkinEnd.getTime())) return false;
  const endHour = checkinEnd.getHours();
  const endMinute = checkinEnd.getMinutes();
  return now.getHours() > endHour || (now.getHours() === endHour && now.getMinutes() >= endMinute);
}

function validDate(date: Date | null | undefined): Date | undefined {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/**
 * What is wrong with a number of persons as typed, as a translation key, or null: adults are
 * a whole number from 1 to 50, children from 0 to 50. An emptied adults field is 0 adults.
 */
export function personsProblem(adults: number | null, children: number | null): string | null {
  const whole = (n: number, min: number) => Number.isInteger(n) && n >= min && n <= MAX_PERSONS;
  if (!whole(adults ?? 0, 1)) return 'booking.create.failure.adults';
  if (!whole(children ?? 0, 0)) return 'booking.create.failure.children';
  return null;
}

/**
 * The submission checks of the entry form, in order; the key of the first that fails, or
 * null. Days are compared as calendar days, so a stay of one night passes also across a
 * change between summer and winter time.
 */
export function entryProblem(
  booking: Pick<Booking, 'adultCount' | 'from' | 'until'>,
  formValid: boolean,
  checkinEnd: Date | null | undefined,
  now: Date = new Date(),
): string | null {
  const adults = Number(booking.adultCount);
  if (!formValid || !booking.from || !booking.until || !Number.isFinite(adults) || adults < 1)
    return 'create.step1.formFailed';
  if (differenceInCalendarDays(booking.until, booking.from) < 1)
    return 'booking.create.failure.date';
  const fromToday = differenceInCalendarDays(booking.from, now);
  if (fromToday < 0) return 'booking.create.failure.past';
  if (fromToday === 0 && checkinClosed(now, checkinEnd))
    return 'booking.create.failure.checkin_closed';
  return null;
}

/**
 * Codes with which a booking call can end although the backend made the booking: the answer
 * was lost or broken on its way (deadline, connection, a fault after the work was done). Any
 * other code is the backend's refusal, and nothing was booked.
 */
export function outcomeUnknown(code: StatusCode): boolean {
  return (
    code === StatusCode.DEADLINE_EXCEEDED ||
    code === StatusCode.UNAVAILABLE ||
    code === StatusCode.INTERNAL ||
    code === StatusCode.UNKNOWN ||
    code === StatusCode.CANCELLED ||
    code === StatusCode.DATA_LOSS
  );
}

/** The statuses in which a booking holds its space: a booking made by the call is in one of them. */
const HOLDING = new Set([
  BookingStatus.CREATED,
  BookingStatus.PENDING_VENDOR_CONFIRMATION,
  BookingStatus.PENDING_CLIENT_CONFIRMATION,
  BookingStatus.PENDING_PAYMENT,
  BookingStatus.CONFIRMED,
]);

/**
 * The booking among the traveller's own that a call whose answer was lost made: the same
 * campsite, parking type and days, holding its space, and not among the bookings the traveller
 * held before the call (`before`, when known).
 */
export function bookingMadeBy(
  sent: Pick<Booking, 'typeId' | 'from' | 'until'>,
  siteId: string,
  own: readonly Booking[],
  before?: ReadonlySet<string>,
): Booking | undefined {
  const sameDay = (a: Date | undefined, b: Date | undefined) =>
    !!a && !!b && differenceInCalendarDays(a, b) === 0;
  return own.find(
    (b) =>
      HOLDING.has(b.status) &&
      b.typeId === sent.typeId &&
      (b.siteId === '' || b.siteId === siteId) &&
      sameDay(b.from, sent.from) &&
      sameDay(b.until, sent.until) &&
      !before?.has(b.id),
  );
}

/** The result step of a booking found made: as the booking call's OK would have shown it. */
export function madeStep(found: Pick<Booking, 'status'>, immediately: boolean): BookingStep {
  if (found.status === BookingStatus.CONFIRMED) return BookingStep.Success;
  if (found.status === BookingStatus.PENDING_VENDOR_CONFIRMATION) return BookingStep.Requested;
  return immediately ? BookingStep.Success : BookingStep.Requested;
}
