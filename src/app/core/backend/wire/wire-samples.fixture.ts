// Messages with every field set to a value other than its default, for the
// messages whose declaration order is not number order. Nested messages and
// list elements are fully set as well, so that a field lost or misread by
// either codec shows. Used by tests only.
import { BookingStatus, type Bill, type Booking } from '../proto/tavelin/booking';
import type { CampSite, CampSiteQuery, CampSiteRating } from '../proto/tavelin/lease';

/**
 * List lengths matter: two opening times, two features and three images turn 28 properties into
 * the 32 entries that lease.test.ts expects. The umlaut and the emoji take several bytes each in
 * UTF-8, so a length counted in characters would show. The coordinates must come back exactly,
 * which a 32-bit float could not do for 47.3769. A price of 1500 is written as 60 DC 0B, since
 * 1500 = 11 * 128 + 92.
 */
export const SAMPLE_CAMP_SITE: CampSite = {
  id: 'cs-1',
  name: 'Hof am See',
  phoneNumber: '+41 79 000 00 00',
  email: 'host@example.test',
  address: {
    line1: 'Seestrasse 1',
    line2: 'Hinterhaus',
    line3: '8000 Zürich',
    line4: 'ZH',
    country: 'ch',
  },
  latlng: { latitude: 47.3769, longitude: 8.5417 },
  placeType: 'types.farm',
  checkinStartTime: { hours: 14, minutes: 30, seconds: 15, nanos: 500 },
  checkinEndTime: { hours: 20, minutes: 45, seconds: 1, nanos: 2 },
  checkoutTime: { hours: 11, minutes: 5, seconds: 59, nanos: 999_999_999 },
  currency: 'CHF',
  priceChildCent: 750,
  priceAdultCent: 1500,
  minPriceCent: 1200,
  weekDiscount: 10,
  monthDiscount: 25,
  description: 'Ruhig gelegen, Blick auf den See 🏕️',
  openingTimesList: [
    { openDate: { year: 2025, month: 4, day: 1 }, closeDate: { year: 2025, month: 10, day: 31 } },
    { openDate: { year: 2025, month: 12, day: 20 }, closeDate: { year: 2026, month: 1, day: 6 } },
  ],
  featuresList: [
    { name: 'create.features.wifi', priceCent: 200 },
    { name: 'create.features.water', priceCent: 100 },
  ],
  mainImage: 'img-main',
  imagesList: ['img-main', 'img-2', 'img-3'],
  vatNumber: 'CHE-123.456.789',
  public: true,
  averageStarCount: 4,
  immediatelyBookable: true,
  ownerFirstname: 'Anna',
  ownerLastname: 'Muster',
  ownerProfileImageId: 'img-owner',
};

/**
 * createdAt has field number 3 but is declared last, so its entry ends the message: 1, 2, 4, 5, 6,
 * 3.
 */
export const SAMPLE_CAMP_SITE_RATING: CampSiteRating = {
  comment: 'Sehr schön',
  starCount: 5,
  reviewerImageId: 'img-rev',
  reviewerFirstname: 'Ben',
  reviewerLastname: 'Beispiel',
  createdAt: { year: 2025, month: 8, day: 17 },
};

/**
 * Adult and child counts differ, as do the two price limits, so a mix-up of neighbouring fields
 * shows. The negative latitude covers the sign. Two features and two kinds give the doubled 9 and
 * 17 in the expected order.
 */
export const SAMPLE_CAMP_SITE_QUERY: CampSiteQuery = {
  country: 'de',
  latlng: { latitude: -33.8688, longitude: 151.2093 },
  searchRadiusKm: 50,
  fromDate: { year: 2025, month: 7, day: 1 },
  untilDate: { year: 2025, month: 7, day: 8 },
  camperLengthCm: 650,
  includeImmediatelyBookable: true,
  includeOnRequestBookable: true,
  adultCount: 2,
  childCount: 3,
  priceRangeCentStart: 500,
  priceRangeCentEnd: 9000,
  featuresList: ['create.features.wifi', 'create.features.power'],
  campingPlaceType: 'pitch',
  groundType: 'gravel',
  kindsList: ['types.farm', 'types.vineyard'],
};

/**
 * Shares booking id, total, currency and creation day with SAMPLE_BOOKING. These are separate
 * literals, so a change to one does not reach the other.
 */
export const SAMPLE_BILL: Bill = {
  bookingId: 'b-1',
  totalPriceCent: 45_000,
  currency: 'EUR',
  nightCount: 3,
  positionsList: [
    { name: 'Erwachsene', priceCent: 1500, count: 6 },
    { name: 'create.features.wifi', priceCent: 200, count: 3 },
  ],
  discountPercent: 10,
  createdAt: { year: 2025, month: 6, day: 30 },
  vendorPdfUrl: 'files.example.test/vendor/b-1.pdf',
  confirmationPdfUrl: 'files.example.test/confirmation/b-1.pdf',
};

/**
 * The stay from 1 to 4 July gives the 3 nights of SAMPLE_BILL, and campSiteId and campSiteName are
 * those of SAMPLE_CAMP_SITE. A replacement for the status must not have the value 0, which would
 * not be written.
 */
export const SAMPLE_BOOKING: Booking = {
  id: 'b-1',
  parkingTypeId: 'pt-1',
  parkingTypeName: 'Stellplatz gross',
  campSiteId: 'cs-1',
  campSiteName: 'Hof am See',
  userId: 'u-1',
  userName: 'Ben Beispiel',
  vendorName: 'Anna Muster',
  bookingStatus: BookingStatus.PENDING_CLIENT_CONFIRMATION,
  fromDate: { year: 2025, month: 7, day: 1 },
  untilDate: { year: 2025, month: 7, day: 4 },
  createdAt: { year: 2025, month: 6, day: 30 },
  childCount: 1,
  adultCount: 2,
  featuresList: ['create.features.wifi', 'create.features.water'],
  note: 'Ankunft gegen 18 Uhr',
  rating: { starCount: 4, comment: 'ok' },
  totalPriceCent: 45_000,
  currency: 'EUR',
};
