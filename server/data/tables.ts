/**
 * The backend's own copy of the fixed tables the app works from. The backend stands for a
 * separate program, so it keeps its lists rather than reading the app's source;
 * test/tables.test.ts holds the two in step.
 */

export const COUNTRIES = [
  'au',
  'at',
  'be',
  'ca',
  'dk',
  'fi',
  'fr',
  'de',
  'ie',
  'it',
  'lu',
  'nl',
  'nz',
  'no',
  'pt',
  'es',
  'se',
  'ch',
  'gb',
  'us',
] as const;

export const CAMPSITE_TYPES = [
  'types.farm',
  'types.parking',
  'types.camping',
  'types.private',
  'types.industry',
  'types.dump',
  'types.restaurant',
  'types.vinyard',
  'types.cheesemaker',
  'types.other',
] as const;

export const PRICED_FEATURES = [
  'create.features.wifi',
  'create.features.water',
  'create.features.wc',
  'create.features.sewage',
  'create.features.shower',
  'create.features.electricity',
] as const;

export const NON_PRICED_FEATURES = [
  'create.features.washing',
  'create.features.restaurant',
  'create.features.ocean',
  'create.features.bbq',
  'create.features.nude',
  'create.features.pets',
  'create.features.noPets',
  'create.features.playground',
  'create.features.pool',
] as const;

export const ALL_FEATURES: readonly string[] = [...PRICED_FEATURES, ...NON_PRICED_FEATURES];

export const CURRENCIES = ['CHF', 'EUR', 'USD', 'GBP', 'SEK', 'DKK'] as const;

export const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'] as const;

/** A booking can be cancelled only while its first night is at least this many days ahead. */
export const CANCEL_DAYS_AHEAD = 10;

/** A finished stay can be rated for this many days after its last day. */
export const RATING_WINDOW_DAYS = 30;

/** Stays of at least this many nights get the week discount, ... */
export const WEEK_DISCOUNT_NIGHTS = 8;
/** ... and of at least this many the month discount (the larger of the two; never both). */
export const MONTH_DISCOUNT_NIGHTS = 31;

export const MAX_PARKING_TYPES = 10;
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return (list as readonly string[]).includes(value);
}
