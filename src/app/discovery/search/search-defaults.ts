import { CampQuery, countryList } from '../../core/records';

/** The query the results page and the map dialog search when they are opened without one. */
export function defaultSearchQuery(now: Date = new Date()): CampQuery {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new CampQuery(
    0,
    0,
    [],
    0,
    today,
    new Date(today),
    10,
    countryList[0],
    0,
    100000,
    true,
    true,
    0,
    0,
    [],
  );
}
