import { vi } from 'vitest';
import { CampQuery, Campsite, CheckinTimes } from '../../core/records';
import { addressRecord, campsiteRecord } from '../../../testing/records';
import { type PageEnd, StatusCode, type Told } from '../../core/backend/server/server-interface';
import type { CallFailures } from '../../core/view/call-failures';
import type {
  GeoPoint,
  MapMarkerOptions,
  MapView,
  MapViewOptions,
  MapViewState,
  PickedPlace,
} from '../../platform/maps/maps-platform';

/** One recorded `listCampSites` call, answered when the test says so. */
export interface SearchCall {
  /** The query as it was when the request went out. */
  sent: { country: string; lat: number; lng: number; radius: number; features: string[] };
  query: CampQuery;
  pageToken: string;
  ok(campsites: Campsite[], nextPageToken?: string): void;
  /** Ends the call with a failure; gives the page's answer, whether it told the user. */
  fail(code?: StatusCode): Told | Promise<Told> | undefined;
}

/** The parts of ServerInterface the search pages use, recording and answering on demand. */
export class FakeSearchServer {
  readonly calls: SearchCall[] = [];
  readonly likedRequests: ((campsites: Campsite[]) => void)[] = [];
  /** Set, every end goes through it as through the real `ServerInterface`: untold failures get the general text. */
  failures?: CallFailures;

  listCampSites(
    query: CampQuery,
    onResult: (c: Campsite[], token: string) => void,
    pageToken = '',
    onEnd?: PageEnd,
  ): void {
    this.calls.push({
      sent: {
        country: query.country,
        lat: query.lat,
        lng: query.lng,
        radius: query.radius,
        features: [...query.requestedFeatures],
      },
      query,
      pageToken,
      ok: (campsites, token = '') => {
        onResult(campsites, token);
        onEnd?.(StatusCode.OK, '', {});
      },
      fail: (code = StatusCode.UNAVAILABLE) => {
        let answer: Told | Promise<Told> | undefined;
        const end = () => (answer = onEnd?.(code, 'failed', {}) ?? false);
        if (this.failures) this.failures.afterPage(code, end);
        else end();
        return answer;
      },
    });
  }

  listLikedCampsites(onResult: (campsites: Campsite[]) => void): void {
    this.likedRequests.push(onResult);
  }

  /** The logged-in user; a guest by default. */
  user: object | null = null;

  getLoggedInUser() {
    return Promise.resolve(this.user);
  }

  getImage() {
    /* no pictures in unit tests */
  }

  get last(): SearchCall {
    return this.calls[this.calls.length - 1];
  }
}

let serial = 0;
export function campsite(id = `c${++serial}`, likeId = ''): Campsite {
  const t = new Date();
  return campsiteRecord({
    name: `Site ${id}`,
    address: addressRecord({ lat: 47.5, lng: 7.5 }),
    checkinTimes: new CheckinTimes(t, t, t),
    published: true,
    id,
    likeId,
  });
}

export function campsites(n: number): Campsite[] {
  return Array.from({ length: n }, () => campsite());
}

export function testQuery(over: Partial<CampQuery> = {}): CampQuery {
  const q = new CampQuery(
    2,
    1,
    [],
    0,
    new Date(2031, 0, 5),
    new Date(2031, 0, 9),
    20,
    'ch',
    0,
    100000,
    true,
    true,
    47.5,
    7.5,
    [],
  );
  return Object.assign(q, over);
}

export function place(over: Partial<PickedPlace> = {}): PickedPlace {
  return {
    formattedAddress: 'Lyon, France',
    name: 'Lyon',
    geometry: {
      location: { lat: 45.764, lng: 4.8357 },
      viewport: { southWest: { lat: 45.7, lng: 4.7718 }, northEast: { lat: 45.8, lng: 4.8983 } },
    },
    addressComponents: [{ types: ['country', 'political'], shortName: 'FR', longName: 'France' }],
    ...over,
  };
}

/** A map view that reports only what the test tells it to. */
export class FakeMapView implements MapView {
  readonly markers: MapMarkerOptions[] = [];
  private readonly move = new Set<(s: MapViewState) => void>();
  private readonly idle = new Set<(s: MapViewState) => void>();
  center: GeoPoint;
  zoom: number;
  destroyed = false;

  constructor(readonly options: MapViewOptions) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }

  setCenter(center: GeoPoint): void {
    this.center = { ...center };
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  getState(): MapViewState {
    return this.state();
  }
  addMarker(options: MapMarkerOptions) {
    this.markers.push(options);
    return { remove: () => this.markers.splice(this.markers.indexOf(options), 1) };
  }
  clearMarkers(): void {
    this.markers.length = 0;
  }
  onMove(listener: (state: MapViewState) => void): () => void {
    this.move.add(listener);
    return () => this.move.delete(listener);
  }
  onIdle(listener: (state: MapViewState) => void): () => void {
    this.idle.add(listener);
    return () => this.idle.delete(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** The visible area: `half` degrees around the centre. */
  state(half = 0.2): MapViewState {
    const { lat, lng } = this.center;
    return {
      center: { ...this.center },
      zoom: this.zoom,
      bounds: {
        southWest: { lat: lat - half, lng: lng - half },
        northEast: { lat: lat + half, lng: lng + half },
      },
    };
  }

  /** The map moves (reports while moving) and then comes to rest. */
  moveTo(center: GeoPoint, zoom = this.zoom, half = 0.2): void {
    this.center = { ...center };
    this.zoom = zoom;
    const s = this.state(half);
    for (const l of this.move) l(s);
    for (const l of this.idle) l(s);
  }

  rest(half = 0.2): void {
    this.moveTo(this.center, this.zoom, half);
  }

  get listening(): number {
    return this.move.size + this.idle.size;
  }
}

export class FakeMaps {
  view?: FakeMapView;
  createMap = vi.fn(
    async (_element: HTMLElement, options: MapViewOptions) =>
      (this.view = new FakeMapView(options)),
  );
}

/** A dialog service whose dialogs close when the test says so. */
export class FakeDialogs {
  readonly opened: {
    options: Record<string, unknown>;
    close(data?: unknown): void;
    dismiss: ReturnType<typeof vi.fn>;
  }[] = [];

  create = vi.fn(async (options: Record<string, unknown>) => {
    let resolve!: (v: { data?: unknown }) => void;
    const dismissed = new Promise<{ data?: unknown }>((r) => (resolve = r));
    const dismiss = vi.fn(async (data?: unknown) => {
      resolve({ data });
      return true;
    });
    this.opened.push({ options, close: (data) => void dismiss(data), dismiss });
    return {
      present: async () => undefined,
      onDidDismiss: () => dismissed,
      dismiss,
    } as unknown as HTMLIonModalElement;
  });

  get last() {
    return this.opened[this.opened.length - 1];
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // Pages load the pages they open on demand: give those imports a few turns too.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}
