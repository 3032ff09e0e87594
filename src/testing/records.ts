import {
  Booking,
  BookingStatus,
  CampingSpaceAddress,
  Campsite,
  CheckinTimes,
  Image,
  ParkingType,
  User,
} from '../app/core/records';

// Records for unit tests, built by named fields: a test names what it cares about and
// leaves the rest at plain defaults (empty texts, zero amounts, nothing published). Each
// builder goes through the record's constructor, so the result is a real instance with
// its methods.

/** Today at the given local time. */
export function todayAt(hours: number, minutes = 0): Date {
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  return d;
}

export function addressRecord(fields: Partial<CampingSpaceAddress> = {}): CampingSpaceAddress {
  return Object.assign(new CampingSpaceAddress('', '', '', '', 'de', 0, 0), fields);
}

export function campsiteRecord(fields: Partial<Campsite> = {}): Campsite {
  const noon = todayAt(12);
  return Object.assign(
    new Campsite(
      '',
      addressRecord(),
      '',
      'EUR',
      '',
      0,
      0,
      new CheckinTimes(noon, noon, noon),
      'types.farm',
      '',
      [],
      '',
      0,
      0,
      [],
      [],
      false,
    ),
    fields,
  );
}

export function parkingTypeRecord(fields: Partial<ParkingType> = {}): ParkingType {
  return Object.assign(new ParkingType(false, '', '', '', 1, 0, '', 0, ''), fields);
}

/** A booking just made: one adult, no days, status CREATED; every other field empty. */
export function booking(fields: Partial<Booking> = {}): Booking {
  return Object.assign(
    new Booking(BookingStatus.CREATED, 1, 0, undefined, undefined, '', [], ''),
    fields,
  );
}

export function userRecord(fields: Partial<User> = {}): User {
  return Object.assign(new User('', '', '', 'de', false, false), fields);
}

/** A picture whose addresses name its id and size. */
export function pictureRecord(id: string): Image {
  return new Image(
    `img.test/${id}/s`,
    `img.test/${id}/m`,
    `img.test/${id}/l`,
    `img.test/${id}/xl`,
    id,
  );
}
