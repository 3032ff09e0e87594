import { LatLng } from '../backend/proto/google/type/latlng';
import { TimeOfDay } from '../backend/proto/google/type/timeofday';
import {
  Address,
  CampSite,
  CampSite_Feature,
  CampSite_TimeInterval,
} from '../backend/proto/tavelin/lease';
import { dateToGoogleDate, googleDateToDate } from './dates';
import { wholeNumber } from './whole-number';

/** The address lines, country and map position of a campsite. */
export class CampingSpaceAddress {
  constructor(
    public line1: string,
    public line2: string,
    public line3: string,
    public line4: string,
    /** Lower-case code of `countryList`. */
    public country: string,
    /** Degrees of latitude. */
    public lat: number,
    /** Degrees of longitude. */
    public lng: number,
  ) {}

  toProto(): Address {
    return {
      country: this.country,
      line1: this.line1,
      line2: this.line2,
      line3: this.line3,
      line4: this.line4,
    };
  }

  toLatLongProto(): LatLng {
    return { latitude: this.lat, longitude: this.lng };
  }
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * Check-in start, check-in end and check-out. Each value is a local date-time
 * of which only hours, minutes and seconds count; it may be an invalid Date
 * while an editor holds an unfinished entry.
 */
export class CheckinTimes {
  constructor(
    public checkinStart: Date,
    public checkinEnd: Date,
    public checkOut: Date,
  ) {}

  /**
   * The local time of day of `time`. An invalid time gives 00:00:00: the
   * editors refuse to save while `isValid` is false, and NaN would make the
   * message encoder throw.
   */
  static toProto(time: Date): TimeOfDay {
    if (!isValidDate(time)) {
      return { hours: 0, minutes: 0, seconds: 0, nanos: 0 };
    }
    return {
      hours: time.getHours(),
      minutes: time.getMinutes(),
      seconds: time.getSeconds(),
      nanos: 0,
    };
  }

  /**
   * Today at the given time of day (only hours, minutes and seconds are
   * replaced; the date part has no meaning). A missing time reads as 00:00:00.
   * When today skips that time (the hour a clock springs forward) the day
   * before is used, so the time is never shifted by an hour.
   */
  static dateFromTimeOfDay(time: TimeOfDay | null | undefined): Date {
    const hours = time?.hours ?? 0;
    const minutes = time?.minutes ?? 0;
    const seconds = time?.seconds ?? 0;
    const date = new Date();
    date.setHours(hours, minutes, seconds);
    if (hours < 24 && (date.getHours() !== hours || date.getMinutes() !== minutes)) {
      date.setDate(date.getDate() - 1);
      date.setHours(hours, minutes, seconds);
    }
    return date;
  }

  getCheckinStart(): TimeOfDay {
    return CheckinTimes.toProto(this.checkinStart);
  }

  getCheckinEnd(): TimeOfDay {
    return CheckinTimes.toProto(this.checkinEnd);
  }

  getCheckout(): TimeOfDay {
    return CheckinTimes.toProto(this.checkOut);
  }

  /** True when none of the three values is an invalid date. */
  isValid(): boolean {
    return (
      isValidDate(this.checkinStart) && isValidDate(this.checkinEnd) && isValidDate(this.checkOut)
    );
  }
}

/** One feature of a campsite: its key of the feature tables and its price per night in cents (0 for none). */
export class CampsiteFeature {
  constructor(
    public feature: string,
    public price: number,
  ) {}

  toProto(): CampSite_Feature {
    return { name: this.feature, priceCent: wholeNumber(this.price) };
  }

  static fromProto(message: CampSite_Feature): CampsiteFeature {
    return new CampsiteFeature(message.name, message.priceCent);
  }
}

/** One opening period: the first and the last open day (both included), local midnights. */
export class OpenRange {
  constructor(
    public begin: Date | undefined,
    public end: Date | undefined,
  ) {}

  toProto(): CampSite_TimeInterval {
    return { openDate: dateToGoogleDate(this.begin), closeDate: dateToGoogleDate(this.end) };
  }

  static fromProto(message: CampSite_TimeInterval): OpenRange {
    return new OpenRange(googleDateToDate(message.openDate), googleDateToDate(message.closeDate));
  }
}

/**
 * A campsite as the pages hold it. Pages bind form fields directly to it and
 * hand the same object to the pages they open.
 */
export class Campsite {
  constructor(
    public name: string,
    public address: CampingSpaceAddress,
    public phoneNumber: string,
    /** One of `currencies`; the currency of every price of the campsite and its parking types. */
    public currency: string,
    public description: string,
    /** Cents per adult and night. */
    public adultCost: number,
    /** Cents per child and night. */
    public childCost: number,
    public checkinTimes: CheckinTimes,
    /** One of `campsiteTypes`. */
    public placeType: string,
    public email: string,
    /** Picture ids of the additional pictures, in order. */
    public imageList: string[],
    /** Picture id of the main picture; empty for none. */
    public mainImage: string,
    /** Whole percent, from a stay of one week on. */
    public weekDiscount: number,
    /** Whole percent, from a stay of one month on. */
    public monthDiscount: number,
    public featuresList: CampsiteFeature[],
    public openingTimes: OpenRange[],
    public published: boolean,
    public vatNumber: string = '',
    /** Empty for a campsite not yet saved. */
    public id: string = '',
    /** The logged-in user's like of this campsite; empty when not liked. Never sent. */
    public likeId: string = '',
    /** Read only: the host's profile picture id. */
    public ownerImageId: string = '',
    /** Read only: the host's first and last name joined by one blank. */
    public ownerName: string = '',
    /** Read only: average star count, 0 to 5. */
    public rating: number = 0,
    /** Read only: lowest parking-type price in cents, as the backend computes it. */
    public minPrice: number = 0,
    /** Read only: the backend's instant-booking flag. */
    public immediatelyBookable: boolean = false,
    /** Read only: the host's first name, all that the campsite page shows of the host's name. */
    public ownerFirstName: string = '',
  ) {}

  /**
   * A new `tavelin.lease.CampSite`. Address, position and the three times are
   * always present; `vatNumber` and `id` only when not empty; the fields the
   * backend fills (owner, rating, lowest price, instant booking) never.
   */
  toProto(): CampSite {
    const message = CampSite.create();
    message.name = this.name;
    message.address = this.address.toProto();
    message.phoneNumber = this.phoneNumber;
    message.currency = this.currency;
    message.description = this.description;
    message.priceChildCent = wholeNumber(this.childCost);
    message.priceAdultCent = wholeNumber(this.adultCost);
    message.latlng = this.address.toLatLongProto();
    message.checkinStartTime = this.checkinTimes.getCheckinStart();
    message.checkinEndTime = this.checkinTimes.getCheckinEnd();
    message.checkoutTime = this.checkinTimes.getCheckout();
    message.placeType = this.placeType;
    message.email = this.email;
    message.featuresList = this.featuresList.map((feature) => feature.toProto());
    message.imagesList = [...this.imageList];
    message.mainImage = this.mainImage;
    message.openingTimesList = this.openingTimes.map((range) => range.toProto());
    message.weekDiscount = wholeNumber(this.weekDiscount);
    message.monthDiscount = wholeNumber(this.monthDiscount);
    message.public = this.published;
    if (this.vatNumber) {
      message.vatNumber = this.vatNumber;
    }
    if (this.id) {
      message.id = this.id;
    }
    return message;
  }

  /**
   * A new record of a received campsite. Only the listing of likes passes a
   * like id. A campsite without address, position or one of its times reads
   * with an empty address, position 0/0 and 00:00, since every page relies on
   * having all of them.
   */
  static fromProtoToCampsite(message: CampSite, likeId: string = ''): Campsite {
    const address = message.address ?? Address.create();
    const position = message.latlng ?? LatLng.create();
    return new Campsite(
      message.name,
      new CampingSpaceAddress(
        address.line1,
        address.line2,
        address.line3,
        address.line4,
        address.country,
        position.latitude,
        position.longitude,
      ),
      message.phoneNumber,
      message.currency,
      message.description,
      message.priceAdultCent,
      message.priceChildCent,
      new CheckinTimes(
        CheckinTimes.dateFromTimeOfDay(message.checkinStartTime),
        CheckinTimes.dateFromTimeOfDay(message.checkinEndTime),
        CheckinTimes.dateFromTimeOfDay(message.checkoutTime),
      ),
      message.placeType,
      message.email,
      [...message.imagesList],
      message.mainImage,
      message.weekDiscount,
      message.monthDiscount,
      message.featuresList.map((feature) => CampsiteFeature.fromProto(feature)),
      message.openingTimesList.map((interval) => OpenRange.fromProto(interval)),
      message.public,
      message.vatNumber,
      message.id,
      likeId,
      message.ownerProfileImageId,
      `${message.ownerFirstname} ${message.ownerLastname}`,
      message.averageStarCount,
      message.minPriceCent,
      message.immediatelyBookable,
      message.ownerFirstname,
    );
  }
}
