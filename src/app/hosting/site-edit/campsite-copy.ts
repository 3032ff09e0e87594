import {
  CampingSpaceAddress,
  Campsite,
  CampsiteFeature,
  CheckinTimes,
  OpenRange,
  type ParkingType,
} from '../../core/records';

/** A campsite record that shares nothing with the given one: editing it leaves that one as it was. */
export function copyCampsite(site: Campsite): Campsite {
  const a = site.address;
  const t = site.checkinTimes;
  return new Campsite(
    site.name,
    new CampingSpaceAddress(a.line1, a.line2, a.line3, a.line4, a.country, a.lat, a.lng),
    site.phoneNumber,
    site.currency,
    site.description,
    site.adultCost,
    site.childCost,
    new CheckinTimes(new Date(t.checkinStart), new Date(t.checkinEnd), new Date(t.checkOut)),
    site.placeType,
    site.email,
    [...site.imageList],
    site.mainImage,
    site.weekDiscount,
    site.monthDiscount,
    site.featuresList.map((f) => new CampsiteFeature(f.feature, f.price)),
    site.openingTimes.map(
      (r) => new OpenRange(r.begin && new Date(r.begin), r.end && new Date(r.end)),
    ),
    site.published,
    site.vatNumber,
    site.id,
    site.likeId,
    site.ownerImageId,
    site.ownerName,
    site.rating,
    site.minPrice,
    site.immediatelyBookable,
    site.ownerFirstName,
  );
}

/**
 * Writes a saved edit into the record the opener holds (a card's), as a copy, so later
 * edits stay apart. The like belongs to the holder. With the parking types all saved,
 * the lowest price is theirs.
 */
export function writeBack(target: Campsite, saved: Campsite, types?: readonly ParkingType[]): void {
  const { likeId } = target;
  Object.assign(target, copyCampsite(saved), { likeId });
  if (types && types.length > 0) target.minPrice = Math.min(...types.map((t) => t.price));
}
