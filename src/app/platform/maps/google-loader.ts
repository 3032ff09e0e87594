import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config';

/**
 * Loads the Google Maps JavaScript API once, with the configured browser key and the
 * "places" library. Only the real map and place implementations use it; with an empty
 * key nothing is ever fetched from Google.
 */
@Injectable({ providedIn: 'root' })
export class GoogleMapsLoader {
  private readonly config = inject(APP_CONFIG);
  private readonly translate = inject(TranslateService);
  private configured = false;

  get enabled(): boolean {
    return this.config.googleApiKey !== '';
  }

  async importLibrary<K extends keyof google.maps.ImportLibraryMap>(
    name: K,
  ): Promise<google.maps.ImportLibraryMap[K]> {
    const loader = await import('@googlemaps/js-api-loader');
    if (!this.configured) {
      // The map's own controls (the window's close button, the zoom buttons) speak the
      // interface language; the API takes its language once, when it loads.
      const language = this.translate.getCurrentLang() || undefined;
      loader.setOptions({
        key: this.config.googleApiKey,
        v: 'weekly',
        libraries: ['places'],
        language,
      });
      this.configured = true;
    }
    return loader.importLibrary(name);
  }
}
