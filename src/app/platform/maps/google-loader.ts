import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config';

/**
 * Loads the Google Maps JavaScript API once, with the configured browser key and the
 * "places" library. Only the real map and place implementations use it; with an empty
 * key nothing is ever fetched from Google.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMapsLoader {
  private readonly config = inject(APP_CONFIG);
  private configured = false;

  get enabled(): boolean {
    return this.config.googleApiKey !== '';
  }

  async importLibrary<K extends keyof google.maps.ImportLibraryMap>(name: K): Promise<google.maps.ImportLibraryMap[K]> {
    const loader = await import('@googlemaps/js-api-loader');
    if (!this.configured) {
      loader.setOptions({ key: this.config.googleApiKey, v: 'weekly', libraries: ['places'] });
      this.configured = true;
    }
    return loader.importLibrary(name);
  }
}
