import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { GoogleMapsLoader } from './google-loader';
import { GoogleMapsPlatform } from './google-maps';
import { MAPS_PLATFORM, MapsPlatform } from './maps-platform';
import { OfflineMapsPlatform } from './offline-maps-platform';

/** Google Maps when a browser key is configured, else the drawn offline map. */
export function chooseMapsPlatform(): MapsPlatform {
  return inject(GoogleMapsLoader).enabled ? inject(GoogleMapsPlatform) : inject(OfflineMapsPlatform);
}

export function provideMapsPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: MAPS_PLATFORM, useFactory: chooseMapsPlatform }]);
}
