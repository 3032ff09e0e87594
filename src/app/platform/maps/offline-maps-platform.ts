import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { MapView, MapViewOptions, MapsPlatform } from './maps-platform';
import { ENGLISH_MAP_LABELS, OfflineMapLabels, OfflineMapView } from './offline-map';

/** The maps layer without any outside service: the drawn map, marked as test mode */
@Injectable({ providedIn: 'root' })
export class OfflineMapsPlatform implements MapsPlatform {
  private readonly translate = inject(TranslateService, { optional: true });

  async createMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    return new OfflineMapView(element, options, this.labels());
  }

  /** The controls speak the interface language of the moment the map is made. */
  private labels(): OfflineMapLabels {
    const translate = this.translate;
    if (!translate) return ENGLISH_MAP_LABELS;
    const t = (key: string) => translate.instant(key) as string;
    return {
      map: t('search.map'),
      zoomIn: t('utility.zoom_in'),
      zoomOut: t('utility.zoom_out'),
      close: t('utility.close'),
      mark: t('utility.testMode'),
      twoFingers: t('utility.map_two_fingers'),
      ctrlScroll: t('utility.map_ctrl_scroll'),
    };
  }
}
