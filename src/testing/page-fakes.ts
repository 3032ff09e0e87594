import { queuedPaintWork } from '../app/core/view/after-paint';
import { Provider } from '@angular/core';
import { IonNav } from '../app/core/ionic/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Dialogs } from '../app/core/view/dialogs';
import { ToastController } from '@ionic/angular/toast-controller';
import { Kit } from '../app/core/ionic/kit';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig } from '../app/core/config';
import {
  Bill,
  Booking,
  Campsite,
  CampsiteFeature,
  CheckinTimes,
  Image,
  ParkingType,
  Rating,
  User,
} from '../app/core/records';
import {
  addressRecord,
  campsiteRecord,
  parkingTypeRecord,
  pictureRecord,
  todayAt,
  userRecord,
} from './records';
import {
  ServerInterface,
  StatusCode,
  type PageEnd,
} from '../app/core/backend/server/server-interface';
import { PictureGallery } from '../app/platform/gallery/picture-gallery';
import {
  MAPS_PLATFORM,
  MapMarkerOptions,
  MapView,
  MapViewOptions,
  MapsPlatform,
} from '../app/platform/maps/maps-platform';
import {
  TEXT_TRANSLATOR,
  TextTranslator,
  TranslationResult,
} from '../app/platform/translator/text-translator';

/**
 * Overrides are spread last and replace whole fields: passing an address drops the default address
 * entirely and does not merge with it. A field passed as undefined also replaces its default.
 */
export function campsite(overrides: Partial<Campsite> = {}): Campsite {
  return campsiteRecord({
    name: 'Hof Sonnenberg',
    address: addressRecord({ line1: 'Weg 1', country: 'ch', lat: 47.1, lng: 8.2 }),
    phoneNumber: '+41 00',
    currency: 'CHF',
    description: 'Ein ruhiger Hof mit Blick auf die Berge und das Tal.',
    adultCost: 500,
    childCost: 250,
    checkinTimes: new CheckinTimes(todayAt(14), todayAt(20, 30), todayAt(11)),
    placeType: 'types.farm',
    email: 'host@example.org',
    imageList: ['p1', 'p2'],
    mainImage: 'main',
    weekDiscount: 10,
    monthDiscount: 20,
    featuresList: [
      new CampsiteFeature('create.features.wifi', 0),
      new CampsiteFeature('create.features.water', 500),
      new CampsiteFeature('create.features.bbq', 0),
    ],
    published: true,
    id: 'site-1',
    ownerImageId: 'owner-pic',
    ownerName: 'Lea Muster',
    rating: 4,
    minPrice: 1500,
    ...overrides,
  });
}

/**
 * Texts derive from the id argument, so parkingType('a') has the image 'pic-a' and the name 'Type
 * a'. Overriding id changes the id alone and leaves those texts as they were.
 */
export function parkingType(id: string, overrides: Partial<ParkingType> = {}): ParkingType {
  return parkingTypeRecord({
    image: `pic-${id}`,
    name: `Type ${id}`,
    description: `About ${id}`,
    spaceCount: 2,
    length: 750,
    price: 1200,
    id,
    ...overrides,
  });
}

export const picture = pictureRecord;

export function user(overrides: Partial<User> = {}): User {
  return userRecord({
    firstName: 'Lea',
    surName: 'Muster',
    email: 'lea@example.org',
    linkedStripe: true,
    emailVerified: true,
    id: 'u1',
    ...overrides,
  });
}

/**
 * A free-day call being held back; calling resolve delivers its result and its end.
 */
type Pending = { resolve: () => void };

/** The names of `ServerInterface`'s methods. */
type Method = {
  /**
   * Each method key maps to its own name and any other key to never. Indexing by the keys then
   * gives a union in which never vanishes, so just the method names remain.
   */
  [K in keyof ServerInterface]: ServerInterface[K] extends (...args: never[]) => unknown
    ? K
    : never;
}[keyof ServerInterface];
/**
 * Ties the recorded arguments to the real signatures, so a changed method in ServerInterface shows
 * up as a type error in the tests that answer it.
 */
type Args<M extends Method> = Parameters<ServerInterface[M]>;

/**
 * A `ServerInterface` double: replies are given by the test, and every call is recorded.
 * Most methods answer by themselves from the fields below; the ones marked "asked" leave the
 * answer to the test, which finds each call with its callbacks in `asked(method)`.
 */
export class FakeServer {
  /**
   * Methods that answer by themselves record their data arguments without callbacks; asked ones
   * record the full argument list.
   */
  calls: { method: string; args: unknown[] }[] = [];
  loggedIn: User | null = null;
  campsites = new Map<string, Campsite>();
  types: ParkingType[] = [];
  /**
   * With any code but OK, listParkingTypes skips the result and reports just the end. The other
   * code fields steer their calls in the same way.
   */
  typesCode = StatusCode.OK;
  ratings: Rating[] = [];
  /** Free days per parking type id; a missing entry fails the call. */
  freeDays = new Map<string, Date[]>();
  /** Free-day calls wait here when `holdAvailability` is set, so tests decide the order of ends. */
  holdAvailability = false;
  /**
   * Keyed by parking type id, so a second held call for the same id replaces the first entry.
   */
  heldAvailability = new Map<string, Pending>();
  liked: Campsite[] = [];
  likedCode = StatusCode.OK;
  likeCode = StatusCode.OK;
  updateCode = StatusCode.OK;
  /** The code with which a payout code posted ends. */
  stripeKeyCode = StatusCode.OK;
  /** The code with which a Facebook or Google login ends. */
  socialLoginCode = StatusCode.OK;
  /** The traveller's bookings, answered by themselves while someone is logged in; undefined: asked. */
  myBookings?: Booking[];
  /** Calls that end only when the test says so. */
  held: (() => void)[] = [];
  /**
   * Looked at when a call is made. Switching it off does not free the calls already waiting;
   * release does that.
   */
  holdCalls = false;
  private likeCounter = 0;
  private readonly asks = new Map<Method, unknown[][]>();

  /** Failed calls whose page answered that it told nothing: each would get the general text. */
  untold: { method: string; code: StatusCode }[] = [];

  /** Ends a call as the backend client does: the message only with a failure. */
  private end(method: string, onEnd: PageEnd | undefined, code: StatusCode, message = ''): void {
    // A page that passes no end handler counts as having told nothing, so a failed call without
    // one lands in untold. Callers may pass their message every time, since it is blanked on
    // success.
    const told = onEnd?.(code, code === StatusCode.OK ? '' : message, {}) ?? false;
    if (code !== StatusCode.OK && !told) this.untold.push({ method, code });
  }

  private record(method: string, args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** Every call of an asked `method` so far, with all the arguments the page passed, callbacks included. */
  asked<M extends Method>(method: M): Args<M>[] {
    // A method not called yet gives an empty list, so tests can check its length without a guard.
    return (this.asks.get(method) ?? []) as Args<M>[];
  }

  private ask<M extends Method>(method: M, args: Args<M>): void {
    this.record(method, args);
    // Stores a new array each time, so a list taken earlier from asked does not grow; call asked
    // again to see later calls.
    this.asks.set(method, [...(this.asks.get(method) ?? []), args]);
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  private later(fn: () => void): void {
    // Even without holding, the reply waits for a microtask, so a callback does not run inside the
    // call that registered it.
    if (this.holdCalls) this.held.push(fn);
    else queueMicrotask(fn);
  }

  release(): void {
    // splice empties the list before anything runs. Calls made by these replies while holdCalls is
    // still on wait for the next release.
    for (const fn of this.held.splice(0)) fn();
  }

  getLoggedInUser(): Promise<User | null> {
    return Promise.resolve(this.loggedIn);
  }

  getCampsite(id: string, onResult: (c: Campsite) => void, onEnd?: PageEnd): void {
    this.record('getCampsite', [id]);
    this.later(() => {
      // Looked up when the reply runs, so a test can add or remove the campsite while the call is
      // held. The page receives the stored instance itself, and its edits show up in the map.
      const site = this.campsites.get(id);
      if (site) onResult(site);
      this.end('getCampsite', onEnd, site ? StatusCode.OK : StatusCode.NOT_FOUND, 'not found');
    });
  }

  getImage(id: string, onResult: (i: Image) => void): void {
    this.record('getImage', [id]);
    // An empty id is recorded but gets no answer. Pictures also ignore holdCalls and answer in a
    // microtask.
    if (id) queueMicrotask(() => onResult(picture(id)));
  }

  listParkingTypes(
    id: string,
    onResult: (t: ParkingType[], next: string) => void,
    onEnd?: PageEnd,
  ): void {
    this.record('listParkingTypes', [id]);
    this.later(() => {
      // The result comes before the end, so an end handler can rely on the data being there.
      if (this.typesCode === StatusCode.OK) onResult(this.types, '');
      this.end('listParkingTypes', onEnd, this.typesCode);
    });
  }

  getAvailability(
    id: string,
    from: Date,
    until: Date,
    onResult: (days: Date[]) => void,
    onEnd?: PageEnd,
  ): void {
    this.record('getAvailability', [id, from, until]);
    const finish = () => {
      // Read at the finish, so a test may set the days of a held call just before resolving it. An
      // empty list counts as success with no free days; a missing entry ends with UNAVAILABLE.
      const days = this.freeDays.get(id);
      if (days) onResult(days);
      this.end('getAvailability', onEnd, days ? StatusCode.OK : StatusCode.UNAVAILABLE, 'down');
    };
    // Independent of holdCalls: a free-day call waits here by id or answers in a microtask, and
    // release does not touch it.
    if (this.holdAvailability) this.heldAvailability.set(id, { resolve: finish });
    else queueMicrotask(finish);
  }

  getRatings(
    id: string,
    onResult: (r: Rating[]) => void,
    pageToken?: string,
    pageSize?: number,
  ): void {
    this.record('getRatings', [id, pageToken, pageSize]);
    // The full list comes back whatever page token or size was asked for; those two are just
    // recorded.
    queueMicrotask(() => onResult(this.ratings));
  }

  listLikedCampsites(onResult: (c: Campsite[]) => void, onEnd?: PageEnd): void {
    this.record('listLikedCampsites', []);
    // Copied when the call is made, so a reply held back shows the likes as they were then, even
    // if the test changes the list in the meantime.
    const liked = this.liked.slice();
    this.later(() => {
      if (this.likedCode === StatusCode.OK) onResult(liked);
      this.end('listLikedCampsites', onEnd, this.likedCode);
    });
  }

  likeCampsite(site: Campsite, onResult: (likeId: string) => void, onEnd?: PageEnd): void {
    this.record('likeCampsite', [site.id]);
    this.later(() => {
      // The counter rises on success alone, so the first successful like is 'like-1' and the next
      // 'like-2', with failed tries in between leaving no gap.
      if (this.likeCode === StatusCode.OK) onResult(`like-${++this.likeCounter}`);
      this.end('likeCampsite', onEnd, this.likeCode);
    });
  }

  unlikeCampsite(site: Campsite, onEnd?: PageEnd): void {
    // The like id is noted at once, because the page may change it on the campsite before the
    // reply. The end uses likeCode, shared with likeCampsite.
    this.record('unlikeCampsite', [site.likeId]);
    this.later(() => this.end('unlikeCampsite', onEnd, this.likeCode));
  }

  updateCampsite(site: Campsite, onResult: (c: Campsite) => void, onEnd?: PageEnd): void {
    this.record('updateCampsite', [site.published]);
    // The answer is a copy taken at the call, so later edits by the page do not leak into it.
    // Creating it from the prototype keeps the methods without running the constructor. It carries
    // no like id, and nested lists are still shared with the original.
    const snapshot = Object.assign(Object.create(Campsite.prototype), site, {
      likeId: '',
    }) as Campsite;
    this.later(() => {
      if (this.updateCode === StatusCode.OK) onResult(snapshot);
      this.end('updateCampsite', onEnd, this.updateCode);
    });
  }

  // Accounts

  facebookLogin(token: string, language: string, onSuccess: () => void, onEnd?: PageEnd) {
    this.socialLogin('facebookLogin', token, language, onSuccess, onEnd);
  }

  googleLogin(token: string, language: string, onSuccess: () => void, onEnd?: PageEnd) {
    this.socialLogin('googleLogin', token, language, onSuccess, onEnd);
  }

  private socialLogin(
    method: string,
    token: string,
    language: string,
    onSuccess: () => void,
    onEnd?: PageEnd,
  ): void {
    this.record(method, [token, language]);
    // Success calls onSuccess and not onEnd; a failure calls onEnd alone, with the message
    // 'refused'.
    this.later(() =>
      this.socialLoginCode === StatusCode.OK
        ? onSuccess()
        : this.end(method, onEnd, this.socialLoginCode, 'refused'),
    );
  }

  /** Asked. */
  forgotPassword(...args: Args<'forgotPassword'>): void {
    this.ask('forgotPassword', args);
  }

  postStripeKey(code: string | null | undefined, onEnd?: PageEnd): void {
    this.record('postStripeKey', [code]);
    this.later(() => this.end('postStripeKey', onEnd, this.stripeKeyCode));
  }

  // Campsites and pictures

  /** Asked. */
  listCampSites(...args: Args<'listCampSites'>): void {
    this.ask('listCampSites', args);
  }

  /** Asked. */
  listMyCampSites(...args: Args<'listMyCampSites'>): void {
    this.ask('listMyCampSites', args);
  }

  /** Asked. */
  createCampingSpaceWithTypes(...args: Args<'createCampingSpaceWithTypes'>): void {
    this.ask('createCampingSpaceWithTypes', args);
  }

  /** Asked. */
  updateCampingSpaceWithTypes(...args: Args<'updateCampingSpaceWithTypes'>): void {
    this.ask('updateCampingSpaceWithTypes', args);
  }

  /** Asked. */
  deleteParkingType(...args: Args<'deleteParkingType'>): void {
    this.ask('deleteParkingType', args);
  }

  /** Asked. */
  createImage(...args: Args<'createImage'>): void {
    this.ask('createImage', args);
  }

  // Payment and bookings

  /** Asked. */
  listPaymentMethods(...args: Args<'listPaymentMethods'>): void {
    this.ask('listPaymentMethods', args);
  }

  /** Asked. */
  addPaymentMethod(...args: Args<'addPaymentMethod'>): void {
    this.ask('addPaymentMethod', args);
  }

  /** Asked; the booking as it was when sent, since the page goes on changing its own. */
  getBill(
    onResult: (bill: Bill) => void,
    booking?: Booking | null,
    bookingId?: string | null,
    onEnd?: PageEnd,
  ): void {
    // Object.assign copies one level deep, so features gets its own array; otherwise an extra
    // ticked later would appear in the recorded booking too. Null and undefined are passed on as
    // they came.
    const sent = booking
      ? Object.assign(Object.create(Booking.prototype) as Booking, booking, {
          features: [...booking.features],
        })
      : booking;
    this.ask('getBill', [onResult, sent, bookingId, onEnd]);
  }

  /** Asked. */
  createBooking(...args: Args<'createBooking'>): void {
    this.ask('createBooking', args);
  }

  /** Asked. */
  confirmBooking(...args: Args<'confirmBooking'>): void {
    this.ask('confirmBooking', args);
  }

  /** Asked. */
  cancelBooking(...args: Args<'cancelBooking'>): void {
    this.ask('cancelBooking', args);
  }

  /** Asked, unless `myBookings` is set; as the real one, it answers nothing while nobody is logged in. */
  getMyBookings(onResult: (bookings: Booking[]) => void, onEnd?: PageEnd): void {
    if (!this.myBookings) {
      // The callbacks go into the record here, so a test answers through asked('getMyBookings');
      // the branch below records no arguments.
      this.ask('getMyBookings', [onResult, onEnd]);
      return;
    }
    this.record('getMyBookings', []);
    this.later(() => {
      // Checked when the reply runs: if the user logged out while the call was held, neither the
      // result nor the end is delivered.
      if (!this.loggedIn || !this.myBookings) return;
      onResult(this.myBookings);
      this.end('getMyBookings', onEnd, StatusCode.OK);
    });
  }
}

/**
 * Records whether a dialog, toast or loading indicator was shown and closed, and lets a test close
 * it with the data and role the page waits for.
 */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (v: { data?: unknown; role?: string }) => void;
  /**
   * The promise runs its function at once, so resolveDismiss is set during construction. It has to
   * be declared above this field: with native class fields, a later declaration would reset it to
   * undefined.
   */
  private readonly dismissedPromise = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.resolveDismiss = r),
  );
  constructor(public options: Record<string, unknown>) {}
  async present() {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string) {
    // A second dismissal returns false and leaves the data and role of the first in place.
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismiss({ data, role });
    return true;
  }
  onDidDismiss() {
    // The same promise for each caller, so a page that starts waiting after the dismissal still
    // gets the outcome.
    return this.dismissedPromise;
  }
}

/**
 * Keeps each created overlay in order, together with its options. Creating does not present, so a
 * test can tell whether the page did that itself.
 */
export class FakeOverlays {
  created: FakeOverlay[] = [];
  async create(options: Record<string, unknown>) {
    const o = new FakeOverlay(options);
    this.created.push(o);
    return o;
  }
}

export class FakeTranslator implements TextTranslator {
  calls: [string, string][] = [];
  result: TranslationResult | Error = { text: 'A quiet farm', detectedSourceLanguage: 'de' };
  async translate(text: string, target: string): Promise<TranslationResult> {
    this.calls.push([text, target]);
    // An Error placed in result is thrown as a failed translation. The call is recorded first, so
    // failed attempts count as well.
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/**
 * Keeps one entry per created map, through which a test reads the options, the markers added and
 * whether the page destroyed the map.
 */
export class FakeMaps implements MapsPlatform {
  maps: { options: MapViewOptions; markers: MapMarkerOptions[]; destroyed: boolean }[] = [];
  async createMap(_el: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const entry = { options, markers: [] as MapMarkerOptions[], destroyed: false };
    this.maps.push(entry);
    // Fixed at creation: setCenter and setZoom do nothing, so getState keeps reporting the
    // starting position, with bounds that shrink to that single point.
    const state = {
      center: options.center,
      zoom: options.zoom,
      bounds: { southWest: options.center, northEast: options.center },
    };
    return {
      setCenter: () => undefined,
      setZoom: () => undefined,
      getState: () => state,
      addMarker: (m) => {
        // Removing or clearing markers leaves this list alone, so it holds every marker ever added
        // to the map, not those currently visible.
        entry.markers.push(m);
        return { remove: () => undefined };
      },
      clearMarkers: () => undefined,
      // Hands back an unsubscribe function as the page expects, but the listener is dropped, so no
      // move or idle event reaches it.
      onMove: () => () => undefined,
      onIdle: () => () => undefined,
      destroy: () => (entry.destroyed = true),
    };
  }
}

export interface Fakes {
  server: FakeServer;
  modals: FakeOverlays;
  toasts: FakeOverlays;
  loadings: FakeOverlays;
  translator: FakeTranslator;
  maps: FakeMaps;
  nav: {
    pushes: { page: unknown; props: unknown; opts: unknown }[];
    push: (page: unknown, props?: unknown, opts?: unknown) => Promise<boolean>;
  };
  gallery: {
    opened: { pictures: unknown; index: number }[];
    open: (p: unknown, i: number) => Promise<unknown>;
  };
}

export const testConfig: AppConfig = {
  apiUrl: '',
  selfUrl: '',
  googleApiKey: '',
  googleAnalyticsId: '',
  googleClientId: '',
  webClientId: '',
  facebookAppId: '',
  facebookClientToken: '',
  stripeKey: '',
  stripeClientId: '',
  contactEmail: 'report@tavelin.example',
  stripeAuthorizeUrl: '',
  stripeReturnUrl: '',
  documentViewerUrl: '',
};

/**
 * Each call builds new fakes, so recorded calls and settings do not carry over from one test to
 * the next; testConfig alone is shared.
 */
export function makeFakes(): { fakes: Fakes; providers: Provider[] } {
  const nav: Fakes['nav'] = {
    pushes: [],
    // Refers to the nav constant from inside its own initialiser, which works because the function
    // runs after the assignment.
    push: async (page, props, opts) => {
      nav.pushes.push({ page, props, opts });
      return true;
    },
  };
  const gallery: Fakes['gallery'] = {
    opened: [],
    open: async (pictures, index) => {
      gallery.opened.push({ pictures, index });
      return {};
    },
  };
  const fakes: Fakes = {
    server: new FakeServer(),
    modals: new FakeOverlays(),
    toasts: new FakeOverlays(),
    loadings: new FakeOverlays(),
    translator: new FakeTranslator(),
    maps: new FakeMaps(),
    nav,
    gallery,
  };
  // useValue passes on the very objects in fakes, so what a test changes there is what the page
  // sees. Kit reports ready at once, which keeps pages from waiting for the platform.
  const providers: Provider[] = [
    provideTranslateService({ lang: 'de', fallbackLang: 'de' }) as unknown as Provider,
    { provide: ServerInterface, useValue: fakes.server },
    { provide: Dialogs, useValue: fakes.modals },
    { provide: ToastController, useValue: fakes.toasts },
    { provide: Kit, useValue: { ready: async () => undefined } },
    { provide: LoadingController, useValue: fakes.loadings },
    { provide: TEXT_TRANSLATOR, useValue: fakes.translator },
    { provide: MAPS_PLATFORM, useValue: fakes.maps },
    { provide: IonNav, useValue: fakes.nav },
    { provide: PictureGallery, useValue: fakes.gallery },
    { provide: APP_CONFIG, useValue: testConfig },
  ];
  // The test registers the providers and keeps fakes to steer and inspect the page.
  return { fakes, providers };
}

/** Lets queued replies and promise chains run. */
export async function settle(rounds = 5): Promise<void> {
  // Each timer turn lets the pending microtasks run first. Several rounds are needed because one
  // reply may start the next call. Calls held by the server fake stay held.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
  // Cards ask for their pictures once painted.
  await queuedPaintWork();
  // The paint work may send new requests, such as for pictures, so their replies get the same
  // number of rounds again: by default five before and five after.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
