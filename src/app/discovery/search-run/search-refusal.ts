import { differenceInCalendarDays } from 'date-fns';
import type { CampQuery } from '../../core/records';
import { StatusCode } from '../../core/backend/server/server-interface';

/** The longest stay a search may span. */
export const MAX_SEARCH_NIGHTS = 366;

/** Codes with which the backend refuses a search for what it asks, not for a fault of its own. */
const REFUSALS: readonly StatusCode[] = [
  StatusCode.INVALID_ARGUMENT,
  StatusCode.OUT_OF_RANGE,
  StatusCode.FAILED_PRECONDITION,
];

export function isRefusal(code: StatusCode): boolean {
  return REFUSALS.includes(code);
}

/**
 * What to change in a search the backend refused, as a translation key: the days, the span,
 * the price range or a negative number where the query shows one, else the filters in general.
 */
export function refusalKey(query: CampQuery): string {
  const { fromdate: from, untildate: until } = query;
  if (from instanceof Date && until instanceof Date) {
    const nights = differenceInCalendarDays(until, from);
    if (nights < 0) return 'search.refused.dates';
    if (nights > MAX_SEARCH_NIGHTS) return 'search.refused.span';
  }
  if (query.priceend !== 0 && query.priceend < query.pricestart) return 'search.refused.price';
  if (
    [
      query.adults,
      query.children,
      query.pricestart,
      query.priceend,
      query.length,
      query.radius,
    ].some((n) => n < 0)
  )
    return 'search.refused.negative';
  return 'search.refused.other';
}
