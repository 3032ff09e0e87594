import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig, STAND_INS_ALLOWED } from '../../core/config';
import { MAPS_PLATFORM, PLACE_AUTOCOMPLETE } from './maps-platform';
import { chooseMapsPlatform } from './choose-maps';
import { choosePlaceAutocomplete } from './choose-places';
import { GoogleMapsPlatform } from './google-maps';
import { GooglePlaceAutocomplete } from './google-places';
import { OfflineMapsPlatform } from './offline-maps-platform';
import { OfflinePlaceAutocomplete } from './offline-places';
import { provideMapLayers } from '../provide-layers';

function configure(googleApiKey: string, standInsAllowed: boolean) {
  TestBed.resetTestingModule();
  // The cast lets a config holding the key alone pass as a whole `AppConfig`; other fields read
  // from it are undefined.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMapLayers(),
      { provide: APP_CONFIG, useValue: { googleApiKey } as AppConfig },
      { provide: STAND_INS_ALLOWED, useValue: standInsAllowed },
    ],
  });
}

describe('choice of map and place search', () => {
  // The key decides first: with one set, both values of the permission give the Google classes. An
  // empty key without the permission is tested separately, as its results are plain objects with
  // no class to compare.
  it.each([
    ['AIza-test', true, GoogleMapsPlatform, GooglePlaceAutocomplete],
    ['AIza-test', false, GoogleMapsPlatform, GooglePlaceAutocomplete],
    ['', true, OfflineMapsPlatform, OfflinePlaceAutocomplete],
  ])('key %j, stand-ins allowed %s: %o and %o', (key, allowed, map, places) => {
    configure(key, allowed);
    expect(TestBed.runInInjectionContext(() => chooseMapsPlatform())).toBeInstanceOf(map);
    expect(TestBed.runInInjectionContext(() => choosePlaceAutocomplete())).toBeInstanceOf(places);
  });

  it('without key in a build without stand-ins, neither the drawn map nor the place list is made', async () => {
    configure('', false);
    const map = TestBed.runInInjectionContext(() => chooseMapsPlatform());
    const places = TestBed.runInInjectionContext(() => choosePlaceAutocomplete());
    expect(map).not.toBeInstanceOf(OfflineMapsPlatform);
    expect(places).not.toBeInstanceOf(OfflinePlaceAutocomplete);
    const host = document.createElement('div');
    // Choosing succeeds even here; the refusal comes as a rejected promise once the result is
    // used.
    await expect(map.createMap(host, { center: { lat: 47, lng: 8 }, zoom: 10 })).rejects.toThrow(
      /not offered/,
    );
    await expect(places.attach(document.createElement('input'), () => undefined)).rejects.toThrow(
      /not offered/,
    );
    expect(host.childElementCount).toBe(0);
  });

  it('the app-wide fronts refuse at once in that build and draw nothing', async () => {
    configure('', false);
    const host = document.createElement('div');
    const input = document.createElement('input');
    await expect(
      TestBed.inject(MAPS_PLATFORM).createMap(host, { center: { lat: 47, lng: 8 }, zoom: 10 }),
    ).rejects.toThrow(/not offered/);
    await expect(TestBed.inject(PLACE_AUTOCOMPLETE).attach(input, () => undefined)).rejects.toThrow(
      /not offered/,
    );
    expect(host.childElementCount).toBe(0);
    // A refused attach must leave the field unmarked, with no `aria-controls` pointing to a list
    // that does not exist.
    expect(input.getAttribute('aria-controls')).toBeNull();
  });

  it('the app-wide front draws the offline map where stand-ins are allowed', async () => {
    configure('', true);
    const host = document.createElement('div');
    // This host joins the document, which outlives the test, hence the `remove` at the end.
    document.body.appendChild(host);
    const view = await TestBed.inject(MAPS_PLATFORM).createMap(host, {
      center: { lat: 47, lng: 8 },
      zoom: 10,
    });
    expect(host.childElementCount).toBeGreaterThan(0);
    view.destroy();
    host.remove();
  });
});
