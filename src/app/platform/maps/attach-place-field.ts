import type { PickedPlace, PlaceAutocomplete, PlaceAutocompleteHandle } from './maps-platform';

/**
 * Attaches place autocomplete to a page's text field. The handle comes back only while the
 * page still stands (`isGone` false); a page left before the attach finished gets its field
 * detached at once. Without the map service the field stays a plain text field.
 */
export async function attachPlaceField(
  places: PlaceAutocomplete,
  field: HTMLInputElement,
  onPlace: (place: PickedPlace) => void,
  isGone: () => boolean,
): Promise<PlaceAutocompleteHandle | undefined> {
  try {
    const handle = await places.attach(field, onPlace);
    if (!isGone()) return handle;
    handle.detach();
  } catch (error) {
    console.warn('place autocomplete unavailable', error);
  }
  return undefined;
}
