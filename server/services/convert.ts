/*
 * Turns stored records into the protobuf messages that the services send. The functions read the
 * store and change nothing in it; those that take it as a parameter look up related records there,
 * such as a booking's campsite and that campsite's owner. A related record that is missing does
 * not make the conversion fail: the field is left empty or falls back to a name kept in the
 * booking.
 */
import { create } from '@bufbuild/protobuf';
import { ymdOf, type Day } from '../data/calendar';
import type {
  Account,
  BookingRecord,
  Campsite,
  ParkingType,
  PaymentMethod,
  Store,
} from '../data/store';
import { DateSchema } from '../gen/google/type/date_pb.js';
import { LatLngSchema } from '../gen/google/type/latlng_pb.js';
import { TimeOfDaySchema } from '../gen/google/type/timeofday_pb.js';
import {
  type Bill,
  BillSchema,
  type Booking,
  BookingSchema,
  RatingSchema,
} from '../gen/tavelin/booking_pb.js';
import {
  AddressSchema,
  type CampSite,
  CampSiteSchema,
  type CampSiteRating,
  CampSiteRatingSchema,
  type Image,
  ImageSchema,
  type ParkingType as ParkingTypeMessage,
  ParkingTypeSchema,
} from '../gen/tavelin/lease_pb.js';
import {
  type PaymentInformation,
  PaymentInformationSchema,
  type Person,
  PersonSchema,
} from '../gen/tavelin/person_pb.js';

export function dateMessage(day: Day) {
  return create(DateSchema, ymdOf(day));
}

/**
 * The payout account itself stays out of the message; the client learns just whether one is set.
 */
export function personMessage(a: Account): Person {
  return create(PersonSchema, {
    id: a.id,
    email: a.email,
    firstName: a.firstName,
    lastName: a.lastName,
    emailVerified: a.emailVerified,
    language: a.language,
    connectedWithStripe: a.payoutAccount !== '',
    profilePictureId: a.profilePictureId,
  });
}

/**
 * imageMessage spells out the same four names, so a new size has to be added there as well.
 */
export const IMAGE_SIZES = ['small', 'medium', 'large', 'xlarge'] as const;

export function imageMessage(origin: string, id: string): Image {
  const at = (size: string) => `${origin}/images/${id}/${size}`;
  return create(ImageSchema, {
    id,
    smallUrl: at('small'),
    mediumUrl: at('medium'),
    largeUrl: at('large'),
    xlargeUrl: at('xlarge'),
  });
}

/**
 * An unset time stays undefined, which leaves the message field absent instead of sending
 * midnight.
 */
function time(t: Campsite['checkinStart']) {
  return t ? create(TimeOfDaySchema, t) : undefined;
}

/**
 * Goes through the whole store's bookings on each call, so building many campsite messages costs
 * campsites times bookings. Ratings of 4 and 5 average 4.5 and give 5; 0 means not rated yet, as
 * rateBooking accepts no less than 1 star.
 */
export function averageStars(store: Store, campsiteId: string): number {
  let sum = 0;
  let n = 0;
  for (const b of store.bookings.values()) {
    if (b.campsiteId === campsiteId && b.rating) {
      sum += b.rating.stars;
      n++;
    }
  }
  return n === 0 ? 0 : Math.round(sum / n);
}

/**
 * Lowest price and bookability are derived from the campsite's parking types: types at 2500 and
 * 1800 cents give a minimum of 1800, and one immediately bookable type is enough for the flag.
 * With no types the minimum is set to 0, because Math.min of nothing is Infinity.
 */
export function campsiteMessage(store: Store, site: Campsite): CampSite {
  const types = store.typesOf(site.id);
  const owner = store.accounts.get(site.ownerId);
  return create(CampSiteSchema, {
    id: site.id,
    name: site.name,
    phoneNumber: site.phoneNumber,
    email: site.email,
    address: create(AddressSchema, site.address),
    latlng: create(LatLngSchema, { latitude: site.lat, longitude: site.lng }),
    placeType: site.placeType,
    checkinStartTime: time(site.checkinStart),
    checkinEndTime: time(site.checkinEnd),
    checkoutTime: time(site.checkout),
    currency: site.currency,
    priceChildCent: site.priceChildCent,
    priceAdultCent: site.priceAdultCent,
    minPriceCent: types.length ? Math.min(...types.map((t) => t.priceCent)) : 0,
    weekDiscount: site.weekDiscount,
    monthDiscount: site.monthDiscount,
    description: site.description,
    openingTimesList: site.openings.map((p) => ({
      openDate: dateMessage(p.open),
      closeDate: dateMessage(p.close),
    })),
    featuresList: site.features.map((f) => ({ name: f.name, priceCent: f.priceCent })),
    mainImage: site.mainImage,
    imagesList: [...site.images],
    vatNumber: site.vatNumber,
    public: site.published,
    averageStarCount: averageStars(store, site.id),
    immediatelyBookable: types.some((t) => t.immediatelyBookable),
    ownerFirstname: owner?.firstName ?? '',
    ownerLastname: owner?.lastName ?? '',
    ownerProfileImageId: owner?.profilePictureId ?? '',
  });
}

export function parkingTypeMessage(t: ParkingType): ParkingTypeMessage {
  return create(ParkingTypeSchema, {
    id: t.id,
    name: t.name,
    description: t.description,
    spaceCount: t.spaceCount,
    lengthCm: t.lengthCm,
    priceCent: t.priceCent,
    immediatelyBookable: t.immediatelyBookable,
    groundType: t.groundType,
    image: t.image,
  });
}

/**
 * A booking without a rating still gives a message, with 0 stars and the departure day as its
 * date, so callers have to pick rated ones.
 */
export function ratingMessage(store: Store, b: BookingRecord): CampSiteRating {
  const guest = store.accounts.get(b.guestId);
  return create(CampSiteRatingSchema, {
    comment: b.rating?.comment ?? '',
    starCount: b.rating?.stars ?? 0,
    reviewerImageId: guest?.profilePictureId ?? '',
    reviewerFirstname: guest?.firstName ?? '',
    reviewerLastname: guest?.lastName ?? '',
    createdAt: dateMessage(b.rating?.createdAt ?? b.until),
  });
}

/**
 * trim drops the space left over when one of the names is empty.
 */
export function fullName(a: Account | undefined): string {
  return a ? `${a.firstName} ${a.lastName}`.trim() : '';
}

/**
 * Current names win over the copies made at booking time, which step in when the record is gone;
 * the guest has no copy, so userName is then empty. The cancel reason, payment method and document
 * id are not sent.
 */
export function bookingMessage(store: Store, b: BookingRecord): Booking {
  const site = store.campsites.get(b.campsiteId);
  const type = store.parkingTypes.get(b.parkingTypeId);
  const owner = site ? store.accounts.get(site.ownerId) : undefined;
  return create(BookingSchema, {
    id: b.id,
    parkingTypeId: b.parkingTypeId,
    parkingTypeName: type?.name ?? b.names.parkingType,
    campSiteId: b.campsiteId,
    campSiteName: site?.name ?? b.names.campsite,
    userId: b.guestId,
    userName: fullName(store.accounts.get(b.guestId)),
    vendorName: owner ? fullName(owner) : b.names.vendor,
    bookingStatus: b.status,
    fromDate: dateMessage(b.from),
    untilDate: dateMessage(b.until),
    createdAt: dateMessage(b.createdAt),
    childCount: b.children,
    adultCount: b.adults,
    featuresList: [...b.features],
    note: b.note,
    rating: b.rating
      ? create(RatingSchema, { starCount: b.rating.stars, comment: b.rating.comment })
      : undefined,
    totalPriceCent: b.bill.totalPriceCent,
    currency: b.bill.currency,
  });
}

/**
 * Without extra, as for a quote, the booking id and both document addresses are empty. Positions
 * are copied so that the message does not share objects with the stored bill.
 */
export function billMessage(
  bill: BookingRecord['bill'],
  extra: { bookingId?: string; vendorPdfUrl?: string; confirmationPdfUrl?: string } = {},
): Bill {
  return create(BillSchema, {
    bookingId: extra.bookingId ?? '',
    totalPriceCent: bill.totalPriceCent,
    currency: bill.currency,
    nightCount: bill.nightCount,
    positionsList: bill.positions.map((p) => ({ ...p })),
    discountPercent: bill.discountPercent,
    createdAt: dateMessage(bill.createdAt),
    vendorPdfUrl: extra.vendorPdfUrl ?? '',
    confirmationPdfUrl: extra.confirmationPdfUrl ?? '',
  });
}

export function paymentMessage(p: PaymentMethod): PaymentInformation {
  return create(PaymentInformationSchema, { id: p.id, name: p.name });
}
