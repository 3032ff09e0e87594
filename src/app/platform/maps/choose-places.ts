import { inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config';
import { GooglePlaceAutocomplete } from './google-places';
import type { PlaceAutocomplete } from './maps-platform';
import { OfflinePlaceAutocomplete } from './offline-places';

/** Google's place autocomplete when a maps key is configured, else the offline list; call in an injection context. */
export function choosePlaceAutocomplete(): PlaceAutocomplete {
  return inject(APP_CONFIG).googleApiKey !== '' ? new GooglePlaceAutocomplete() : new OfflinePlaceAutocomplete();
}
