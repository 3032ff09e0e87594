/**
 * Fixed tables of the application. Each text enumeration comes with a list of
 * its values in declaration order; pages offer choices from the lists. The
 * lists are frozen because every page shares the same array.
 */

function valuesOf<E extends Record<string, string>>(enumeration: E): readonly string[] {
  return Object.freeze(Object.values(enumeration));
}

/** The supported countries; values are the lower-case codes, shown through "country." + value. */
export enum Countries {
  AU = 'au',
  AT = 'at',
  BE = 'be',
  CA = 'ca',
  DK = 'dk',
  FI = 'fi',
  FR = 'fr',
  DE = 'de',
  IE = 'ie',
  IT = 'it',
  LU = 'lu',
  NL = 'nl',
  NZ = 'nz',
  NO = 'no',
  PT = 'pt',
  ES = 'es',
  SE = 'se',
  CH = 'ch',
  GB = 'gb',
  US = 'us',
}

/** The 20 supported country codes; the first one ("au") is the country of a default search. */
export const countryList: readonly string[] = valuesOf(Countries);

/** Kinds of site, as the translation keys that are stored in `placeType` and sent in queries. */
export enum CampsiteTypes {
  farm = 'types.farm',
  parking = 'types.parking',
  campingSpace = 'types.camping',
  privateSpace = 'types.private',
  industry = 'types.industry',
  dump = 'types.dump',
  restaurant = 'types.restaurant',
  vinyard = 'types.vinyard',
  cheesemaker = 'types.cheesemaker',
  other = 'types.other',
}

export const campsiteTypes: readonly string[] = valuesOf(CampsiteTypes);

/** Features that may carry a price per night; the key travels as the feature's name. */
export enum PricedCampsiteFeatures {
  wifi = 'create.features.wifi',
  water = 'create.features.water',
  bathroom = 'create.features.wc',
  sewage = 'create.features.sewage',
  shower = 'create.features.shower',
  electricity = 'create.features.electricity',
}

export const pricedCampsiteFeatures: readonly string[] = valuesOf(PricedCampsiteFeatures);

/** Features that never carry a price (their price is 0). */
export enum NonPricedCampsiteFeatures {
  washing = 'create.features.washing',
  restaurant = 'create.features.restaurant',
  ocean = 'create.features.ocean',
  bbq = 'create.features.bbq',
  nude = 'create.features.nude',
  pets = 'create.features.pets',
  noPets = 'create.features.noPets',
  playground = 'create.features.playground',
  pool = 'create.features.pool',
}

export const nonPricedCampsiteFeatures: readonly string[] = valuesOf(NonPricedCampsiteFeatures);

/** Interface languages, shown through "language." + code. */
export enum Languages {
  de = 'de',
  en = 'en',
  es = 'es',
  fr = 'fr',
  it = 'it',
}

export const languages: readonly string[] = valuesOf(Languages);

/** Currencies a host may choose for a campsite. */
export enum Currencies {
  chf = 'CHF',
  eur = 'EUR',
  usd = 'USD',
  gbp = 'GBP',
  sek = 'SEK',
  dkk = 'DKK',
}

export const currencies: readonly string[] = valuesOf(Currencies);

/** Lowest price per night of a parking type, in whole units, by currency code. */
export const minCostPerCurrency: Readonly<Record<string, number>> = Object.freeze({
  [Currencies.chf]: 5,
  [Currencies.eur]: 5,
  [Currencies.usd]: 5,
  [Currencies.gbp]: 5,
  [Currencies.sek]: 45,
  [Currencies.dkk]: 35,
});

/** Cents per unit, by currency code; amounts are shown as cents divided by it. */
export const currencyMultiplier: Readonly<Record<string, number>> = Object.freeze({
  [Currencies.chf]: 100,
  [Currencies.eur]: 100,
  [Currencies.usd]: 100,
  [Currencies.gbp]: 100,
  [Currencies.sek]: 100,
  [Currencies.dkk]: 100,
});
