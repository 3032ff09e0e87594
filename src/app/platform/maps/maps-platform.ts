import { InjectionToken } from '@angular/core';

/** A geographic position in degrees. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The visible area of a map, or the extent of a place. */
export interface GeoBounds {
  southWest: GeoPoint;
  northEast: GeoPoint;
}

export interface MapViewOptions {
  center: GeoPoint;
  zoom: number;
  maxZoom?: number;
  scrollwheel?: boolean;
  streetViewControl?: boolean;
  /** Cooperative gesture handling: one finger scrolls the page, two move the map. */
  cooperativeGestures?: boolean;
}

/** What a map view reports while it moves (`moving`) and once when it comes to rest (`idle`). */
export interface MapViewState {
  center: GeoPoint;
  /** May be fractional while zooming; callers round before looking it up in a table. */
  zoom: number;
  bounds: GeoBounds;
}

export interface MapMarkerOptions {
  position: GeoPoint;
  title: string;
  /**
   * Called when the marker's information window opens; it fills the given element
   * (for example with a live campsite card) and may return a clean-up.
   */
  infoContent?: (host: HTMLElement) => void | (() => void);
}

export interface MapMarker {
  remove(): void;
}

export interface MapView {
  setCenter(center: GeoPoint): void;
  setZoom(zoom: number): void;
  getState(): MapViewState;
  addMarker(options: MapMarkerOptions): MapMarker;
  clearMarkers(): void;
  /** Listener for every movement report; returns a function that removes it. */
  onMove(listener: (state: MapViewState) => void): () => void;
  /** Listener for the report when the map comes to rest; returns a function that removes it. */
  onIdle(listener: (state: MapViewState) => void): () => void;
  destroy(): void;
}

/**
 * Draws maps. The Google implementation loads the Maps JavaScript API with the configured
 * browser key; the stand-in draws an offline map. Callbacks come straight from the map:
 * a page shows what they change through its signals.
 */
export interface MapsPlatform {
  createMap(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export const MAPS_PLATFORM = new InjectionToken<MapsPlatform>('MapsPlatform');

/** One address component of a picked place. */
export interface PlaceAddressComponent {
  types: string[];
  shortName: string;
  longName: string;
}

/** A picked place; a text typed without choosing a suggestion gives one without geometry. */
export interface PickedPlace {
  formattedAddress: string;
  name: string;
  geometry?: {
    location: GeoPoint;
    viewport?: GeoBounds;
  };
  addressComponents: PlaceAddressComponent[];
}

export interface PlaceAutocompleteHandle {
  detach(): void;
}

/**
 * Place autocomplete on a text field, limited to geocoding results (addresses and
 * localities, no businesses).
 */
export interface PlaceAutocomplete {
  attach(
    input: HTMLInputElement,
    onPlace: (place: PickedPlace) => void,
  ): Promise<PlaceAutocompleteHandle>;
}

export const PLACE_AUTOCOMPLETE = new InjectionToken<PlaceAutocomplete>('PlaceAutocomplete');
