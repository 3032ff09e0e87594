import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, AppConfig, STAND_INS_ALLOWED } from '../../core/config';
import { MAPS_PLATFORM, PLACE_AUTOCOMPLETE } from './maps-platform';
import { GoogleMapsPlatform } from './google-maps';
import { GooglePlaceAutocomplete } from './google-places';
import { OfflineMapsPlatform } from './offline-maps-platform';
import { OfflinePlaceAutocomplete } from './offline-places';
import { loadMapsPlatform, loadPlaceAutocomplete, provideMapLayers } from './provide';

/**
 * Resets first, so a module set up earlier cannot lend its configuration or cached instances to
 * this one.
 */
function configure(googleApiKey: string, standInsAllowed: boolean) {
  TestBed.resetTestingModule();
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
  it.each([
    ['AIza-test', true, GoogleMapsPlatform, GooglePlaceAutocomplete],
    ['AIza-test', false, GoogleMapsPlatform, GooglePlaceAutocomplete],
    ['', true, OfflineMapsPlatform, OfflinePlaceAutocomplete],
  ])('key %j, stand-ins allowed %s: %o and %o', async (key, allowed, map, places) => {
    configure(key, allowed);
    // Gives the loader an active injector, so inject() calls made while it runs resolve against
    // this module.
    expect(await TestBed.runInInjectionContext(loadMapsPlatform)).toBeInstanceOf(map);
    expect(await TestBed.runInInjectionContext(loadPlaceAutocomplete)).toBeInstanceOf(places);
  });

  it('without key in a build without stand-ins, neither the drawn map nor the place list is made', async () => {
    configure('', false);
    await expect(TestBed.runInInjectionContext(loadMapsPlatform)).rejects.toThrow(/not offered/);
    await expect(TestBed.runInInjectionContext(loadPlaceAutocomplete)).rejects.toThrow(
      /not offered/,
    );
  });

  it('the app-wide fronts refuse at once in that build and draw nothing', async () => {
    configure('', false);
    const host = document.createElement('div');
    const input = document.createElement('input');
    // Getting the token succeeds; the refusal arrives as a rejection of the method's promise.
    await expect(
      TestBed.inject(MAPS_PLATFORM).createMap(host, { center: { lat: 47, lng: 8 }, zoom: 10 }),
    ).rejects.toThrow(/not offered/);
    await expect(TestBed.inject(PLACE_AUTOCOMPLETE).attach(input, () => undefined)).rejects.toThrow(
      /not offered/,
    );
    expect(host.childElementCount).toBe(0);
    // An offline session sets aria-controls in its constructor, so its absence shows that none was
    // attached to this input.
    expect(input.getAttribute('aria-controls')).toBeNull();
  });

  it('the app-wide front draws the offline map where stand-ins are allowed', async () => {
    configure('', true);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const view = await TestBed.inject(MAPS_PLATFORM).createMap(host, {
      center: { lat: 47, lng: 8 },
      zoom: 10,
    });
    expect(host.childElementCount).toBeGreaterThan(0);
    // The body outlives the case, so both the view and its host are cleared away here.
    view.destroy();
    host.remove();
  });
});
