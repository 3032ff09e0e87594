import { inject } from '@angular/core';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { GooglePlaceAutocomplete } from './google-places';
import type { PlaceAutocomplete } from './maps-platform';
import { OfflinePlaceAutocomplete } from './offline-places';

/**
 * Google's place autocomplete when a maps key is configured, else the offline list where
 * stand-ins are allowed; a build with neither has no place search. Call in an injection context.
 */
export function choosePlaceAutocomplete(): PlaceAutocomplete {
  switch (inject(GOOGLE_SERVICES_MODE)) {
    case 'real':
      return new GooglePlaceAutocomplete();
    case 'stand-in':
      return new OfflinePlaceAutocomplete();
    case 'none':
      return {
        attach: () => Promise.reject(new Error('place search is not offered in this build')),
      };
  }
}
