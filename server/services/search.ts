import crypto from 'node:crypto';
import { create, toBinary } from '@bufbuild/protobuf';
import type { Day } from '../data/calendar';
import { distanceKm } from '../data/geo';
import { isFree, occupancyOf } from '../data/pricing';
import type { BookingRecord, Campsite, ParkingType, Store } from '../data/store';
import { ALL_FEATURES } from '../data/tables';
import { type CampSiteQuery, CampSiteQuerySchema } from '../gen/tavelin/lease_pb.js';
import { invalid } from './errors';
import * as v from './validate';

export const SEARCH_PAGE_DEFAULT = 20;
export const SEARCH_PAGE_MAX = 100;
const MAX_SEARCH_NIGHTS = 366;

interface Criteria {
  country: string;
  center?: { lat: number; lng: number };
  radiusKm: number;
  nights?: { from: Day; until: Day };
  camperLengthCm: number;
  instant: boolean;
  onRequest: boolean;
  priceStart: number;
  priceEnd: number;
  features: string[];
  kinds: string[];
  placeType: string;
  groundType: string;
}

function criteria(q: CampSiteQuery): Criteria {
  const country = q.country.trim().toLowerCase();
  if (country !== '' && !/^[a-z]{2}$/.test(country))
    throw invalid('country must be a two-letter code');
  const radiusKm = v.int(q.searchRadiusKm, 'search_radius_km', 0, 2_147_483_647);
  let center: Criteria['center'];
  if (q.latlng) {
    const { latitude: lat, longitude: lng } = q.latlng;
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw invalid('latlng is not a position on earth');
    center = { lat, lng };
  } else if (radiusKm > 0) {
    throw invalid('a search radius needs latlng');
  }
  let nights: Criteria['nights'];
  if (q.fromDate) {
    const from = v.day(q.fromDate, 'from_date');
    const until = q.untilDate ? v.day(q.untilDate, 'until_date') : from;
    if (until < from) throw invalid('until_date lies before from_date');
    if (until - from > MAX_SEARCH_NIGHTS)
      throw invalid(`a search spans at most ${MAX_SEARCH_NIGHTS} nights`);
    // A search for a single day asks for that day's night.
    nights = { from, until: Math.max(until, from + 1) };
  } else if (q.untilDate) {
    throw invalid('until_date needs from_date');
  }
  const priceStart = v.int(q.priceRangeCentStart, 'price_range_cent_start', 0, 2_147_483_647);
  const priceEnd = v.int(q.priceRangeCentEnd, 'price_range_cent_end', 0, 2_147_483_647);
  if (priceEnd !== 0 && priceEnd < priceStart)
    throw invalid('price_range_cent_end lies below price_range_cent_start');
  for (const f of q.featuresList)
    if (!ALL_FEATURES.includes(f)) throw invalid(`unknown feature ${JSON.stringify(f)}`);
  v.int(q.adultCount, 'adult_count', 0, 1000);
  v.int(q.childCount, 'child_count', 0, 1000);
  // A query that includes neither kind of booking says nothing about it.
  const neither = !q.includeImmediatelyBookable && !q.includeOnRequestBookable;
  return {
    country,
    center,
    radiusKm,
    nights,
    camperLengthCm: v.int(q.camperLengthCm, 'camper_length_cm', 0, 2_147_483_647),
    instant: neither || q.includeImmediatelyBookable,
    onRequest: neither || q.includeOnRequestBookable,
    priceStart,
    priceEnd,
    features: q.featuresList,
    kinds: q.kindsList,
    placeType: q.campingPlaceType.trim(),
    groundType: q.groundType.trim().toLowerCase(),
  };
}

/**
 * The parking types of each campsite and the bookings of each type, gathered once per search
 * page: asking the store per campsite would walk every type and booking for each of them.
 */
class Lookup {
  private readonly types = new Map<string, ParkingType[]>();
  private readonly bookings = new Map<string, BookingRecord[]>();

  constructor(store: Store) {
    for (const t of store.parkingTypes.values()) {
      const list = this.types.get(t.campsiteId);
      if (list) list.push(t);
      else this.types.set(t.campsiteId, [t]);
    }
    for (const b of store.bookings.values()) {
      const list = this.bookings.get(b.parkingTypeId);
      if (list) list.push(b);
      else this.bookings.set(b.parkingTypeId, [b]);
    }
  }

  typesOf(siteId: string): ParkingType[] {
    return this.types.get(siteId) ?? [];
  }

  bookingsOf(typeId: string): BookingRecord[] {
    return this.bookings.get(typeId) ?? [];
  }
}

/** The cheap criteria, checked for every campsite before the order is known. */
function prefilter(site: Campsite, c: Criteria): boolean {
  if (!site.published) return false;
  if (c.country !== '' && site.address.country !== c.country) return false;
  if (c.kinds.length > 0 && !c.kinds.includes(site.placeType)) return false;
  if (c.placeType !== '' && site.placeType !== c.placeType) return false;
  return true;
}

/** The costly criteria (features, types, prices, free nights), checked only while a page fills. */
function matches(lookup: Lookup, site: Campsite, c: Criteria, today: Day): boolean {
  if (c.features.some((f) => !site.features.some((offered) => offered.name === f))) return false;
  return lookup.typesOf(site.id).some((t) => {
    if (t.lengthCm < c.camperLengthCm) return false;
    if (t.immediatelyBookable ? !c.instant : !c.onRequest) return false;
    const perNight = t.priceCent + site.priceAdultCent;
    if (perNight < c.priceStart || (c.priceEnd !== 0 && perNight > c.priceEnd)) return false;
    if (c.groundType !== '' && t.groundType.toLowerCase() !== c.groundType) return false;
    if (c.nights) {
      const taken = occupancyOf(lookup.bookingsOf(t.id));
      for (let d = c.nights.from; d < c.nights.until; d++)
        if (!isFree(site, t, taken, d, today)) return false;
    }
    return true;
  });
}

export interface SearchPage {
  sites: Campsite[];
  nextPageToken: string;
}

/**
 * One page of the published campsites that match, nearest first (ties by id). The page token
 * names the last campsite handed out and the query it belongs to, so campsites added or
 * removed between two pages neither repeat nor shift the following pages.
 */
export function search(
  store: Store,
  query: CampSiteQuery | undefined,
  pageSize: number,
  pageToken: string,
  today: Day,
): SearchPage {
  const q = query ?? create(CampSiteQuerySchema);
  const c = criteria(q);
  if (!Number.isInteger(pageSize) || pageSize < 0) throw invalid('page_size must not be negative');
  const size = pageSize === 0 ? SEARCH_PAGE_DEFAULT : Math.min(pageSize, SEARCH_PAGE_MAX);
  const queryHash = crypto
    .createHash('sha256')
    .update(toBinary(CampSiteQuerySchema, q))
    .digest('hex')
    .slice(0, 16);
  let after: { d: number; i: string } | undefined;
  if (pageToken !== '') {
    const t = v.decodeToken(pageToken);
    if (!t || t['h'] !== queryHash || typeof t['d'] !== 'number' || typeof t['i'] !== 'string')
      throw invalid('page_token is not a token of this search');
    after = { d: t['d'], i: t['i'] };
  }
  // The order is known from positions alone: every candidate is placed (cheap), and only
  // those from the token on are matched against the costly criteria, until the page is full
  // and one more shows that a next page exists. A page deep in the list thus costs what the
  // first one does.
  const order: { site: Campsite; d: number }[] = [];
  for (const site of store.campsites.values()) {
    if (!prefilter(site, c)) continue;
    const d = c.center ? distanceKm(c.center.lat, c.center.lng, site.lat, site.lng) : 0;
    if (c.center && c.radiusKm > 0 && d > c.radiusKm) continue;
    order.push({ site, d });
  }
  order.sort((a, b) => a.d - b.d || (a.site.id < b.site.id ? -1 : a.site.id > b.site.id ? 1 : 0));
  let from = 0;
  if (after) {
    // The first entry that lies beyond the token's campsite.
    let hi = order.length;
    while (from < hi) {
      const mid = (from + hi) >>> 1;
      const h = order[mid]!;
      if (h.d > after.d || (h.d === after.d && h.site.id > after.i)) hi = mid;
      else from = mid + 1;
    }
  }
  const lookup = new Lookup(store);
  const page: { site: Campsite; d: number }[] = [];
  let more = false;
  for (let k = from; k < order.length; k++) {
    const h = order[k]!;
    if (!matches(lookup, h.site, c, today)) continue;
    if (page.length === size) {
      more = true;
      break;
    }
    page.push(h);
  }
  const last = page[page.length - 1];
  return {
    sites: page.map((h) => h.site),
    nextPageToken: more && last ? v.encodeToken({ d: last.d, i: last.site.id, h: queryHash }) : '',
  };
}
