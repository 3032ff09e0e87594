import { CampSiteQuery } from '../backend/proto/tavelin/lease';
import { dateToGoogleDate } from './dates';
import { int32Bound } from './whole-number';

/**
 * One search. The search pages hand the same object to their dialogs, which
 * change it in place. It is only ever sent.
 */
export class CampQuery {
  constructor(
    public adults: number,
    public children: number,
    /** Feature keys asked for. */
    public requestedFeatures: string[],
    /** Minimum pitch length in centimetres. */
    public length: number,
    /** Arrival day, local midnight. */
    public fromdate: Date | undefined,
    /** Departure day, local midnight. */
    public untildate: Date | undefined,
    /** Kilometres around the position; 0 is sent as 0. */
    public radius: number,
    /** Lower-case code of `countryList`. */
    public country: string,
    /** Lower end of the price range, cents. */
    public pricestart: number,
    /** Upper end of the price range, cents. */
    public priceend: number,
    /** Include campsites with instant booking. */
    public immediate: boolean,
    /** Include campsites that take booking requests. */
    public onRequest: boolean,
    public lat: number,
    public lng: number,
    /** Kind keys of `campsiteTypes` asked for. */
    public kinds: string[],
  ) {}

  /**
   * A new `tavelin.lease.CampSiteQuery`; `campingPlaceType` and `groundType` are never set.
   * Numbers too large for their int32 fields are sent as the largest value the field holds.
   */
  toProto(): CampSiteQuery {
    const message = CampSiteQuery.create();
    message.adultCount = int32Bound(this.adults);
    message.childCount = int32Bound(this.children);
    message.camperLengthCm = int32Bound(this.length);
    message.fromDate = dateToGoogleDate(this.fromdate);
    message.untilDate = dateToGoogleDate(this.untildate);
    message.featuresList = [...this.requestedFeatures];
    message.country = this.country;
    message.searchRadiusKm = int32Bound(this.radius);
    message.priceRangeCentStart = int32Bound(this.pricestart);
    message.priceRangeCentEnd = int32Bound(this.priceend);
    message.includeImmediatelyBookable = this.immediate;
    message.includeOnRequestBookable = this.onRequest;
    message.latlng = { latitude: this.lat, longitude: this.lng };
    message.kindsList = [...this.kinds];
    return message;
  }
}
