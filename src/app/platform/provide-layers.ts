import { EnvironmentInjector, EnvironmentProviders, inject, makeEnvironmentProviders, runInInjectionContext } from '@angular/core';
import { lazy } from '../core/lazy';
import { MAPS_PLATFORM, MapsPlatform, PLACE_AUTOCOMPLETE, PlaceAutocomplete } from './maps/maps-platform';

/**
 * The map and place layers for the whole app. Each is a thin front that loads its real or
 * offline implementation on first use, so neither the drawn map nor the place list (nor
 * Google's loader) travels with the first screen.
 */
export function provideMapLayers(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: MAPS_PLATFORM,
      useFactory: (): MapsPlatform => {
        const injector = inject(EnvironmentInjector);
        const load = lazy(() => import('./maps/choose-maps').then((m) => runInInjectionContext(injector, () => m.chooseMapsPlatform())));
        return { createMap: async (element, options) => (await load()).createMap(element, options) };
      },
    },
    {
      provide: PLACE_AUTOCOMPLETE,
      useFactory: (): PlaceAutocomplete => {
        const injector = inject(EnvironmentInjector);
        const load = lazy(() => import('./maps/choose-places').then((m) => runInInjectionContext(injector, () => m.choosePlaceAutocomplete())));
        return { attach: async (input, onPlace) => (await load()).attach(input, onPlace) };
      },
    },
  ]);
}
