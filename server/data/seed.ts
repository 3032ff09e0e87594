/*
 * Fills a store with a demo world of accounts, campsites, pictures, bookings and likes, and can
 * add campsites in bulk for tests. The seeding follows dependence: accounts first, then the
 * campsites they own with their parking types, then bookings that look both up, and likes and
 * leftover pictures at the end. One Prng supplies both data and ids, so a step added in the middle
 * changes the records after it. Dates are day numbers counted from today. Password hashes and
 * drawn pictures are cached for the whole process, outside the store.
 */
import { type Day, today as todayOf } from './calendar';
import {
  BASE_PRICE,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  DEMO_SITES,
  REVIEWS,
  TYPE_NAMES,
  currencyOf,
  type DemoSite,
} from './catalogue';
import { offsetKm } from './geo';
import { hashPassword, type PasswordHash } from './passwords';
import { avatarPng, landscapePng } from './png';
import { priceStay } from './pricing';
import { Prng } from './prng';
import {
  Store,
  type Account,
  type BookingRecord,
  type Campsite,
  type ImageRecord,
  type OpenPeriod,
  type ParkingType,
  type TimeOfDayValue,
} from './store';
import { PRICED_FEATURES } from './tables';

/** The demo data is drawn from this seed, so every start shows the same world (relative to today). */
export const DEMO_SEED = 20_240_517;

/**
 * Holds promises rather than finished hashes, so a second request for the same address while the
 * first is still being computed shares that work.
 */
const passwordHashes = new Map<string, Promise<PasswordHash>>();
/** Each demo account has its own salt; the hashes are made once per process, not at every reset. */
function demoHash(email: string): Promise<PasswordHash> {
  let h = passwordHashes.get(email);
  if (!h) {
    h = hashPassword(DEMO_PASSWORD);
    passwordHashes.set(email, h);
  }
  return h;
}

/**
 * Shared by all stores of the process under keys such as "landscape:11", so a rebuilt seed finds
 * its pictures already drawn.
 */
const drawn = new Map<string, Buffer>();
/**
 * Returns a function and draws nothing yet; the first call draws the picture and keeps it. Later
 * calls with the same kind and seed get the same Buffer, so callers must not write into it.
 */
function lazyPicture(kind: 'landscape' | 'avatar', seed: number): () => Buffer {
  return () => {
    const key = `${kind}:${seed}`;
    let bytes = drawn.get(key);
    if (!bytes) {
      bytes = kind === 'landscape' ? landscapePng(seed) : avatarPng(seed);
      drawn.set(key, bytes);
    }
    return bytes;
  };
}

function time(hours: number, minutes = 0): TimeOfDayValue {
  return { hours, minutes, seconds: 0, nanos: 0 };
}

export interface SeedResult {
  store: Store;
  /** Demo campsite ids by their catalogue key, for the test control surface and tests. */
  siteIds: Record<string, string>;
  accountIds: Record<string, string>;
}

export async function buildSeed(today: Day = todayOf()): Promise<SeedResult> {
  const r = new Prng(DEMO_SEED);
  const store = new Store(() => r.hexId());
  const accountIds: Record<string, string> = {};
  const siteIds: Record<string, string> = {};
  // Promise.all keeps the order of DEMO_ACCOUNTS, so hashes[i] below belongs to account i.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => demoHash(a.email)));

  // Registers a picture and returns its id. The picture's seed is drawn here, though the drawing
  // itself waits until the bytes are asked for.
  const addPicture = (kind: 'landscape' | 'avatar', ownerId: string, name: string): string => {
    const id = store.newId();
    const image: ImageRecord = {
      id,
      type: 'image/png',
      bytes: lazyPicture(kind, r.int(1, 1_000_000)),
      ownerId,
      name,
      seq: store.nextSeq(),
    };
    store.images.set(id, image);
    return id;
  };

  DEMO_ACCOUNTS.forEach((demo, i) => {
    const account: Account = {
      id: store.newId(),
      email: demo.email,
      firstName: demo.firstName,
      lastName: demo.lastName,
      language: demo.language,
      emailVerified: demo.emailVerified,
      payoutAccount: demo.payoutLinked ? `acct_demo_${demo.key}` : '',
      profilePictureId: '',
      password: hashes[i]!,
      seq: store.nextSeq(),
    };
    if (demo.avatar) account.profilePictureId = addPicture('avatar', account.id, `${demo.key}.png`);
    store.accounts.set(account.id, account);
    accountIds[demo.key] = account.id;
  });

  // Campsites come after the accounts, since buildSite reads the owner's record for its language.
  for (const demo of DEMO_SITES) {
    const site = buildSite(store, r, demo, accountIds[demo.owner]!, today, addPicture);
    siteIds[demo.key] = site.id;
  }

  const seeded = new SeedBookings(store, r, today, siteIds, accountIds);
  seeded.explicit();
  seeded.reviews();

  // Likes and stored cards.
  for (const key of ['havelblick', 'sonnenhang', 'gstaad', 'castagno', 'carnac'])
    addLike(store, accountIds['lena']!, siteIds[key]!);
  for (const key of ['windermere', 'cotswold']) addLike(store, accountIds['tom']!, siteIds[key]!);

  // Every parking type shows a picture, so that editing any demo campsite takes the editor's
  // normal road. Drawn last, so that every other record of the seed stays as it was.
  for (const type of store.parkingTypes.values()) {
    if (type.image) continue;
    const site = store.campsites.get(type.campsiteId)!;
    type.image = addPicture('landscape', site.ownerId, `${type.name}.png`);
  }

  // Stays last, so that everything above gets its id from the seeded generator and repeats at each
  // start.
  store.useRandomIds();
  return { store, siteIds, accountIds };
}

function addLike(store: Store, accountId: string, campsiteId: string): void {
  const id = store.newId();
  store.likes.set(id, { id, accountId, campsiteId, seq: store.nextSeq() });
}

/**
 * Both ends of a period are open days. A "later" campsite opens in 20 days and has nothing free
 * until then. The default has two periods with 19 closed days between them, today + 241 to today +
 * 259.
 */
function openingsFor(season: DemoSite['season'], today: Day): OpenPeriod[] {
  switch (season) {
    case 'allYear':
      return [{ open: today - 400, close: today + 730 }];
    case 'later':
      return [{ open: today + 20, close: today + 160 }];
    default:
      return [
        { open: today - 60, close: today + 240 },
        { open: today + 260, close: today + 400 },
      ];
  }
}

/**
 * Creates one campsite with its pictures and parking types and stores them all. The owner must
 * already be in the store. Object properties are evaluated from top to bottom, so reordering those
 * that draw from r changes the demo data.
 */
function buildSite(
  store: Store,
  r: Prng,
  demo: DemoSite,
  ownerId: string,
  today: Day,
  addPicture: (kind: 'landscape' | 'avatar', ownerId: string, name: string) => string,
): Campsite {
  const currency = currencyOf(demo.country);
  const base = BASE_PRICE[currency]!;
  // One price level per campsite, from 0.8 up to just under 1.4, applied to the adult price and
  // the pitch prices alike.
  const scale = 0.8 + r.next() * 0.6;
  // Rounds to steps of 50 cents: 1234 becomes 1250.
  const round = (cents: number) => Math.round(cents / 50) * 50;
  const features = demo.features.map((short) => {
    const name = `create.features.${short}`;
    // The chance is drawn only for features that may carry a price, so a change to PRICED_FEATURES
    // also shifts later draws.
    const priced = (PRICED_FEATURES as readonly string[]).includes(name) && r.chance(0.6);
    return { name, priceCent: priced ? round(base.feature * (0.5 + r.next())) : 0 };
  });
  const owner = store.accounts.get(ownerId)!;
  const site: Campsite = {
    id: store.newId(),
    ownerId,
    name: demo.name,
    phoneNumber: `+${r.int(30, 49)} ${r.int(100, 999)} ${r.int(1000000, 9999999)}`,
    email: `${demo.key}@example.com`,
    address: {
      line1: demo.street,
      line2: demo.town,
      line3: demo.region,
      line4: '',
      country: demo.country,
    },
    lat: demo.lat,
    lng: demo.lng,
    placeType: demo.kind,
    checkinStart: time(r.pick([12, 13, 14, 15])),
    checkinEnd: time(r.pick([19, 20, 21, 22])),
    checkout: time(r.pick([10, 11, 12]), r.pick([0, 30])),
    currency,
    priceChildCent: r.chance(0.5) ? round(base.adult / 2) : 0,
    priceAdultCent: r.chance(0.7) ? round(base.adult * scale) : 0,
    weekDiscount: r.pick([0, 5, 10]),
    monthDiscount: r.pick([0, 15, 20]),
    description: demo.description,
    openings: openingsFor(demo.season, today),
    features,
    mainImage: '',
    images: [],
    vatNumber: r.chance(0.4) ? `${demo.country.toUpperCase()}${r.int(100000000, 999999999)}` : '',
    published: demo.published,
    seq: store.nextSeq(),
  };
  site.mainImage = addPicture('landscape', ownerId, `${demo.key}-main.png`);
  for (let i = r.int(1, 3); i > 0; i--)
    site.images.push(addPicture('landscape', ownerId, `${demo.key}-${i}.png`));
  store.campsites.set(site.id, site);

  const names = TYPE_NAMES[owner.language] ?? TYPE_NAMES['en']!;
  const count = r.int(1, 3);
  for (let i = 0; i < count; i++) {
    const template = names[i]!;
    // A mixed campsite alternates: types 0 and 2 can be booked at once, type 1 on request.
    const instant = demo.mode === 'instant' ? true : demo.mode === 'request' ? false : i % 2 === 0;
    const type: ParkingType = {
      id: store.newId(),
      campsiteId: site.id,
      name: template.name,
      description: template.description,
      spaceCount: i === 0 ? r.int(2, 6) : r.int(1, 4),
      lengthCm: template.length,
      priceCent: round(base.pitch * scale * (1 + i * 0.3)),
      immediatelyBookable: instant,
      groundType: template.ground,
      image: r.chance(0.5) ? addPicture('landscape', ownerId, `${demo.key}-type-${i}.png`) : '',
      seq: store.nextSeq(),
    };
    store.parkingTypes.set(type.id, type);
  }
  // The single type made above has index 0 and is bookable at once, so the missing one is a
  // request type. The copy keeps price, length and ground, but needs its own id, or it would
  // replace the first in the map.
  if (demo.mode === 'mixed' && count === 1) {
    // A mixed campsite needs a type of each kind.
    const extra: ParkingType = {
      ...store.typesOf(site.id)[0]!,
      id: store.newId(),
      name: names[1]!.name,
      description: names[1]!.description,
      immediatelyBookable: false,
      spaceCount: 2,
      image: '',
      seq: store.nextSeq(),
    };
    store.parkingTypes.set(extra.id, extra);
  }
  return site;
}

/**
 * explicit and reviews decide on the stays, and add prices and stores each one. Free space and
 * opening times are not checked in add, so new demo stays have to be chosen to fit.
 */
class SeedBookings {
  constructor(
    private store: Store,
    private r: Prng,
    private today: Day,
    private siteIds: Record<string, string>,
    private accountIds: Record<string, string>,
  ) {}

  /**
   * Takes the first parking type with the wanted way of booking. Throwing stops the seeding when
   * the catalogue no longer fits a demo booking.
   */
  private type(siteKey: string, want: 'instant' | 'request' | 'any'): ParkingType {
    const types = this.store.typesOf(this.siteIds[siteKey]!);
    const found = types.find(
      (t) => want === 'any' || t.immediatelyBookable === (want === 'instant'),
    );
    if (!found) throw new Error(`demo data: no ${want} parking type at ${siteKey}`);
    return found;
  }

  /**
   * `from` is counted in days from today and is negative for past stays. A given `type` takes
   * precedence, and then siteKey and want are not used.
   */
  add(
    guest: string,
    siteKey: string,
    want: 'instant' | 'request' | 'any',
    status: number,
    from: number,
    nights: number,
    extra: Partial<Pick<BookingRecord, 'rating' | 'note' | 'adults' | 'children'>> = {},
    type?: ParkingType,
  ): BookingRecord {
    const t = type ?? this.type(siteKey, want);
    const site = this.store.campsites.get(t.campsiteId)!;
    const guestId = this.accountIds[guest]!;
    const adults = extra.adults ?? this.r.int(1, 2);
    const children = extra.children ?? (this.r.chance(0.3) ? 1 : 0);
    const bookedFeatures = site.features
      .filter((f) => f.priceCent > 0 && this.r.chance(0.4))
      .map((f) => f.name);
    const start = this.today + from;
    // The day of departure, not a night of the stay: from 5 with 2 nights takes today + 5 and
    // today + 6 and ends at today + 7.
    const until = start + nights;
    // Booked 3 to 30 days before arrival but not later than today: a stay in 30 days with a draw
    // of 10 would give today + 20 and becomes today.
    const createdAt = Math.min(this.today, start - this.r.int(3, 30));
    // priceStay returns undefined when an amount exceeds int32, so the demo prices and stays must
    // keep the bill below that.
    const bill = priceStay(
      site,
      t,
      { from: start, until, adults, children, features: bookedFeatures },
      createdAt,
    )!;
    const owner = this.store.accounts.get(site.ownerId)!;
    // The guest's first stored card, or an empty id further down for guests without one. explicit
    // therefore stores the cards before it adds bookings.
    const payment = [...this.store.paymentMethods.values()].find((p) => p.accountId === guestId);
    // names copies the current texts into the booking instead of referring to the records. A
    // cancel reason is set just for refunded (7) and cancelled (8) bookings.
    const booking: BookingRecord = {
      id: this.store.newId(),
      parkingTypeId: t.id,
      campsiteId: site.id,
      guestId,
      status,
      from: start,
      until,
      createdAt,
      adults,
      children,
      features: bookedFeatures,
      note: extra.note ?? '',
      rating: extra.rating ?? null,
      bill,
      paymentMethodId: payment?.id ?? '',
      documentId: this.r.hexId(),
      cancelReason: status === 8 || status === 7 ? 'demo' : '',
      names: {
        campsite: site.name,
        parkingType: t.name,
        vendor: `${owner.firstName} ${owner.lastName}`,
      },
      seq: this.store.nextSeq(),
    };
    this.store.bookings.set(booking.id, booking);
    return booking;
  }

  private card(guest: string, brand: string, last4: string, label: string): void {
    const id = this.store.newId();
    this.store.paymentMethods.set(id, {
      id,
      accountId: this.accountIds[guest]!,
      brand,
      last4,
      name: `${label} **** ${last4}`,
      seq: this.store.nextSeq(),
    });
  }

  explicit(): void {
    // Of these, 1, 2, 3, 4 and 9 are in HOLDING_STATUSES and take up a space; the rest leave it
    // free.
    const S = {
      CREATED: 1,
      PENDING_VENDOR: 2,
      PENDING_PAYMENT: 3,
      CONFIRMED: 4,
      PENDING_REFUND: 5,
      PAYMENT_FAILED: 6,
      REFUNDED: 7,
      CANCELLED: 8,
      PENDING_CLIENT: 9,
    };
    this.card('lena', 'visa', '4242', 'Visa');
    this.card('tom', 'mastercard', '4444', 'Mastercard');
    const t = this.today;
    // daysAgo has to fall after the stay: the one starting 40 days ago for 3 nights ends 37 days
    // ago and is rated 36 days ago.
    const rated = (stars: number, comment: string, daysAgo: number) => ({
      rating: { stars, comment, createdAt: t - daysAgo },
    });
    // Lena: one booking in every state.
    this.add('lena', 'havelblick', 'instant', S.CONFIRMED, 30, 3, {
      note: 'Wir kommen mit zwei Fahrrädern.',
    });
    this.add('lena', 'sonnenhang', 'instant', S.CONFIRMED, 5, 2);
    this.add('lena', 'kaiserblick', 'instant', S.CONFIRMED, -12, 3);
    this.add(
      'lena',
      'gstaad',
      'instant',
      S.CONFIRMED,
      -40,
      3,
      rated(5, 'Traumhafte Lage und der beste Käse der Schweiz.', 36),
    );
    this.add('lena', 'alpenblick', 'request', S.PENDING_VENDOR, 45, 3, {
      note: 'Ankunft erst gegen 21 Uhr, geht das?',
    });
    this.add('lena', 'castagno', 'request', S.PENDING_CLIENT, 60, 2);
    this.add('lena', 'vexin', 'instant', S.PENDING_PAYMENT, 70, 2);
    this.add('lena', 'coteaux', 'any', S.CREATED, 80, 1);
    this.add('lena', 'bardolino', 'instant', S.PENDING_REFUND, 25, 2);
    this.add('lena', 'olivos', 'any', S.PAYMENT_FAILED, 35, 1);
    this.add('lena', 'linde', 'instant', S.REFUNDED, 50, 3);
    this.add('lena', 'spreewald', 'request', S.CANCELLED, 15, 2);
    // Tom at Anna's campsites, so that Anna's booking lists have guests.
    this.add('tom', 'eichenhain', 'instant', S.CONFIRMED, 20, 4);
    this.add('tom', 'steinfeder', 'request', S.PENDING_VENDOR, 14, 2, {
      note: 'Travelling with a dog, hope that is fine.',
    });
    this.add(
      'tom',
      'attersee',
      'any',
      S.CONFIRMED,
      -8,
      3,
      rated(4, 'Swimming right from the meadow. Lovely.', 4),
    );
    this.add('tom', 'eichenhain', 'request', S.CANCELLED, 40, 2);
    this.add('tom', 'windermere', 'instant', S.REFUNDED, 30, 2);
    this.add('tom', 'havelblick', 'instant', S.CONFIRMED, 12, 2);
    // A pitch with one space, booked out for ten nights from three days ahead: the campsite
    // page shows the gap in the free days and a booking there is refused as booked out.
    const zingst = this.store.campsites.get(this.siteIds['zingst']!)!;
    const single: ParkingType = {
      id: this.store.newId(),
      campsiteId: zingst.id,
      name: 'Gartenplatz am Deich',
      description: 'Ein einzelner Platz im hinteren Garten',
      spaceCount: 1,
      lengthCm: 650,
      priceCent: 2200,
      immediatelyBookable: true,
      groundType: 'Wiese',
      image: '',
      seq: this.store.nextSeq(),
    };
    this.store.parkingTypes.set(single.id, single);
    // The first stay takes nights 3 to 9 and leaves on day 10, when the second arrives for nights
    // 10 to 12. With one space they must not overlap.
    this.add('jonas', 'zingst', 'instant', S.CONFIRMED, 3, 7, {}, single);
    this.add('claire', 'zingst', 'instant', S.CONFIRMED, 10, 3, {}, single);
  }

  /** Finished, rated stays of the reviewers, so that most campsites show ratings. */
  reviews(): void {
    const reviewers = ['jonas', 'claire', 'pieter', 'giulia'];
    for (const [key, id] of Object.entries(this.siteIds)) {
      const site = this.store.campsites.get(id)!;
      // Skips unpublished campsites and those not yet open 55 days ago, when the first stay would
      // start.
      if (!site.published || site.openings[0]!.open > this.today - 55) continue;
      const count = this.r.int(0, 3);
      let start = -55;
      for (let i = 0; i < count; i++) {
        const guest = reviewers[(i + key.length) % reviewers.length]!;
        const language = this.store.accounts.get(this.accountIds[guest]!)!.language;
        const nights = this.r.int(1, 4);
        const texts = REVIEWS[language] ?? REVIEWS['en']!;
        // The rating dates from the day after departure: a stay from day -55 for 3 nights ends on
        // day -52 and is rated 51 days ago.
        const daysAgo = -(start + nights) - 1;
        this.add(guest, key, 'any', 4, start, nights, {
          rating: {
            stars: this.r.int(3, 5),
            comment: this.r.pick(texts),
            createdAt: this.today - Math.max(0, daysAgo),
          },
        });
        // At least two nights stay empty between stays. Even the longest draws end the third stay
        // 23 days ago, so all of them are past.
        start += nights + this.r.int(2, 10);
      }
    }
  }
}

export interface BulkOptions {
  count: number;
  lat: number;
  lng: number;
  country: string;
  ownerId: string;
  /** Campsites are spread over a disc of this radius around the position. */
  spreadKm: number;
  namePrefix: string;
  placeType: string;
  features: string[];
  immediatelyBookable: boolean;
  priceCent: number;
  lengthCm: number;
  spaceCount: number;
  published: boolean;
  currency: string;
  /**
   * This and the next field are relative to today, and both days count as open.
   */
  openFromDays: number;
  openUntilDays: number;
  /** Each campsite gets a main picture of its own (drawn from a few shared drawings). */
  pictures?: boolean;
}

/** Bulk pictures share a few drawings: every campsite has its own picture address, the server draws only these. */
const BULK_DRAWINGS = [11, 23, 37, 41, 53, 67, 79, 83, 97, 101, 113, 127];

/** Adds campsites in bulk around a position (test mode), each with one parking type. Returns their ids in distance order. */
export function addBulkCampsites(store: Store, o: BulkOptions, today: Day = todayOf()): string[] {
  const added: { id: string; dist: number }[] = [];
  for (let i = 0; i < o.count; i++) {
    // Spread along a spiral so that each campsite has a distinct distance from the centre.
    const dist = o.count === 1 ? 0 : (o.spreadKm * (i + 1)) / o.count;
    // Each bearing is 137.508 degrees further than the last, so successive campsites lie in
    // different directions.
    const pos = offsetKm(o.lat, o.lng, dist, (i * 137.508) % 360);
    // Surcharges and discounts are all zero, so priceStay bills such a stay at nights times
    // priceCent.
    const site: Campsite = {
      id: store.newId(),
      ownerId: o.ownerId,
      name: `${o.namePrefix} ${i + 1}`,
      phoneNumber: '',
      email: '',
      address: {
        line1: `Teststraße ${i + 1}`,
        line2: '',
        line3: '',
        line4: '',
        country: o.country,
      },
      lat: pos.lat,
      lng: pos.lng,
      placeType: o.placeType,
      checkinStart: time(14),
      checkinEnd: time(20),
      checkout: time(11),
      currency: o.currency,
      priceChildCent: 0,
      priceAdultCent: 0,
      weekDiscount: 0,
      monthDiscount: 0,
      description: '',
      openings: [{ open: today + o.openFromDays, close: today + o.openUntilDays }],
      features: o.features.map((name) => ({ name, priceCent: 0 })),
      mainImage: '',
      images: [],
      vatNumber: '',
      published: o.published,
      seq: store.nextSeq(),
    };
    if (o.pictures) {
      const image: ImageRecord = {
        id: store.newId(),
        type: 'image/png',
        bytes: lazyPicture('landscape', BULK_DRAWINGS[i % BULK_DRAWINGS.length]!),
        ownerId: o.ownerId,
        name: `bulk-${i + 1}.png`,
        seq: store.nextSeq(),
      };
      store.images.set(image.id, image);
      site.mainImage = image.id;
    }
    store.campsites.set(site.id, site);
    const type: ParkingType = {
      id: store.newId(),
      campsiteId: site.id,
      name: 'Stellplatz',
      description: '',
      spaceCount: o.spaceCount,
      lengthCm: o.lengthCm,
      priceCent: o.priceCent,
      immediatelyBookable: o.immediatelyBookable,
      groundType: '',
      image: '',
      seq: store.nextSeq(),
    };
    store.parkingTypes.set(type.id, type);
    added.push({ id: site.id, dist });
  }
  // The loop works outwards from the centre, so the ids need no sorting; a count of 0 gives an
  // empty list.
  return added.map((a) => a.id);
}
