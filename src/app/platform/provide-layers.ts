import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  runInInjectionContext,
} from '@angular/core';
import { GOOGLE_SERVICES_MODE } from '../core/config';
import { lazy } from '../core/lazy';
import {
  MAPS_PLATFORM,
  MapsPlatform,
  PLACE_AUTOCOMPLETE,
  PlaceAutocomplete,
} from './maps/maps-platform';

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
        const offered = inject(GOOGLE_SERVICES_MODE) !== 'none';
        const load = lazy(() =>
          import('./maps/choose-maps').then((m) =>
            runInInjectionContext(injector, () => m.chooseMapsPlatform()),
          ),
        );
        return {
          createMap: async (element, options) => {
            if (!offered) throw new Error('maps are not offered in this build');
            return (await load()).createMap(element, options);
          },
        };
      },
    },
    {
      provide: PLACE_AUTOCOMPLETE,
      useFactory: (): PlaceAutocomplete => {
        const injector = inject(EnvironmentInjector);
        const offered = inject(GOOGLE_SERVICES_MODE) !== 'none';
        const load = lazy(() =>
          import('./maps/choose-places').then((m) =>
            runInInjectionContext(injector, () => m.choosePlaceAutocomplete()),
          ),
        );
        return {
          attach: async (input, onPlace) => {
            if (!offered) throw new Error('place search is not offered in this build');
            return (await load()).attach(input, onPlace);
          },
        };
      },
    },
  ]);
}
