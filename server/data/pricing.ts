import type { Day } from './calendar';
import type { BillData, BookingRecord, Campsite, ParkingType, Store } from './store';
import { MONTH_DISCOUNT_NIGHTS, WEEK_DISCOUNT_NIGHTS } from './tables';

/** States in which a booking holds its space; every other state has let it go. */
export const HOLDING_STATUSES: ReadonlySet<number> = new Set([1, 2, 9, 3, 4]);

export function isOpenOn(site: Campsite, day: Day): boolean {
  return site.openings.some((p) => p.open <= day && day <= p.close);
}

/** How many spaces of a type are taken on each night (a stay takes the nights from `from` up to, not including, `until`). */
export function occupancy(store: Store, typeId: string): Map<Day, number> {
  return occupancyOf(store.bookingsOfType(typeId));
}

/** The same for bookings already gathered for one type. */
export function occupancyOf(bookings: Iterable<BookingRecord>): Map<Day, number> {
  const taken = new Map<Day, number>();
  for (const b of bookings) {
    if (!HOLDING_STATUSES.has(b.status)) continue;
    for (let d = b.from; d < b.until; d++) taken.set(d, (taken.get(d) ?? 0) + 1);
  }
  return taken;
}

/** A space of the type is free on `day`: the campsite is open, the day is not past and not all spaces are taken. */
export function isFree(
  site: Campsite,
  type: ParkingType,
  taken: Map<Day, number>,
  day: Day,
  today: Day,
): boolean {
  return day >= today && isOpenOn(site, day) && (taken.get(day) ?? 0) < type.spaceCount;
}

/** Every night of the stay [from, until) has a free space. */
export function freeForStay(
  store: Store,
  site: Campsite,
  type: ParkingType,
  from: Day,
  until: Day,
  today: Day,
): boolean {
  const taken = occupancy(store, type.id);
  for (let d = from; d < until; d++) if (!isFree(site, type, taken, d, today)) return false;
  return true;
}

export interface StayRequest {
  from: Day;
  until: Day;
  adults: number;
  children: number;
  /** Feature keys, each offered by the campsite (checked by the caller). */
  features: string[];
}

const INT32_MAX = 2_147_483_647;

/**
 * The price of a stay: per night the type's price, each adult and child and each booked
 * feature's surcharge; stays from 8 nights get the week discount, from 31 nights the larger of
 * the week and the month discount. Every position is a unit price times a count, and the
 * positions add up to the total. Undefined when the total does not fit the wire's int32.
 */
export function priceStay(
  site: Campsite,
  type: ParkingType,
  stay: StayRequest,
  createdAt: Day,
): BillData | undefined {
  const nights = stay.until - stay.from;
  const positions: BillData['positions'] = [
    { name: type.name, priceCent: type.priceCent, count: nights },
  ];
  if (stay.adults > 0 && site.priceAdultCent > 0)
    positions.push({ name: 'Adults', priceCent: site.priceAdultCent, count: nights * stay.adults });
  if (stay.children > 0 && site.priceChildCent > 0)
    positions.push({
      name: 'Children',
      priceCent: site.priceChildCent,
      count: nights * stay.children,
    });
  for (const key of stay.features) {
    const price = site.features.find((f) => f.name === key)?.priceCent ?? 0;
    if (price > 0) positions.push({ name: key, priceCent: price, count: nights });
  }
  const subtotal = positions.reduce((sum, p) => sum + p.priceCent * p.count, 0);
  let discountPercent = 0;
  if (nights >= MONTH_DISCOUNT_NIGHTS)
    discountPercent = Math.max(site.monthDiscount, site.weekDiscount);
  else if (nights >= WEEK_DISCOUNT_NIGHTS) discountPercent = site.weekDiscount;
  const discount = Math.round((subtotal * discountPercent) / 100);
  if (discount > 0)
    positions.push({ name: `Discount ${discountPercent}%`, priceCent: -discount, count: 1 });
  const total = subtotal - discount;
  if (
    !Number.isSafeInteger(subtotal) ||
    total > INT32_MAX ||
    positions.some((p) => Math.abs(p.priceCent * p.count) > INT32_MAX)
  )
    return undefined;
  return {
    totalPriceCent: total,
    currency: site.currency,
    nightCount: nights,
    discountPercent,
    positions,
    createdAt,
  };
}

export function isHolding(b: BookingRecord): boolean {
  return HOLDING_STATUSES.has(b.status);
}
