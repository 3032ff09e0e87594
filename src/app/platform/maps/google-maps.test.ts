/*
 * Tests the Google map layer without fetching Google's script. `setUp` replaces the loader's
 * `importLibrary` with one that hands out fake classes, and the platform then builds its map,
 * markers and information window from these. The tests reach the built objects through the static
 * `last` and `all` fields and play the user by firing events by name. Those statics are shared by
 * all tests here, so `setUp` must run before a test reads them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { APP_CONFIG, AppConfig } from '../../core/config';
import { GoogleMapsLoader } from './google-loader';
import { GoogleMapsPlatform } from './google-maps';
import { OfflineMapsPlatform } from './offline-maps-platform';
import { loadMapsPlatform } from './provide';

type Handler = () => void;

/**
 * Stands in for the event side of Google's objects: listeners are kept by event name, and
 * `addListener` returns a handle whose `remove` takes the listener out of the same array that
 * `fire` reads.
 */
class FakeEvented {
  handlers = new Map<string, Handler[]>();
  addListener(name: string, fn: Handler) {
    const list = this.handlers.get(name) ?? [];
    list.push(fn);
    this.handlers.set(name, list);
    return { remove: () => list.splice(list.indexOf(fn), 1) };
  }
  fire(name: string) {
    // Iterates over a copy, since a handler may remove itself: in a live list of two, the second
    // would move to index 0 and be skipped.
    (this.handlers.get(name) ?? []).slice().forEach((h) => h());
  }
}

/**
 * Google's coordinates are read through methods, the layer's own are plain numbers; this shape
 * makes the tests cover the conversion.
 */
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

class FakeMap extends FakeEvented {
  static last?: FakeMap;
  center = latLng(0, 0);
  zoom = 0;
  /**
   * Undefined until a test sets it, much as a real map has no bounds before it is laid out.
   */
  bounds?: { getSouthWest(): unknown; getNorthEast(): unknown };
  constructor(
    public element: HTMLElement,
    public options: google.maps.MapOptions,
  ) {
    super();
    FakeMap.last = this;
    const c = options.center as { lat: number; lng: number };
    this.center = latLng(c.lat, c.lng);
    this.zoom = options.zoom!;
  }
  getCenter() {
    return this.center;
  }
  getZoom() {
    return this.zoom;
  }
  getBounds() {
    return this.bounds;
  }
  setCenter(c: { lat: number; lng: number }) {
    this.center = latLng(c.lat, c.lng);
  }
  setZoom(z: number) {
    this.zoom = z;
  }
}

class FakeMarker extends FakeEvented {
  static all: FakeMarker[] = [];
  /**
   * Null once the marker is taken off the map, which is how the tests recognise a removal.
   */
  map: unknown;
  constructor(public options: google.maps.MarkerOptions) {
    super();
    this.map = options.map;
    FakeMarker.all.push(this);
  }
  setMap(m: unknown) {
    this.map = m;
  }
}

class FakeInfoWindow extends FakeEvented {
  static last?: FakeInfoWindow;
  content?: HTMLElement;
  openedOn?: unknown;
  constructor(public options?: google.maps.InfoWindowOptions) {
    super();
    FakeInfoWindow.last = this;
  }
  setContent(c: HTMLElement) {
    this.content = c;
  }
  open(o: { anchor: unknown }) {
    this.openedOn = o.anchor;
  }
  close() {
    this.openedOn = undefined;
  }
}

function config(googleApiKey: string): AppConfig {
  return {
    apiUrl: '',
    selfUrl: '',
    googleApiKey,
    googleAnalyticsId: '',
    googleClientId: '',
    webClientId: '',
    facebookAppId: '',
    facebookClientToken: '',
    stripeKey: '',
    stripeClientId: '',
    contactEmail: '',
    stripeAuthorizeUrl: '',
    stripeReturnUrl: '',
    documentViewerUrl: '',
  };
}

function setUp(key = 'key') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: APP_CONFIG, useValue: config(key) }],
  });
  const loader = TestBed.inject(GoogleMapsLoader);
  const imported: string[] = [];
  // Overrides the method on the injected instance, not on the class. The loader is a root
  // singleton, so the platform gets this same object, and the next `resetTestingModule` discards
  // it.
  (loader as unknown as { importLibrary: (n: string) => Promise<unknown> }).importLibrary = async (
    name: string,
  ) => {
    imported.push(name);
    if (name === 'maps') return { Map: FakeMap, InfoWindow: FakeInfoWindow };
    if (name === 'marker') return { Marker: FakeMarker };
    // Any other name, such as "core", gets the event helper; clearing a fake's listeners makes
    // later `fire` calls on it do nothing.
    return { event: { clearInstanceListeners: (o: FakeEvented) => o.handlers.clear() } };
  };
  // Without this, markers of an earlier test would come first in the list and be taken for the new
  // ones.
  FakeMarker.all = [];
  return { imported, platform: TestBed.inject(GoogleMapsPlatform) };
}

describe('choice of maps platform', () => {
  it.each([
    ['', OfflineMapsPlatform],
    ['browser-key', GoogleMapsPlatform],
  ])('key %j gives %s', async (key, kind) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: APP_CONFIG, useValue: config(key) }],
    });
    expect(await TestBed.runInInjectionContext(loadMapsPlatform)).toBeInstanceOf(kind);
  });
});

describe('GoogleMapsPlatform', () => {
  it('creates the map with the layer options translated to Google options', async () => {
    const { platform, imported } = setUp();
    const el = document.createElement('div');
    await platform.createMap(el, {
      center: { lat: 47, lng: 8 },
      zoom: 12,
      maxZoom: 17,
      scrollwheel: false,
      cooperativeGestures: true,
    });
    // Sorted because the order of the imports does not matter; the exact list also shows that each
    // library was asked for once.
    expect(imported.sort()).toEqual(['core', 'maps', 'marker']);
    const map = FakeMap.last!;
    expect(map.element).toBe(el);
    expect(map.options).toMatchObject({
      center: { lat: 47, lng: 8 },
      zoom: 12,
      maxZoom: 17,
      scrollwheel: false,
      streetViewControl: false,
      gestureHandling: 'cooperative',
    });
    // Both false and a missing value must give "greedy", so that the map takes gestures directly
    // unless cooperation is asked for.
    await platform.createMap(el, {
      center: { lat: 47, lng: 8 },
      zoom: 12,
      cooperativeGestures: false,
    });
    expect(FakeMap.last!.options.gestureHandling).toBe('greedy');
    await platform.createMap(el, { center: { lat: 47, lng: 8 }, zoom: 12 });
    expect(FakeMap.last!.options.gestureHandling).toBe('greedy');
  });

  it('reports moves and rests with centre, zoom and Google bounds', async () => {
    const { platform } = setUp();
    const view = await platform.createMap(document.createElement('div'), {
      center: { lat: 47, lng: 8 },
      zoom: 12,
    });
    const map = FakeMap.last!;
    map.bounds = { getSouthWest: () => latLng(46.9, 7.9), getNorthEast: () => latLng(47.1, 8.1) };
    const seen: { kind: string; zoom: number }[] = [];
    const stopMove = view.onMove((s) => seen.push({ kind: 'move', zoom: s.zoom }));
    // The checks inside this listener run only if it is called; the comparison of `seen` at the
    // end proves that it was.
    view.onIdle((s) => {
      seen.push({ kind: 'idle', zoom: s.zoom });
      expect(s.bounds).toEqual({
        southWest: { lat: 46.9, lng: 7.9 },
        northEast: { lat: 47.1, lng: 8.1 },
      });
      expect(s.center).toEqual({ lat: 47, lng: 8 });
    });
    map.fire('bounds_changed');
    map.fire('idle');
    stopMove();
    // Fired after `stopMove`, so it must add nothing: three events, but two entries in `seen`.
    map.fire('bounds_changed');
    expect(seen).toEqual([
      { kind: 'move', zoom: 12 },
      { kind: 'idle', zoom: 12 },
    ]);
  });

  it('opens one information window per tapped marker, filled by the caller, and cleans up', async () => {
    const { platform } = setUp();
    const view = await platform.createMap(document.createElement('div'), {
      center: { lat: 47, lng: 8 },
      zoom: 12,
    });
    const cleaned: string[] = [];
    const a = view.addMarker({
      position: { lat: 47, lng: 8 },
      title: 'A',
      infoContent: (el) => {
        el.textContent = 'card A';
        return () => cleaned.push('A');
      },
    });
    view.addMarker({
      position: { lat: 47.1, lng: 8 },
      title: 'B',
      infoContent: (el) => {
        el.textContent = 'card B';
        return () => cleaned.push('B');
      },
    });
    // Markers are listed in the order they were created, so A comes first.
    const [ma, mb] = FakeMarker.all;
    expect(ma.options).toMatchObject({ title: 'A', position: { lat: 47, lng: 8 } });
    ma.fire('click');
    const info = FakeInfoWindow.last!;
    expect(info.content!.textContent).toBe('card A');
    expect(info.openedOn).toBe(ma);
    // The map must stay free to pan until the opened window is in view.
    expect(info.options?.disableAutoPan).not.toBe(true);
    // Opening B's card must first clean up A's, as one window serves both markers.
    mb.fire('click');
    expect(cleaned).toEqual(['A']);
    // The event Google sends when the user closes the window; it has to run B's cleanup.
    info.fire('closeclick');
    expect(cleaned).toEqual(['A', 'B']);
    ma.fire('click');
    // A's card is open again here, so removing its marker must also clean up the card, giving the
    // third entry.
    a.remove();
    expect(cleaned).toEqual(['A', 'B', 'A']);
    expect(ma.map).toBeNull();
    view.clearMarkers();
    expect(mb.map).toBeNull();
  });
});
