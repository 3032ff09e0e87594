/*
 * Puts a Google map behind the `MapView` interface. The platform imports the Google libraries,
 * builds the map and hands it to a view together with the constructors the view needs. The view
 * owns its markers and a single information window that all of them share, so opening one marker's
 * window first closes the one before it and runs its clean-up. Map events reach the listeners as a
 * freshly read `MapViewState`. `destroy` releases markers, window and listeners.
 */
import { Injectable, inject } from '@angular/core';
import { GoogleMapsLoader } from './google-loader';
import type {
  GeoPoint,
  MapMarker,
  MapMarkerOptions,
  MapView,
  MapViewOptions,
  MapViewState,
  MapsPlatform,
} from './maps-platform';
import { viewState } from './web-mercator';

/**
 * Gathered from three imports: `Map` and `InfoWindow` come from "maps", `Marker` from "marker" and
 * `event` from "core".
 */
export interface GoogleMapsLibraries {
  Map: typeof google.maps.Map;
  InfoWindow: typeof google.maps.InfoWindow;
  Marker: typeof google.maps.Marker;
  event: typeof google.maps.event;
}

/** A Google map behind the layer's interface. */
export class GoogleMapView implements MapView {
  /**
   * Markers now on the map. Being in this set is what lets `removeMarker` act once for a marker
   * and do nothing the second time.
   */
  private readonly markers = new Set<google.maps.Marker>();
  private readonly infoWindow: google.maps.InfoWindow;
  /**
   * Clean-up for the content now in the window; undefined when the window is closed or its content
   * returned none.
   */
  private infoCleanup?: () => void;
  private openMarker?: google.maps.Marker;
  /**
   * Handles for the window's and the map's listeners. Click listeners of markers are not kept
   * here; they go with their marker.
   */
  private readonly listeners: google.maps.MapsEventListener[] = [];

  constructor(
    private readonly map: google.maps.Map,
    private readonly element: HTMLElement,
    private readonly libs: GoogleMapsLibraries,
  ) {
    // Google pans the map so that an opened window shows whole.
    this.infoWindow = new libs.InfoWindow({ disableAutoPan: false });
    // "closeclick" comes from the window's own close button. A call of `close()` does not raise
    // it, so `closeInfo` calls `infoClosed` itself.
    this.listeners.push(this.infoWindow.addListener('closeclick', () => this.infoClosed()));
  }

  setCenter(center: GeoPoint): void {
    this.map.setCenter(center);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  /**
   * Without a centre the state says 0/0, and without a zoom it says level 0, so a caller gets a
   * full state in either case.
   */
  getState(): MapViewState {
    const center = this.map.getCenter();
    const zoom = this.map.getZoom() ?? 0;
    const bounds = this.map.getBounds();
    const c: GeoPoint = center ? { lat: center.lat(), lng: center.lng() } : { lat: 0, lng: 0 };
    if (!bounds) {
      // Before the first drawing Google has no bounds yet; the projection gives the same answer.
      return viewState(c, zoom, this.element.clientWidth, this.element.clientHeight);
    }
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    return {
      center: c,
      zoom,
      bounds: {
        southWest: { lat: sw.lat(), lng: sw.lng() },
        northEast: { lat: ne.lat(), lng: ne.lng() },
      },
    };
  }

  addMarker(options: MapMarkerOptions): MapMarker {
    const marker = new this.libs.Marker({
      position: options.position,
      map: this.map,
      title: options.title,
    });
    this.markers.add(marker);
    const click = marker.addListener('click', () => this.openInfo(marker, options));
    return {
      remove: () => {
        click.remove();
        this.removeMarker(marker);
      },
    };
  }

  clearMarkers(): void {
    // Walks a copy, because `removeMarker` takes each marker out of the set.
    for (const m of [...this.markers]) this.removeMarker(m);
  }

  onMove(listener: (state: MapViewState) => void): () => void {
    return this.on('bounds_changed', listener);
  }

  onIdle(listener: (state: MapViewState) => void): () => void {
    return this.on('idle', listener);
  }

  /**
   * Markers go first: if one has its window open, removing it also runs the clean-up of the
   * content.
   */
  destroy(): void {
    this.clearMarkers();
    this.infoWindow.close();
    // `splice(0)` empties the list before the handles are removed, so an unsubscribe function
    // called after `destroy` finds index -1 and leaves the list alone.
    this.listeners.splice(0).forEach((l) => l.remove());
    this.libs.event.clearInstanceListeners(this.map);
  }

  private on(event: string, listener: (state: MapViewState) => void): () => void {
    const handle = this.map.addListener(event, () => listener(this.getState()));
    this.listeners.push(handle);
    return () => {
      handle.remove();
      const i = this.listeners.indexOf(handle);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private openInfo(marker: google.maps.Marker, options: MapMarkerOptions): void {
    // Must come before the new content is built, or the earlier clean-up would be overwritten and
    // never run. A click on the marker already open rebuilds its content too.
    this.closeInfo();
    const host = document.createElement('div');
    host.className = 'tavelin-map-info';
    host.style.width = '280px';
    const cleanup = options.infoContent?.(host);
    this.infoCleanup = cleanup || undefined;
    this.openMarker = marker;
    this.infoWindow.setContent(host);
    this.infoWindow.open({ map: this.map, anchor: marker });
  }

  private closeInfo(): void {
    this.infoWindow.close();
    this.infoClosed();
  }

  private infoClosed(): void {
    // The fields are emptied before the clean-up runs, so a second call, or one made from inside
    // the clean-up, does not run it again.
    const cleanup = this.infoCleanup;
    this.infoCleanup = undefined;
    this.openMarker = undefined;
    cleanup?.();
  }

  private removeMarker(marker: google.maps.Marker): void {
    if (!this.markers.delete(marker)) return;
    if (this.openMarker === marker) this.closeInfo();
    this.libs.event.clearInstanceListeners(marker);
    marker.setMap(null);
  }
}

/** Google Maps, loaded with the configured browser key. */
@Injectable({ providedIn: 'root' })
export class GoogleMapsPlatform implements MapsPlatform {
  private readonly loader = inject(GoogleMapsLoader);

  async createMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    // The three imports run side by side; if one fails, the returned promise rejects and no map is
    // made.
    const [maps, marker, core] = await Promise.all([
      this.loader.importLibrary('maps'),
      this.loader.importLibrary('marker'),
      this.loader.importLibrary('core'),
    ]);
    const libs: GoogleMapsLibraries = {
      Map: maps.Map,
      InfoWindow: maps.InfoWindow,
      Marker: marker.Marker,
      event: core.event,
    };
    const map = new libs.Map(element, {
      center: options.center,
      zoom: options.zoom,
      maxZoom: options.maxZoom,
      scrollwheel: options.scrollwheel,
      streetViewControl: options.streetViewControl ?? false,
      // "auto" would turn cooperative wherever the page can scroll; a map that is not cooperative
      // takes one finger and the plain wheel.
      gestureHandling: options.cooperativeGestures ? 'cooperative' : 'greedy',
      clickableIcons: false,
      mapTypeControl: false,
      fullscreenControl: false,
    });
    return new GoogleMapView(map, element, libs);
  }
}
