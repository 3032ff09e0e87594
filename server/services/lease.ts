/*
 * Implements the Lease service: campsites, their parking types, pictures, ratings, availability
 * and likes, all held in the backend's store. Handlers that change data first resolve the caller,
 * then look up the record and check ownership or visibility, validate the request, and only then
 * write. The helpers inside leaseService share the backend through the closure and signal refusal
 * by throwing, so a handler that goes on past them may rely on their result. Paged lists put their
 * entries in a fixed order or take the store's, then cut a page with paging and pageOf.
 */
import { create } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import type { HandlerContext, ServiceImpl } from '@connectrpc/connect';
import { isFree, isHolding, occupancy } from '../data/pricing';
import type { Account, Campsite, ImageType, ParkingType } from '../data/store';
import {
  ALL_FEATURES,
  CAMPSITE_TYPES,
  COUNTRIES,
  CURRENCIES,
  MAX_IMAGE_BYTES,
  MAX_PARKING_TYPES,
  NON_PRICED_FEATURES,
  isOneOf,
} from '../data/tables';
import {
  type CampSite,
  CampSiteLikeSchema,
  ListAvailabilityResponseSchema,
  ListCampSiteLikesResponseSchema,
  ListCampSiteRatingsResponseSchema,
  ListCampSitesResponseSchema,
  ListParkingTypesResponseSchema,
  type Lease,
  type ParkingType as ParkingTypeMessage,
} from '../gen/tavelin/lease_pb.js';
import type { Backend } from './context';
import {
  campsiteMessage,
  dateMessage,
  imageMessage,
  parkingTypeMessage,
  ratingMessage,
} from './convert';
import { denied, invalid, notFound, precondition } from './errors';
import { search } from './search';
import * as v from './validate';

/**
 * In cents, so the ceiling is 1,000,000 whole units of the campsite's currency.
 */
const MAX_PRICE_CENT = 100_000_000;
/**
 * Counts both end days: from day 100 to day 830 the difference is 730 and 731 days are returned,
 * while day 831 is refused.
 */
const MAX_AVAILABILITY_DAYS = 731;

/** The picture's type from its first bytes; the file name and any claimed type are not trusted. */
export function sniffImage(data: Uint8Array): ImageType | undefined {
  // Reading past the end yields undefined, and the length checks before each comparison state how
  // many bytes a format needs.
  const b = (i: number) => data[i];
  if (
    data.length >= 8 &&
    b(0) === 0x89 &&
    b(1) === 0x50 &&
    b(2) === 0x4e &&
    b(3) === 0x47 &&
    b(4) === 0x0d &&
    b(5) === 0x0a &&
    b(6) === 0x1a &&
    b(7) === 0x0a
  )
    return 'image/png';
  if (data.length >= 3 && b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  // Bytes 4 to 7 are left out of the comparison because they hold the file's size in this format
  // and differ from picture to picture.
  if (
    data.length >= 12 &&
    b(0) === 0x52 &&
    b(1) === 0x49 &&
    b(2) === 0x46 &&
    b(3) === 0x46 &&
    b(8) === 0x57 &&
    b(9) === 0x45 &&
    b(10) === 0x42 &&
    b(11) === 0x50
  )
    return 'image/webp';
  return undefined;
}

export function leaseService(backend: Backend): ServiceImpl<typeof Lease> {
  // Looked up on each use, so handlers follow backend.store should it be replaced by another
  // store.
  const store = () => backend.store;

  /** Published campsites are public; unpublished ones only for their host and for guests who booked there. */
  function visible(site: Campsite, caller: Account | undefined): boolean {
    // The cheap checks come first; the scan over bookings runs only for a signed-in stranger to an
    // unpublished site. A booking counts whatever its state, as isHolding is not asked here.
    if (site.published) return true;
    if (!caller) return false;
    if (site.ownerId === caller.id) return true;
    for (const b of store().bookings.values())
      if (b.campsiteId === site.id && b.guestId === caller.id) return true;
    return false;
  }

  // For reading. A hidden site gives the same NotFound as a missing one, so the answer does not
  // reveal that an unpublished id exists. The caller may be undefined, which is enough for
  // published sites.
  function findSite(id: string, ctx: HandlerContext, field = 'id'): Campsite {
    const site = store().campsites.get(v.requiredId(id, field));
    if (!site || !visible(site, backend.caller(ctx)))
      throw notFound(`no campsite with id ${JSON.stringify(id)}`);
    return site;
  }

  // For changing. Unlike findSite it tells a missing site from someone else's, with NotFound for
  // the first and PermissionDenied for the second. The field argument only names the request field
  // for the check of the id.
  function ownSite(id: string, caller: Account, field = 'id'): Campsite {
    const site = store().campsites.get(v.requiredId(id, field));
    if (!site) throw notFound(`no campsite with id ${JSON.stringify(id)}`);
    if (site.ownerId !== caller.id) throw denied('only the host of a campsite may change it');
    return site;
  }

  // Returns the trimmed id, or an empty string for "no picture", which is allowed; any other value
  // must name a picture already uploaded through createImage.
  function picture(id: string, field: string): string {
    const value = id.trim();
    if (value !== '' && !store().images.has(value))
      throw invalid(`${field} names no stored picture`);
    return value;
  }

  /** Reads a whole campsite from the request; throws before anything is changed. */
  function parseCampsite(m: CampSite): Omit<Campsite, 'id' | 'ownerId' | 'seq'> {
    // Message fields can be absent in protobuf, so both are checked before their members are read
    // below.
    if (!m.address) throw invalid('address is required');
    if (!m.latlng) throw invalid('latlng is required');
    const { latitude: lat, longitude: lng } = m.latlng;
    // The isFinite tests are needed for NaN, which would slip past both range comparisons because
    // they yield false for it. The limits themselves, 90 and 180 degrees, are accepted.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw invalid('latlng is not a position on earth');
    // Normalised before the check and stored in that form, so " DE " is looked up as "de".
    const country = m.address.country.trim().toLowerCase();
    if (!isOneOf(COUNTRIES, country))
      throw invalid(`address.country must be one of ${COUNTRIES.join(', ')}`);
    if (!isOneOf(CAMPSITE_TYPES, m.placeType))
      throw invalid(`place_type must be one of ${CAMPSITE_TYPES.join(', ')}`);
    if (!isOneOf(CURRENCIES, m.currency))
      throw invalid(`currency must be one of ${CURRENCIES.join(', ')}`);
    const contact = v.text(m.email, 'email', 254);
    // An empty contact is allowed. Otherwise there must be exactly one @ with a dot somewhere
    // after it, and no white space.
    if (contact !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(contact))
      throw invalid('email is not a valid e-mail address');
    // Checked before the loop so an oversized list is refused without parsing its dates.
    if (m.openingTimesList.length > 400)
      throw invalid('opening_times_list holds more than 400 periods');
    const openings = m.openingTimesList.map((p, i) => {
      const open = v.day(p.openDate, `opening_times_list[${i}].open_date`);
      const close = v.day(p.closeDate, `opening_times_list[${i}].close_date`);
      // A period that opens and closes on the same day is valid. Overlaps and order are not
      // examined; the periods are kept as sent.
      if (close < open) throw invalid(`opening_times_list[${i}] closes before it opens`);
      return { open, close };
    });
    // Remembers the names met so far: a feature listed twice could carry two different prices, so
    // the request is refused instead of picking one.
    const seen = new Set<string>();
    const features = m.featuresList.map((f, i) => {
      if (!ALL_FEATURES.includes(f.name))
        throw invalid(`features_list[${i}]: unknown feature ${JSON.stringify(f.name)}`);
      if (seen.has(f.name)) throw invalid(`features_list names ${f.name} twice`);
      seen.add(f.name);
      const priceCent = v.int(f.priceCent, `features_list[${i}].price_cent`, 0, MAX_PRICE_CENT);
      // These features may be listed with price 0; a positive price is refused rather than
      // silently dropped.
      if (priceCent > 0 && (NON_PRICED_FEATURES as readonly string[]).includes(f.name))
        throw invalid(`${f.name} carries no price`);
      return { name: f.name, priceCent };
    });
    // Counts the entries as sent, blank ones included, although blanks are filtered out of the
    // result below.
    if (m.imagesList.length > 30) throw invalid('images_list holds more than 30 pictures');
    // The remaining validators run while this object is being built, so the first one to throw
    // leaves the caller with no partial result.
    return {
      name: v.text(m.name, 'name', 200, true),
      phoneNumber: v.text(m.phoneNumber, 'phone_number', 50),
      email: contact,
      address: {
        line1: v.text(m.address.line1, 'address.line1', 200),
        line2: v.text(m.address.line2, 'address.line2', 200),
        line3: v.text(m.address.line3, 'address.line3', 200),
        line4: v.text(m.address.line4, 'address.line4', 200),
        country,
      },
      lat,
      lng,
      placeType: m.placeType,
      checkinStart: v.timeOfDay(m.checkinStartTime, 'checkin_start_time'),
      checkinEnd: v.timeOfDay(m.checkinEndTime, 'checkin_end_time'),
      checkout: v.timeOfDay(m.checkoutTime, 'checkout_time'),
      currency: m.currency,
      priceChildCent: v.int(m.priceChildCent, 'price_child_cent', 0, MAX_PRICE_CENT),
      priceAdultCent: v.int(m.priceAdultCent, 'price_adult_cent', 0, MAX_PRICE_CENT),
      weekDiscount: v.int(m.weekDiscount, 'week_discount', 0, 100),
      monthDiscount: v.int(m.monthDiscount, 'month_discount', 0, 100),
      description: v.text(m.description, 'description', 20_000),
      openings,
      features,
      mainImage: picture(m.mainImage, 'main_image'),
      images: m.imagesList
        .map((id, i) => picture(id, `images_list[${i}]`))
        .filter((id) => id !== ''),
      vatNumber: v.text(m.vatNumber, 'vat_number', 50),
      published: m.public,
    };
  }

  // Shares the contract of parseCampsite: it returns a full set of fields or throws, and leaves
  // id, campsiteId and seq to the caller. At least one space is required, while a length of 0 is
  // accepted.
  function parseType(m: ParkingTypeMessage): Omit<ParkingType, 'id' | 'campsiteId' | 'seq'> {
    return {
      name: v.text(m.name, 'name', 100, true),
      description: v.text(m.description, 'description', 2000),
      spaceCount: v.int(m.spaceCount, 'space_count', 1, 1000),
      lengthCm: v.int(m.lengthCm, 'length_cm', 0, 10_000),
      priceCent: v.int(m.priceCent, 'price_cent', 0, MAX_PRICE_CENT),
      immediatelyBookable: m.immediatelyBookable,
      groundType: v.text(m.groundType, 'ground_type', 100),
      image: picture(m.image, 'image'),
    };
  }

  // Called when a site is created as published or goes from unpublished to published; both
  // conditions must hold at that moment.
  function checkPublishing(account: Account): void {
    if (!account.emailVerified || account.payoutAccount === '') {
      throw precondition(
        'publishing a campsite needs a confirmed e-mail address and a linked payout account',
      );
    }
  }

  // Guards deletions. The match callback narrows the bookings to a campsite or to a parking type;
  // isHolding then leaves out bookings that no longer hold their place.
  function hasUpcomingStays(
    match: (b: { campsiteId: string; parkingTypeId: string }) => boolean,
  ): boolean {
    const today = backend.today();
    // A stay whose until day is today still counts: with today at 200, until 200 blocks the
    // deletion and until 199 does not.
    for (const b of store().bookings.values())
      if (match(b) && isHolding(b) && b.until >= today) return true;
    return false;
  }

  return {
    async createCampSite(req, ctx) {
      const caller = backend.requireCaller(ctx);
      if (!req.campSite) throw invalid('camp_site is required');
      const fields = parseCampsite(req.campSite);
      // Comes before an id is drawn and the site stored, so a refused publication leaves nothing
      // behind.
      if (fields.published) checkPublishing(caller);
      const site: Campsite = {
        ...fields,
        id: store().newId(),
        ownerId: caller.id,
        seq: store().nextSeq(),
      };
      store().campsites.set(site.id, site);
      return campsiteMessage(store(), site);
    },

    async getCampSite(req, ctx) {
      return campsiteMessage(store(), findSite(req.id, ctx));
    },

    async updateCampSite(req, ctx) {
      const caller = backend.requireCaller(ctx);
      if (!req.campSite) throw invalid('camp_site is required');
      // Ownership is settled before the fields are parsed, so a stranger is told of the denial and
      // not of validation errors.
      const site = ownSite(req.campSite.id, caller, 'camp_site.id');
      const fields = parseCampsite(req.campSite);
      // Only the step from unpublished to published is checked. A host whose account no longer
      // meets the conditions can therefore still edit a site that is already public.
      if (fields.published && !site.published) checkPublishing(caller);
      // Changes the stored object in place. The parsed fields contain no id, ownerId or seq, so
      // those survive; all other fields are replaced, which makes this a full update and not a
      // patch.
      Object.assign(site, fields);
      return campsiteMessage(store(), site);
    },

    async deleteCampSite(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const site = ownSite(req.id, caller);
      if (hasUpcomingStays((b) => b.campsiteId === site.id))
        throw precondition('the campsite has bookings that are not over yet');
      // Parking types and likes refer to the site by id and would be left pointing at nothing, so
      // they go with it. Bookings that are over stay in the store.
      for (const t of store().typesOf(site.id)) store().parkingTypes.delete(t.id);
      // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy
      // is needed.
      for (const [id, like] of store().likes)
        if (like.campsiteId === site.id) store().likes.delete(id);
      store().campsites.delete(site.id);
      return create(EmptySchema);
    },

    async listCampSites(req) {
      // No caller is resolved here, so the result does not depend on who asks.
      const page = search(store(), req.query, req.pageSize, req.pageToken, backend.today());
      return create(ListCampSitesResponseSchema, {
        campSitesList: page.sites.map((s) => campsiteMessage(store(), s)),
        nextPageToken: page.nextPageToken,
      });
    },

    async listCampSiteRatings(req, ctx) {
      const site = findSite(req.campSiteId, ctx, 'camp_site_id');
      // Ratings live on bookings. The filter guarantees that rating is set, which the non-null
      // assertions in the sort rely on; newest come first, and equal times fall back to the later
      // booking.
      const rated = [...store().bookings.values()]
        .filter((b) => b.campsiteId === site.id && b.rating)
        .sort((a, b) => b.rating!.createdAt - a.rating!.createdAt || b.seq - a.seq);
      // The subject names this list and site, and paging and pageOf must be given the same one.
      const p = v.paging(req.pageSize, req.pageToken, `ratings:${site.id}`, 10);
      const { page, next } = v.pageOf(rated, p, `ratings:${site.id}`);
      return create(ListCampSiteRatingsResponseSchema, {
        ratingsList: page.map((b) => ratingMessage(store(), b)),
        nextPageToken: next,
      });
    },

    async createImage(req, ctx) {
      const caller = backend.requireCaller(ctx);
      if (req.data.length === 0) throw invalid('data is required');
      if (req.data.length > MAX_IMAGE_BYTES)
        throw invalid(`a picture may have at most ${MAX_IMAGE_BYTES} bytes`);
      // Decided from the content before an id is drawn, so unsupported data is refused without
      // touching the store.
      const type = sniffImage(req.data);
      if (!type) throw invalid('data is no PNG, JPEG or WebP picture');
      // The name is validated while the record is being built, before set runs, so a bad name
      // stores nothing. Buffer.from copies the data, which keeps the stored picture independent of
      // the request's memory.
      const id = store().newId();
      // The name is kept as a label only; it never becomes part of a path.
      store().images.set(id, {
        id,
        type,
        bytes: Buffer.from(req.data),
        ownerId: caller.id,
        name: v.text(req.name, 'name', 255),
        seq: store().nextSeq(),
      });
      return imageMessage(backend.origin(ctx), id);
    },

    async getImage(req, ctx) {
      const id = v.requiredId(req.id, 'id');
      if (!store().images.has(id)) throw notFound(`no picture with id ${JSON.stringify(id)}`);
      // The answer is built from the origin and the id alone; the picture's bytes are not part of
      // it.
      return imageMessage(backend.origin(ctx), id);
    },

    async listMyCampSites(req, ctx) {
      const caller = backend.requireCaller(ctx);
      // Includes the caller's unpublished sites. Sorting by seq gives the order of creation, which
      // an update does not disturb.
      const mine = [...store().campsites.values()]
        .filter((s) => s.ownerId === caller.id)
        .sort((a, b) => a.seq - b.seq);
      const subject = `mine:${caller.id}`;
      const { page, next } = v.pageOf(
        mine,
        v.paging(req.pageSize, req.pageToken, subject, 10),
        subject,
      );
      return create(ListCampSitesResponseSchema, {
        campSitesList: page.map((s) => campsiteMessage(store(), s)),
        nextPageToken: next,
      });
    },

    async listParkingTypes(req, ctx) {
      // Going through findSite gives the types the same visibility as their campsite.
      const site = findSite(req.id, ctx);
      const subject = `types:${site.id}`;
      const { page, next } = v.pageOf(
        store().typesOf(site.id),
        v.paging(req.pageSize, req.pageToken, subject, 10),
        subject,
      );
      return create(ListParkingTypesResponseSchema, {
        typesList: page.map(parkingTypeMessage),
        nextPageToken: next,
      });
    },

    async listAvailability(req, ctx) {
      const type = store().parkingTypes.get(v.requiredId(req.parkingTypeId, 'parking_type_id'));
      const site = type && store().campsites.get(type.campsiteId);
      // A missing type, a missing site and a hidden site all give the same answer, so the id of a
      // hidden type is not confirmed.
      if (!type || !site || !visible(site, backend.caller(ctx)))
        throw notFound(`no parking type with id ${JSON.stringify(req.parkingTypeId)}`);
      const from = v.day(req.fromDate, 'from_date');
      const until = v.day(req.untilDate, 'until_date');
      // Equal dates are fine and ask about a single day.
      if (until < from) throw invalid('until_date lies before from_date');
      if (until - from >= MAX_AVAILABILITY_DAYS)
        throw invalid(`a period spans at most ${MAX_AVAILABILITY_DAYS} days`);
      const today = backend.today();
      // Computed once for the type and reused for each day in the loop, instead of going through
      // the bookings again per day.
      const taken = occupancy(store(), type.id);
      const days = [];
      // Dates are plain day numbers here, so adding 1 moves to the next day; both ends are
      // included. Days that are not free are simply absent from the answer.
      for (let d = from; d <= until; d++)
        if (isFree(site, type, taken, d, today)) days.push(dateMessage(d));
      return create(ListAvailabilityResponseSchema, { availableDatesList: days });
    },

    async createParkingType(req, ctx) {
      const caller = backend.requireCaller(ctx);
      // The request's id is that of the campsite, not of the new parking type.
      const site = ownSite(req.id, caller);
      if (!req.type) throw invalid('type is required');
      const fields = parseType(req.type);
      // Tested before inserting, so the type that brings the site exactly to the limit is still
      // accepted. Nothing is awaited between this count and the insertion, so two calls cannot
      // both take the last place.
      if (store().typesOf(site.id).length >= MAX_PARKING_TYPES)
        throw precondition(`a campsite has at most ${MAX_PARKING_TYPES} parking types`);
      // The id the editor sends for an unsaved type is its placeholder; the backend gives the real one.
      const type: ParkingType = {
        ...fields,
        id: store().newId(),
        campsiteId: site.id,
        seq: store().nextSeq(),
      };
      store().parkingTypes.set(type.id, type);
      return parkingTypeMessage(type);
    },

    async getParkingType(req, ctx) {
      const type = store().parkingTypes.get(v.requiredId(req.id, 'id'));
      const site = type && store().campsites.get(type.campsiteId);
      if (!type || !site || !visible(site, backend.caller(ctx)))
        throw notFound(`no parking type with id ${JSON.stringify(req.id)}`);
      return parkingTypeMessage(type);
    },

    async updateParkingType(req, ctx) {
      const caller = backend.requireCaller(ctx);
      if (!req.type) throw invalid('type is required');
      const type = store().parkingTypes.get(v.requiredId(req.type.id, 'type.id'));
      if (!type) throw notFound(`no parking type with id ${JSON.stringify(req.type.id)}`);
      // Called for its checks alone; the ownership of a type is that of its campsite, and the
      // returned site is not needed.
      ownSite(type.campsiteId, caller);
      // The argument is evaluated first, so if parseType throws the stored type is untouched.
      // campsiteId is not among the fields, so an update cannot move a type to another site.
      Object.assign(type, parseType(req.type));
      return parkingTypeMessage(type);
    },

    async deleteParkingType(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const type = store().parkingTypes.get(v.requiredId(req.id, 'id'));
      if (!type) throw notFound(`no parking type with id ${JSON.stringify(req.id)}`);
      ownSite(type.campsiteId, caller);
      // The same guard as for a whole campsite, but bookings of the site's other types do not
      // stand in the way.
      if (hasUpcomingStays((b) => b.parkingTypeId === type.id))
        throw precondition('the parking type has bookings that are not over yet');
      store().parkingTypes.delete(type.id);
      return create(EmptySchema);
    },

    async createCampSiteLike(req, ctx) {
      const caller = backend.requireCaller(ctx);
      // A site the caller may not see cannot be liked either and is reported as not found.
      const site = findSite(req.campSiteId, ctx, 'camp_site_id');
      // Liking twice keeps the one like.
      let like = [...store().likes.values()].find(
        (l) => l.accountId === caller.id && l.campsiteId === site.id,
      );
      // Search and insertion run without an await in between, so two simultaneous calls cannot
      // both create a like.
      if (!like) {
        like = {
          id: store().newId(),
          accountId: caller.id,
          campsiteId: site.id,
          seq: store().nextSeq(),
        };
        store().likes.set(like.id, like);
      }
      return create(CampSiteLikeSchema, { id: like.id, campSite: campsiteMessage(store(), site) });
    },

    async listCampSiteLikes(req, ctx) {
      const caller = backend.requireCaller(ctx);
      // Likes of sites that are gone or now hidden from the caller are skipped but not deleted, so
      // one returns to the list if its site is published again. Filtering happens before paging,
      // which keeps pages full.
      const mine = [...store().likes.values()]
        .filter((l) => l.accountId === caller.id)
        .map((l) => ({ like: l, site: store().campsites.get(l.campsiteId) }))
        .filter(
          (x): x is { like: typeof x.like; site: Campsite } => !!x.site && visible(x.site, caller),
        )
        .sort((a, b) => a.like.seq - b.like.seq);
      const subject = `likes:${caller.id}`;
      const { page, next } = v.pageOf(
        mine,
        v.paging(req.pageSize, req.pageToken, subject, 100),
        subject,
      );
      return create(ListCampSiteLikesResponseSchema, {
        likesList: page.map((x) => ({ id: x.like.id, campSite: campsiteMessage(store(), x.site) })),
        nextPageToken: next,
      });
    },

    async getCampSiteLike(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const like = store().likes.get(v.requiredId(req.id, 'id'));
      if (!like) throw notFound(`no like with id ${JSON.stringify(req.id)}`);
      if (like.accountId !== caller.id) throw denied('a like belongs to the account that made it');
      // The campSite field is left unset if the site no longer exists, and the like itself is
      // still returned.
      const site = store().campsites.get(like.campsiteId);
      return create(CampSiteLikeSchema, {
        id: like.id,
        campSite: site ? campsiteMessage(store(), site) : undefined,
      });
    },

    async deleteCampSiteLike(req, ctx) {
      const caller = backend.requireCaller(ctx);
      const like = store().likes.get(v.requiredId(req.id, 'id'));
      if (!like) throw notFound(`no like with id ${JSON.stringify(req.id)}`);
      // Likes are private to their account: being the host of the liked campsite gives no right to
      // remove one.
      if (like.accountId !== caller.id) throw denied('a like belongs to the account that made it');
      store().likes.delete(like.id);
      return create(EmptySchema);
    },
  };
}
