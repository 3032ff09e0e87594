import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  runInInjectionContext,
} from '@angular/core';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { lazy } from '../../core/lazy';
import {
  MAPS_PLATFORM,
  MapsPlatform,
  PLACE_AUTOCOMPLETE,
  PlaceAutocomplete,
} from './maps-platform';

declare const TAVELIN_STAND_INS: boolean;

/**
 * Google Maps when a browser key is configured, else the drawn offline map where stand-ins
 * are allowed; a build with neither has no map. Only the chosen one is fetched. Call in an
 * injection context.
 */
export function loadMapsPlatform(): Promise<MapsPlatform> {
  const injector = inject(EnvironmentInjector);
  switch (inject(GOOGLE_SERVICES_MODE)) {
    case 'real':
      return import('./google-maps').then((m) => injector.get(m.GoogleMapsPlatform));
    case 'stand-in':
      if (TAVELIN_STAND_INS)
        return import('./offline-maps-platform').then((m) => injector.get(m.OfflineMapsPlatform));
      break;
  }
  return Promise.reject(new Error('maps are not offered in this build'));
}

/**
 * Google's place autocomplete when a maps key is configured, else the offline list where
 * stand-ins are allowed; a build with neither has no place search. Call in an injection context.
 */
export function loadPlaceAutocomplete(): Promise<PlaceAutocomplete> {
  const injector = inject(EnvironmentInjector);
  switch (inject(GOOGLE_SERVICES_MODE)) {
    case 'real':
      return import('./google-places').then((m) =>
        runInInjectionContext(injector, () => new m.GooglePlaceAutocomplete()),
      );
    case 'stand-in':
      if (TAVELIN_STAND_INS)
        return import('./offline-places').then((m) =>
          runInInjectionContext(injector, () => new m.OfflinePlaceAutocomplete()),
        );
      break;
  }
  return Promise.reject(new Error('place search is not offered in this build'));
}

/**
 * The map and place layers for the whole app. Each is a thin front that loads its real or
 * offline implementation on first use, so neither the drawn map nor the place list (nor
 * Google's loader) travels with the first screen. A build that offers neither loads nothing
 * and refuses at once.
 */
export function provideMapLayers(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: MAPS_PLATFORM,
      useFactory: (): MapsPlatform => {
        const injector = inject(EnvironmentInjector);
        const load = lazy(() => runInInjectionContext(injector, loadMapsPlatform));
        return {
          createMap: async (element, options) => (await load()).createMap(element, options),
        };
      },
    },
    {
      provide: PLACE_AUTOCOMPLETE,
      useFactory: (): PlaceAutocomplete => {
        const injector = inject(EnvironmentInjector);
        const load = lazy(() => runInInjectionContext(injector, loadPlaceAutocomplete));
        return { attach: async (input, onPlace) => (await load()).attach(input, onPlace) };
      },
    },
  ]);
}
