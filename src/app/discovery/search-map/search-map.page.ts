import {
  AfterViewInit,
  ApplicationRef,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  OnInit,
  Type,
  createComponent,
  inject,
  input,
  viewChild,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '../../core/ionic/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CampQuery, Campsite } from '../../core/records';
import { ServerInterface } from '../../core/backend/server/server-interface';
import { BackButtonHook } from '../../platform/back-button/back-button-hook';
import { MAPS_PLATFORM, MapMarker, MapView, MapViewState } from '../../platform/maps/maps-platform';
import { CampsitePreviewComponent } from '../../shared/campsite-card/campsite-preview.component';
import { LikesMap } from '../likes/likes-map';
import { defaultSearchQuery } from '../search/search-defaults';
import { SearchRunner } from '../search-run/search-runner';
import { MAX_TABLE_ZOOM, MapBounds, movedCenter } from '../search-run/search-geometry';
import { getZoom, radiusForZoom } from '../zoom-radius';
import { fitZoom } from './fit-zoom';

addIcons({ close });

/** What the map dialog gives back: the query it moved and the likes its cards changed. */
export interface SearchMapResult {
  query: CampQuery;
  favorites: LikesMap;
}

/**
 * The current search on a map, one marker per campsite. Moving the map moves the search
 * when the map comes to rest somewhere the query no longer fits; the query is the
 * results page's object, changed in place, and comes back when the dialog closes.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, TranslatePipe],
  templateUrl: './search-map.page.html',
  styleUrl: './search-map.page.scss',
})
export class SearchMapPage implements OnInit, AfterViewInit, OnDestroy {
  readonly queryParam = input<CampQuery | undefined>(undefined, { alias: 'query' });
  readonly favoritesParam = input<LikesMap | undefined>(undefined, { alias: 'favorites' });

  private readonly serverInterface = inject(ServerInterface);
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly backButton = inject(BackButtonHook);
  /** Missing where no maps layer is configured: the dialog still searches, without a map. */
  private readonly maps = inject(MAPS_PLATFORM, { optional: true });
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  /** The stack of the page that opened the dialog, when it handed its injector over. */
  private readonly openerNav = inject(IonNav, { optional: true });
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');

  query: CampQuery = defaultSearchQuery();
  favorites = new LikesMap();
  zoom = MAX_TABLE_ZOOM;
  mapZoom = MAX_TABLE_ZOOM;
  mapCenterLat = 0;
  mapCenterLng = 0;
  mapBounds?: MapBounds;

  readonly runner = new SearchRunner(this.serverInterface, () => this.query, {
    stamp: (site) => this.favorites.stamp(site),
    changed: (_sites, added, replaced) => this.showMarkers(added, replaced),
  });
  readonly updateCallback = (site: Campsite) => this.updateFavorites(site);

  private map?: MapView;
  private markers: MapMarker[] = [];
  private readonly cards = new Set<ComponentRef<CampsitePreviewComponent>>();
  private withdrawBack?: () => void;
  private readonly unlisten: (() => void)[] = [];
  private closed = false;
  private destroyed = false;
  /** The opening view has been fitted to the first results. */
  private fitted = false;

  get sites(): readonly Campsite[] {
    return this.runner.sites;
  }

  ngOnInit(): void {
    this.query = this.queryParam() ?? defaultSearchQuery();
    this.favorites = this.favoritesParam() ?? new LikesMap();
    this.withdrawBack = this.backButton.register(() => this.close());
    this.zoom = getZoom(this.query.radius);
    this.mapZoom = this.zoom;
    this.mapCenterLat = this.query.lat;
    this.mapCenterLng = this.query.lng;
    this.runner.start();
  }

  async ngAfterViewInit(): Promise<void> {
    if (!this.maps) return;
    let map: MapView;
    try {
      map = await this.maps.createMap(this.mapElement().nativeElement, {
        center: { lat: this.query.lat, lng: this.query.lng },
        zoom: this.zoom,
        maxZoom: MAX_TABLE_ZOOM,
        scrollwheel: true,
        streetViewControl: false,
        // The dialog is all map: one finger pans and the wheel zooms, nothing to scroll instead.
        cooperativeGestures: false,
      });
    } catch (error) {
      // The map service did not load: the dialog still closes with its query.
      console.warn('map unavailable', error);
      return;
    }
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.unlisten.push(
      map.onMove((state) => this.report(state)),
      map.onIdle((state) => {
        this.report(state);
        if (!this.fitted) this.fitOnce(map);
        this.updateLatLng();
      }),
    );
    this.showMarkers(this.runner.sites, true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.runner.stop();
    // The dialog's back-button action goes with the dialog.
    this.withdrawBack?.();
    this.withdrawBack = undefined;
    for (const off of this.unlisten.splice(0)) off();
    this.clearMarkers();
    this.map?.destroy();
  }

  zoomChange(zoom: number | null | undefined): void {
    if (zoom === null || zoom === undefined || !Number.isFinite(zoom)) return;
    const level = Math.round(zoom);
    if (level === 0) return;
    this.mapZoom = level;
  }

  centerChange(center: { lat: number; lng: number } | null | undefined): void {
    if (!center) return;
    this.mapCenterLat = center.lat;
    this.mapCenterLng = center.lng;
  }

  boundsChange(bounds: MapViewState['bounds'] | null | undefined): void {
    if (!bounds) return;
    this.mapBounds = MapBounds.of(bounds);
  }

  /** The re-query rule, each time the map comes to rest. */
  updateLatLng(): void {
    const q = this.query;
    const radius = radiusForZoom(this.mapZoom);
    if (q.lat !== this.mapCenterLat || q.lng !== this.mapCenterLng) q.country = '';
    const needed = movedCenter(q, this.mapBounds) || (radius !== q.radius && q.radius !== 0);
    if (!needed) return;
    q.lat = this.mapCenterLat;
    q.lng = this.mapCenterLng;
    if (q.radius !== 0) q.radius = radius;
    this.runner.start();
  }

  movedCenter(query: CampQuery | undefined, bounds: MapBounds | undefined): boolean {
    return movedCenter(query, bounds);
  }

  updateFavorites(site: Campsite): void {
    this.favorites.record(site);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const result: SearchMapResult = { query: this.query, favorites: this.favorites };
    void this.dialog?.dismiss(result);
  }

  private report(state: MapViewState): void {
    this.zoomChange(state.zoom);
    this.centerChange(state.center);
    this.boundsChange(state.bounds);
  }

  private showMarkers(added: readonly Campsite[], replaced: boolean): void {
    const map = this.map;
    if (!map) return;
    if (replaced) this.clearMarkers();
    this.fitOnce(map);
    for (const site of added) {
      this.markers.push(
        map.addMarker({
          position: { lat: site.address.lat, lng: site.address.lng },
          title: site.name,
          infoContent: (host) => this.renderCard(host, site),
        }),
      );
    }
  }

  /**
   * The first results decide the opening view: the map zooms out until the nearest of them
   * show, around the searched place. Once; the host's own moves are never undone.
   */
  private fitOnce(map: MapView): void {
    if (this.fitted || this.runner.sites.length === 0) return;
    const element = this.mapElement().nativeElement;
    // Not laid out yet (the dialog still opening): the next rest fits.
    if (element.clientWidth === 0 || element.clientHeight === 0) return;
    this.fitted = true;
    const zoom = fitZoom(
      { lat: this.query.lat, lng: this.query.lng },
      this.runner.sites.map((site) => ({ lat: site.address.lat, lng: site.address.lng })),
      element.clientWidth,
      element.clientHeight,
      this.mapZoom,
    );
    if (zoom !== this.mapZoom) map.setZoom(zoom);
  }

  private clearMarkers(): void {
    for (const m of this.markers.splice(0)) m.remove();
    for (const card of [...this.cards]) card.destroy();
  }

  /** A live campsite card inside a marker's information window. */
  private renderCard(host: HTMLElement, site: Campsite): () => void {
    const element = host.ownerDocument.createElement('tavelin-campsite-preview');
    element.classList.add('map-card');
    host.appendChild(element);
    const ref = createComponent(CampsitePreviewComponent, {
      environmentInjector: this.environment,
      elementInjector: Injector.create({
        providers: [{ provide: IonNav, useValue: this.cardNav() }],
        parent: this.injector,
      }),
      hostElement: element,
    });
    ref.setInput('campSite', site);
    ref.setInput('editable', false);
    ref.setInput('query', this.query);
    const subscription = ref.instance.favoriteChange.subscribe((changed) =>
      this.updateCallback(changed),
    );
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.cards.add(ref);
    ref.onDestroy(() => {
      subscription.unsubscribe();
      this.cards.delete(ref);
    });
    return () => ref.destroy();
  }

  /**
   * The navigation a card in the map gets: a page it opens goes on the opener's stack,
   * in front of the results, once this dialog has closed with its result.
   */
  private cardNav(): Pick<IonNav, 'push'> {
    return {
      push: (page: Type<unknown>, params?: unknown, opts?: unknown) => {
        const nav = this.openerNav;
        this.close();
        return nav
          ? nav.push(page as never, params as never, opts as never)
          : Promise.resolve(false);
      },
    } as Pick<IonNav, 'push'>;
  }
}
