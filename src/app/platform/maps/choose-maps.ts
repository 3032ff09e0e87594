import { inject } from '@angular/core';
import { GoogleMapsLoader } from './google-loader';
import { GoogleMapsPlatform } from './google-maps';
import type { MapsPlatform } from './maps-platform';
import { OfflineMapsPlatform } from './offline-maps-platform';

/** Google Maps when a browser key is configured, else the drawn offline map; call in an injection context. */
export function chooseMapsPlatform(): MapsPlatform {
  return inject(GoogleMapsLoader).enabled ? inject(GoogleMapsPlatform) : inject(OfflineMapsPlatform);
}
