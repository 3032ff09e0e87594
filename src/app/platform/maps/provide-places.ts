/*
 * Binds the autocomplete token to one of two registered classes, chosen from the injected
 * configuration when the token is resolved.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { APP_CONFIG } from '../../core/config';
import { PLACE_AUTOCOMPLETE, PlaceAutocomplete } from './maps-platform';
import { GooglePlaceAutocomplete } from './google-places';
import { OfflinePlaceAutocomplete } from './offline-places';

/** Google's place autocomplete when a maps key is configured, else the offline list. */
export function providePlaceAutocomplete(): EnvironmentProviders {
  return makeEnvironmentProviders([
    GooglePlaceAutocomplete,
    OfflinePlaceAutocomplete,
    {
      provide: PLACE_AUTOCOMPLETE,
      // inject runs in the chosen branch only, so this factory does not create the other class.
      useFactory: (): PlaceAutocomplete =>
        inject(APP_CONFIG).googleApiKey !== '' ? inject(GooglePlaceAutocomplete) : inject(OfflinePlaceAutocomplete),
    },
  ]);
}
