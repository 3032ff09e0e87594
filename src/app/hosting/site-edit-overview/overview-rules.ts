import { CampingSpaceAddress, ParkingType, countryList } from '../../core/records';
import type { PickedPlace } from '../../platform/maps/maps-platform';

export const maxParkingTypes = 10;
/** The shortest parking type, in metres. */
export const minLength = 5;

/** "HH:mm" of the local time of day; "" for an invalid date. */
export function timeText(time: Date | null | undefined): string {
  if (!(time instanceof Date) || Number.isNaN(time.getTime())) return '';
  return time
    .toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .slice(0, 5);
}

/** The local time of 1 January 2017 at "HH:mm"; an invalid date for a text that is no time. */
export function timeFromText(text: string | null | undefined): Date {
  return new Date(`2017-01-01T${text ?? ''}`);
}

/**
 * A parking type as the editor adds it: one space of 5 metres, its placeholder id the
 * number of types before it. It is marked unsaved so that saving creates it.
 */
export function newParkingType(index: number): ParkingType {
  const type = new ParkingType(false, '', '', '', 1, minLength, '', 0, String(index));
  type.unsaved = true;
  return type;
}

export function toMetres(types: readonly ParkingType[]): void {
  for (const type of types) type.length = type.length / 100;
}

/** Metres to whole centimetres, rounded (7.3 m is 730 cm, not 729.99…). */
export function toCentimetres(types: readonly ParkingType[]): void {
  for (const type of types) type.length = Math.round(Number(type.length) * 100);
}

function atLeast(value: unknown, min: number): boolean {
  return typeof value === 'number'
    ? Number.isFinite(value) && value >= min
    : value != null && value !== '' && Number(value) >= min;
}

/** Every parking type has at least one space and at least 5 metres (an empty field fails). */
export function typesWithinBounds(types: readonly ParkingType[]): boolean {
  return types.every((t) => atLeast(t.spaceCount, 1) && atLeast(t.length, minLength));
}

/**
 * Moves the address to a chosen place. Returns false when the place lies in a country
 * that is not supported: the position still moves, the country and lines stay.
 */
export function applyPlace(address: CampingSpaceAddress, place: PickedPlace): boolean {
  const location = place.geometry?.location;
  if (!location) return true;
  address.lat = location.lat;
  address.lng = location.lng;
  let supported = true;
  for (const component of place.addressComponents ?? []) {
    if (!component.types.includes('country')) continue;
    const code = component.shortName.toLowerCase();
    if (countryList.includes(code)) address.country = code;
    else supported = false;
  }
  if (supported) {
    const parts = (place.formattedAddress ?? '').split(', ');
    parts.pop();
    address.line1 = parts[0] ?? '';
    address.line2 = parts[1] ?? '';
    address.line3 = parts[2] ?? '';
    address.line4 = parts[3] ?? '';
  }
  return supported;
}
