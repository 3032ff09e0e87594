/*
 * Implements the booking calls: making, reading, listing, confirming, cancelling and rating a
 * booking, and pricing a stay. A new booking passes through readStay, which turns the request into
 * a checked Stay, then through price, and is stored with that bill. Calls on one existing booking
 * go through findBooking, which admits its guest and its host; the method then checks who may act
 * and in which status. Records are changed in place in the backend's store, after the checks, so a
 * refused call leaves the booking as it was.
 */
import { create } from '@bufbuild/protobuf';
import type { HandlerContext, ServiceImpl } from '@connectrpc/connect';
import { freeForStay, priceStay } from '../data/pricing';
import type { Account, BookingRecord, Campsite, ParkingType } from '../data/store';
import { CANCEL_DAYS_AHEAD, RATING_WINDOW_DAYS } from '../data/tables';
import {
  type Booking,
  type BookingManager,
  BookingStatus,
  ListBookingsResponseSchema,
} from '../gen/tavelin/booking_pb.js';
import type { Backend } from './context';
import { billMessage, bookingMessage, fullName } from './convert';
import { denied, exhausted, exists, invalid, notFound, precondition } from './errors';
import * as v from './validate';

const MAX_NIGHTS = 365;
const S = BookingStatus;
/**
 * States a booking cannot be cancelled from: it is cancelled or its money is on the way back.
 * A booking whose payment failed can still be cancelled (nothing was paid, so nothing is refunded).
 */
const CANCELLED_ALREADY: ReadonlySet<number> = new Set([S.CANCELLED, S.REFUNDED, S.PENDING_REFUND]);

/**
 * A request's stay after readStay has checked it. Days are whole day numbers and until is the
 * departure day, so from 100 until 103 is three nights.
 */
interface Stay {
  site: Campsite;
  type: ParkingType;
  from: number;
  until: number;
  adults: number;
  children: number;
  features: string[];
  note: string;
}

export function bookingService(backend: Backend): ServiceImpl<typeof BookingManager> {
  // Read through a function because a reset replaces backend.store as a whole; a reference kept
  // from start-up would go on serving the old data.
  const store = () => backend.store;

  /**
   * Reads the stay a booking asks for and checks that it can be had. Everything the backend
   * decides itself (guest, state, price, names) is taken from no field of the request.
   */
  function readStay(m: Booking): Stay {
    const type = store().parkingTypes.get(v.requiredId(m.parkingTypeId, 'booking.parking_type_id'));
    const site = type && store().campsites.get(type.campsiteId);
    // An unpublished campsite gets the same answer as an unknown id.
    if (!type || !site || !site.published)
      throw notFound(`no bookable parking type with id ${JSON.stringify(m.parkingTypeId)}`);
    const from = v.day(m.fromDate, 'booking.from_date');
    const until = v.day(m.untilDate, 'booking.until_date');
    const today = backend.today();
    if (from < today) throw invalid('the stay starts in the past');
    if (until <= from) throw invalid('a stay ends at least one day after it starts');
    // The bound is inclusive: from day 100, until day 465 passes as 365 nights and 466 is refused.
    if (until - from > MAX_NIGHTS) throw invalid(`a stay lasts at most ${MAX_NIGHTS} nights`);
    const adults = v.int(m.adultCount, 'booking.adult_count', 1, 50);
    const children = v.int(m.childCount, 'booking.child_count', 0, 50);
    const features: string[] = [];
    for (const f of m.featuresList) {
      if (!site.features.some((offered) => offered.name === f))
        throw invalid(`the campsite does not offer ${JSON.stringify(f)}`);
      if (features.includes(f)) throw invalid(`booking.features_list names ${f} twice`);
      features.push(f);
    }
    const note = v.text(m.note, 'booking.note', 2000);
    // Comes last because it needs both dates checked. A quote from getBill passes here too, so a
    // booked-out stay gets this error and no price.
    if (!freeForStay(store(), site, type, from, until, today))
      throw exhausted('the parking type is booked out for some night of the stay');
    return { site, type, from, until, adults, children, features, note };
  }

  // Used for a new booking and for a quote, so both are calculated the same way; a missing result
  // from priceStay is reported as the caller's error.
  function price(stay: Stay) {
    const bill = priceStay(stay.site, stay.type, stay, backend.today());
    if (!bill) throw invalid('the price of this stay is too large');
    return bill;
  }

  // Looked up on the campsite as it is now, not kept in the booking: a change of owner moves the
  // host's rights with it. Undefined when the campsite is gone, which matches no caller id.
  function hostOf(b: BookingRecord): string | undefined {
    return store().campsites.get(b.campsiteId)?.ownerId;
  }

  /** The booking, for its guest or the host of its campsite. */
  function findBooking(id: string, caller: Account, field = 'id'): BookingRecord {
    const b = store().bookings.get(v.requiredId(id, field));
    if (!b) throw notFound(`no booking with id ${JSON.stringify(id)}`);
    if (b.guestId !== caller.id && hostOf(b) !== caller.id)
      throw denied('only the guest and the host see a booking');
    return b;
  }

  function documents(ctx: HandlerContext, b: BookingRecord) {
    const base = `${backend.origin(ctx)}/documents/${b.documentId}`;
    return {
      bookingId: b.id,
      vendorPdfUrl: `${base}/invoice.pdf`,
      confirmationPdfUrl: `${base}/confirmation.pdf`,
    };
  }

  return {
    async createBooking(req, ctx) {
      const caller = backend.requireCaller(ctx);
      if (!caller.emailVerified) throw precondition('confirm the e-mail address before booking');
      if (!req.booking) throw invalid('booking is required');
      const method = store().paymentMethods.get(
        v.requiredId(req.paymentInformationId, 'payment_information_id'),
      );
      if (!method) throw notFound('no stored payment method with this id');
      if (method.accountId !== caller.id)
        throw denied('the payment method belongs to another account');
      const stay = readStay(req.booking);
      const bill = price(stay);
      // The names of campsite, parking type and host are copied into the booking, so that replies
      // and documents can still give them after those records are gone.
      const owner = store().accounts.get(stay.site.ownerId);
      const booking: BookingRecord = {
        id: store().newId(),
        parkingTypeId: stay.type.id,
        campsiteId: stay.site.id,
        guestId: caller.id,
        status: stay.type.immediatelyBookable ? S.CONFIRMED : S.PENDING_VENDOR_CONFIRMATION,
        from: stay.from,
        until: stay.until,
        createdAt: backend.today(),
        adults: stay.adults,
        children: stay.children,
        features: stay.features,
        note: stay.note,
        rating: null,
        bill,
        paymentMethodId: method.id,
        documentId: store().newId(),
        cancelReason: '',
        names: { campsite: stay.site.name, parkingType: stay.type.name, vendor: fullName(owner) },
        seq: store().nextSeq(),
      };
      // No await stands between the availability check in readStay and this line, so no other call
      // can store a booking in between. An await added there would let two callers take the same
      // last space.
      store().bookings.set(booking.id, booking);
      return bookingMessage(store(), booking);
    },

    async getBooking(req, ctx) {
      const caller = backend.requireCaller(ctx);
      return bookingMessage(store(), findBooking(req.id, caller));
    },

    async listBookings(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const q = req.query;
      const userId = q?.userId.trim() ?? '';
      if (userId !== '' && userId !== caller.id)
        throw denied("a login lists only its own bookings, not another traveller's");
      const campId = q?.campId.trim() ?? '';
      if (campId !== '' && !store().campsites.has(campId))
        throw notFound(`no campsite with id ${JSON.stringify(campId)}`);
      const statuses = q?.statusList ?? [];
      const list = [...store().bookings.values()].filter((b) => {
        const asGuest = b.guestId === caller.id;
        const asHost = hostOf(b) === caller.id;
        // By now userId is empty or the caller's own id. With it, the list holds the stays booked
        // as guest; without it, bookings at the caller's campsites come too.
        if (userId !== '' ? !asGuest : !asGuest && !asHost) return false;
        if (campId !== '' && b.campsiteId !== campId) return false;
        if (statuses.length > 0 && !statuses.includes(b.status)) return false;
        return true;
      });
      // Latest start first; equal starts are ordered by the higher seq, so pages cut from the list
      // on separate calls keep the same order.
      list.sort((a, b) => b.from - a.from || b.seq - a.seq);
      // Ties a page to the caller and the filters, and goes unchanged to both paging and pageOf.
      // Statuses are joined as sent, so 1,2 and 2,1 are different subjects.
      const subject = `bookings:${caller.id}:${userId}:${campId}:${statuses.join(',')}`;
      // Without a page size every booking comes in one reply: the app asks for no further page.
      const p = v.paging(req.pageSize, req.pageToken, subject, Math.max(list.length, 1), 1000);
      const { page, next } = v.pageOf(list, p, subject);
      return create(ListBookingsResponseSchema, {
        bookingsList: page.map((b) => bookingMessage(store(), b)),
        nextPageToken: next,
      });
    },

    async confirmBooking(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const b = findBooking(req.id, caller);
      const isHost = hostOf(b) === caller.id;
      // The status says whose answer is awaited, and findBooking has let both sides in, so the
      // caller's side is checked here.
      if (b.status === S.PENDING_VENDOR_CONFIRMATION) {
        if (!isHost) throw denied('only the host answers a booking request');
      } else if (b.status === S.PENDING_CLIENT_CONFIRMATION) {
        if (b.guestId !== caller.id) throw denied('only the guest answers this booking');
      } else {
        throw precondition('the booking waits for no confirmation');
      }
      if (b.from < backend.today()) throw precondition('the stay has begun already');
      // b is the object held in the store's map, so this assignment is already the save.
      b.status = S.CONFIRMED;
      return bookingMessage(store(), b);
    },

    async cancelBooking(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const b = findBooking(req.id, caller);
      const reason = v.text(req.reason, 'reason', 1000);
      if (CANCELLED_ALREADY.has(b.status)) throw precondition('the booking is cancelled already');
      const isHost = hostOf(b) === caller.id;
      // Declining a request is an answer, not a cancellation: the ten-day rule does not apply.
      const declining =
        (b.status === S.PENDING_VENDOR_CONFIRMATION && isHost) ||
        (b.status === S.PENDING_CLIENT_CONFIRMATION && b.guestId === caller.id);
      // The limit itself still passes: with ten days, a stay starting on day 110 can be cancelled
      // on day 100 (110 - 100 = 10) but not on day 101.
      if (!declining && b.from - backend.today() < CANCEL_DAYS_AHEAD) {
        throw precondition(
          `a booking can be cancelled only while its start is at least ${CANCEL_DAYS_AHEAD} days ahead`,
        );
      }
      if (declining && b.from < backend.today()) throw precondition('the stay has begun already');
      // A confirmed booking has been paid: its money goes back.
      b.status = b.status === S.CONFIRMED ? S.REFUNDED : S.CANCELLED;
      b.cancelReason = reason;
      return bookingMessage(store(), b);
    },

    async rateBooking(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const b = findBooking(req.bookingId, caller, 'booking_id');
      if (b.guestId !== caller.id) throw denied('only the guest rates a stay');
      if (!req.rating) throw invalid('rating is required');
      const stars = v.int(req.rating.starCount, 'rating.star_count', 1, 5);
      const comment = v.text(req.rating.comment, 'rating.comment', 2000);
      if (b.rating) throw exists('the stay is rated already');
      if (b.status !== S.CONFIRMED) throw precondition('only a confirmed stay can be rated');
      // Read once, so the window checks and the stored date agree even if midnight passes during
      // the call.
      const today = backend.today();
      if (today < b.until) throw precondition('the stay is not over yet');
      // Counted from the departure day: with a window of 30 days, a stay until day 100 can be
      // rated from day 100 to day 130.
      if (today - b.until > RATING_WINDOW_DAYS)
        throw precondition(`a stay can be rated for ${RATING_WINDOW_DAYS} days after it ended`);
      b.rating = { stars, comment, createdAt: today };
      return bookingMessage(store(), b);
    },

    async getBill(req, ctx) {
      const id = req.bookingId.trim();
      if (id !== '' && req.booking)
        throw invalid('name the booking either by booking_id or by booking, not both');
      if (id !== '') {
        // The bill stored at booking time is sent, so later price changes do not alter it.
        const b = findBooking(id, backend.requireCaller(ctx), 'booking_id');
        return billMessage(b.bill, documents(ctx, b));
      }
      if (!req.booking) throw invalid('booking_id or booking is required');
      return billMessage(price(readStay(req.booking)));
    },
  };
}
