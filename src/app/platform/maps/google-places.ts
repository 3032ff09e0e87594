import { Injectable, inject } from '@angular/core';
import { GoogleMapsLoader } from './google-loader';
import { PickedPlace, PlaceAutocomplete, PlaceAutocompleteHandle } from './maps-platform';

/** What a place needs to carry for the search pages; nothing else is fetched (or billed). */
export const PLACE_FIELDS = ['geometry', 'formatted_address', 'address_components', 'name'];

/** The picked place as the pages read it; a text typed without choosing a suggestion has no geometry. */
export function placeFromGoogle(result: google.maps.places.PlaceResult): PickedPlace {
  const location = result.geometry?.location;
  const viewport = result.geometry?.viewport;
  return {
    formattedAddress: result.formatted_address ?? '',
    name: result.name ?? '',
    geometry: location
      ? {
          location: { lat: location.lat(), lng: location.lng() },
          viewport: viewport
            ? {
                southWest: {
                  lat: viewport.getSouthWest().lat(),
                  lng: viewport.getSouthWest().lng(),
                },
                northEast: {
                  lat: viewport.getNorthEast().lat(),
                  lng: viewport.getNorthEast().lng(),
                },
              }
            : undefined,
        }
      : undefined,
    addressComponents: (result.address_components ?? []).map((c) => ({
      types: [...c.types],
      shortName: c.short_name,
      longName: c.long_name,
    })),
  };
}

/** Google's place autocomplete on a text field, limited to geocoding results. */
@Injectable()
export class GooglePlaceAutocomplete implements PlaceAutocomplete {
  private readonly loader = inject(GoogleMapsLoader);

  async attach(
    input: HTMLInputElement,
    onPlace: (place: PickedPlace) => void,
  ): Promise<PlaceAutocompleteHandle> {
    const places = await this.loader.importLibrary('places');
    const autocomplete = new places.Autocomplete(input, {
      types: ['geocode'],
      fields: PLACE_FIELDS,
    });
    const listener = autocomplete.addListener('place_changed', () => {
      const place = placeFromGoogle(autocomplete.getPlace());
      onPlace(place);
    });
    return {
      detach: () => {
        listener.remove();
        google.maps.event.clearInstanceListeners(autocomplete);
      },
    };
  }
}
