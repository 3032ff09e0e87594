/*
 * Checks the translation of Google's place results into `PickedPlace`, and the life of an
 * autocomplete from attaching to detaching. The translation is tested directly with hand-made
 * results. The autocomplete gets a fake class through the loader, which records how it was built
 * and lets the test fire the "place_changed" event itself, so no Google script is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { GoogleMapsLoader } from './google-loader';
import { GooglePlaceAutocomplete, PLACE_FIELDS, placeFromGoogle } from './google-places';
import { PickedPlace } from './maps-platform';

/**
 * Google hands out positions as objects with `lat()` and `lng()` methods, not as plain numbers;
 * the cast lets these two methods pass for the whole class.
 */
const latLng = (lat: number, lng: number) =>
  ({ lat: () => lat, lng: () => lng }) as google.maps.LatLng;

describe('placeFromGoogle', () => {
  it('reads position, viewport, address text and components', () => {
    const place = placeFromGoogle({
      name: 'Freiburg im Breisgau',
      formatted_address: 'Freiburg im Breisgau, Deutschland',
      geometry: {
        location: latLng(47.999, 7.842),
        viewport: {
          getSouthWest: () => latLng(47.9, 7.66),
          getNorthEast: () => latLng(48.07, 7.93),
        } as google.maps.LatLngBounds,
      },
      address_components: [
        {
          types: ['locality', 'political'],
          short_name: 'Freiburg',
          long_name: 'Freiburg im Breisgau',
        },
        { types: ['country', 'political'], short_name: 'DE', long_name: 'Deutschland' },
      ],
    });
    expect(place).toEqual<PickedPlace>({
      name: 'Freiburg im Breisgau',
      formattedAddress: 'Freiburg im Breisgau, Deutschland',
      geometry: {
        location: { lat: 47.999, lng: 7.842 },
        viewport: { southWest: { lat: 47.9, lng: 7.66 }, northEast: { lat: 48.07, lng: 7.93 } },
      },
      addressComponents: [
        {
          types: ['locality', 'political'],
          shortName: 'Freiburg',
          longName: 'Freiburg im Breisgau',
        },
        { types: ['country', 'political'], shortName: 'DE', longName: 'Deutschland' },
      ],
    });
  });

  // Missing texts become empty strings and missing components an empty list, so callers need to
  // check only the geometry.
  it('gives a typed text without a chosen suggestion no geometry', () => {
    expect(placeFromGoogle({ name: 'irgendwo' })).toEqual({
      name: 'irgendwo',
      formattedAddress: '',
      geometry: undefined,
      addressComponents: [],
    });
  });

  it('keeps a position that comes without a viewport', () => {
    const place = placeFromGoogle({ geometry: { location: latLng(1, 2) } });
    expect(place.geometry).toEqual({ location: { lat: 1, lng: 2 }, viewport: undefined });
  });
});

describe('GooglePlaceAutocomplete', () => {
  afterEach(() => {
    // The fake global would otherwise stay visible to tests that run later in this file.
    delete (globalThis as { google?: unknown }).google;
  });

  it('asks for geocoding results with only the fields it reads, and calls back with the place', async () => {
    let placeChanged: () => void = () => undefined;
    const remove = vi.fn();
    const clearInstanceListeners = vi.fn();
    // `detach` reads `google.maps.event` from the global, not from the loader, so this part has to
    // be faked here.
    (globalThis as { google?: unknown }).google = { maps: { event: { clearInstanceListeners } } };
    class FakeAutocomplete {
      /**
       * The instance is created inside `attach` and never returned; the static field is how the
       * test sees the constructor's arguments.
       */
      static last?: { input: HTMLInputElement; options: google.maps.places.AutocompleteOptions };
      constructor(input: HTMLInputElement, options: google.maps.places.AutocompleteOptions) {
        FakeAutocomplete.last = { input, options };
      }
      addListener(name: string, fn: () => void) {
        // Runs inside `attach`, so another event name would reject the awaited promise below and
        // fail the test.
        expect(name).toBe('place_changed');
        // Keeps the callback so that the test can fire it later, as Google does when the user
        // picks a place.
        placeChanged = fn;
        return { remove };
      }
      /**
       * Has no viewport and no address components, as a sparse answer might.
       */
      getPlace(): google.maps.places.PlaceResult {
        return {
          name: 'Bern',
          formatted_address: 'Bern, Schweiz',
          geometry: { location: latLng(46.9, 7.4) },
        };
      }
    }
    TestBed.configureTestingModule({
      providers: [
        GooglePlaceAutocomplete,
        {
          provide: GoogleMapsLoader,
          useValue: { importLibrary: async () => ({ Autocomplete: FakeAutocomplete }) },
        },
      ],
    });
    const input = document.createElement('input');
    const seen: PickedPlace[] = [];
    const handle = await TestBed.inject(GooglePlaceAutocomplete).attach(input, (place) =>
      seen.push(place),
    );
    expect(FakeAutocomplete.last).toEqual({
      input,
      options: { types: ['geocode'], fields: PLACE_FIELDS },
    });

    // The callback is registered by the time `attach` resolves, so one call must give exactly one
    // place.
    placeChanged();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.formattedAddress).toBe('Bern, Schweiz');

    handle.detach();
    expect(remove).toHaveBeenCalled();
    expect(clearInstanceListeners).toHaveBeenCalled();
  });
});
