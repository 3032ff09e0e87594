// Records and wire messages that the client and service tests share.
import * as bookingWire from '../proto/tavelin/booking';
import * as leaseWire from '../proto/tavelin/lease';
import * as personWire from '../proto/tavelin/person';
import {
  Booking,
  BookingStatus,
  CampQuery,
  CampingSpaceAddress,
  Campsite,
  CampsiteFeature,
  CheckinTimes,
  OpenRange,
  ParkingType,
  User,
} from '../../records';

/** Texts that must never show up in a log line. */
export const SECRET_TOKEN = 'tok-3f9a-secret';
/**
 * Given to sampleUser as its password, so a test can search the console output for it.
 */
export const SECRET_PASSWORD = 'pw-Zq81-secret';

/**
 * The constructor takes its values by position; the id comes last. Pass '' to get a user who has
 * no id yet.
 */
export function sampleUser(id = 'u-1'): User {
  return new User(
    'Anna',
    'Muster',
    'anna@example.com',
    'fr',
    false,
    true,
    SECRET_PASSWORD,
    'pic-1',
    id,
  );
}

/**
 * Wire counterpart of sampleUser, with 'pic-2' where the record has 'pic-1', so the two can be
 * told apart.
 */
export function samplePerson(id = 'u-1'): personWire.Person {
  return personWire.Person.create({
    id,
    email: 'anna@example.com',
    firstName: 'Anna',
    lastName: 'Muster',
    emailVerified: true,
    language: 'fr',
    connectedWithStripe: true,
    profilePictureId: 'pic-2',
  });
}

/**
 * Months of Date count from 0: the open range (2030, 5, 1) to (2030, 8, 30) runs from 1 June to 30
 * September. An empty likeId means the campsite is not liked.
 */
export function sampleCampsite(id = 'cs-1', likeId = ''): Campsite {
  return new Campsite(
    'Hof am See',
    new CampingSpaceAddress('Seeweg 1', '8000 Zürich', '', '', 'ch', 47.37, 8.54),
    '+41 44 000 00 00',
    'CHF',
    'Am Ufer',
    2000,
    1000,
    new CheckinTimes(
      new Date(2030, 0, 1, 14, 0, 0),
      new Date(2030, 0, 1, 20, 30, 0),
      new Date(2030, 0, 1, 11, 0, 0),
    ),
    'types.farm',
    'host@example.com',
    ['img-2', 'img-3'],
    'img-1',
    5,
    10,
    [new CampsiteFeature('create.features.wifi', 200)],
    [new OpenRange(new Date(2030, 5, 1), new Date(2030, 8, 30))],
    true,
    '',
    id,
    likeId,
  );
}

/** A campsite as the backend sends it back. */
export function campSiteMessage(id = 'cs-1'): leaseWire.CampSite {
  // Starts from the record's own wire form and adds fields on top, such as the owner's name and
  // the star average.
  return {
    ...sampleCampsite(id).toProto(),
    ownerFirstname: 'Beat',
    ownerLastname: 'Bauer',
    averageStarCount: 4,
    minPriceCent: 1500,
  };
}

/**
 * Arrival (2030, 6, 1) and departure (2030, 6, 5) are 1 and 5 July, the same days as in
 * sampleBooking.
 */
export function sampleQuery(): CampQuery {
  return new CampQuery(
    2,
    1,
    ['create.features.wc'],
    600,
    new Date(2030, 6, 1),
    new Date(2030, 6, 5),
    50,
    'ch',
    0,
    10000,
    true,
    true,
    47.37,
    8.54,
    ['types.farm'],
  );
}

/**
 * The id is the last constructor value, though the first parameter here.
 */
export function sampleParkingType(id = 'pt-1', name = 'Wiese'): ParkingType {
  return new ParkingType(true, 'img-4', name, 'flach', 3, 700, '', 2500, id);
}

/**
 * The user id is empty by default, so a test can see whether the service fills it in.
 */
export function sampleBooking(userId = ''): Booking {
  return new Booking(
    BookingStatus.CREATED,
    2,
    1,
    new Date(2030, 6, 1),
    new Date(2030, 6, 5),
    'spät',
    ['create.features.wifi'],
    'pt-1',
    '',
    '',
    '',
    '',
    userId,
  );
}

/**
 * Wire dates count months from 1, so month 7 is the July that sampleBooking writes as 6.
 */
export function bookingMessage(id = 'b-1'): bookingWire.Booking {
  return bookingWire.Booking.create({
    id,
    parkingTypeId: 'pt-1',
    parkingTypeName: 'Wiese',
    campSiteId: 'cs-1',
    campSiteName: 'Hof am See',
    userId: 'u-1',
    userName: 'Anna Muster',
    vendorName: 'Beat Bauer',
    bookingStatus: bookingWire.BookingStatus.CONFIRMED,
    fromDate: { year: 2030, month: 7, day: 1 },
    untilDate: { year: 2030, month: 7, day: 5 },
    adultCount: 2,
    featuresList: ['create.features.wifi'],
    totalPriceCent: 9000,
    currency: 'CHF',
  });
}
