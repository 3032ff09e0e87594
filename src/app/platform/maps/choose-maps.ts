import { inject } from '@angular/core';
import { GOOGLE_SERVICES_MODE } from '../../core/config';
import { GoogleMapsPlatform } from './google-maps';
import type { MapsPlatform } from './maps-platform';
import { OfflineMapsPlatform } from './offline-maps-platform';

/**
 * Google Maps when a browser key is configured, else the drawn offline map where stand-ins
 * are allowed; a build with neither has no map. Call in an injection context.
 */
export function chooseMapsPlatform(): MapsPlatform {
  switch (inject(GOOGLE_SERVICES_MODE)) {
    case 'real':
      return inject(GoogleMapsPlatform);
    case 'stand-in':
      return inject(OfflineMapsPlatform);
    case 'none':
      return { createMap: () => Promise.reject(new Error('maps are not offered in this build')) };
  }
}
