import { Injectable, NgZone, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { MapView, MapViewOptions, MapsPlatform } from './maps-platform';
import { OfflineMapView } from './offline-map';

/** The maps layer without any outside service: the drawn map, marked as test mode, its events run in Angular's zone. */
@Injectable({ providedIn: 'root' })
export class OfflineMapsPlatform implements MapsPlatform {
  private readonly zone = inject(NgZone);
  private readonly translate = inject(TranslateService, { optional: true });

  async createMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    return new OfflineMapView(
      element,
      options,
      (fn) => this.zone.run(fn),
      (fn) => this.zone.runOutsideAngular(fn),
      this.translate?.instant('utility.testMode') ?? 'Test mode',
    );
  }
}
