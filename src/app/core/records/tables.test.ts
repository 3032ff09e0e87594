/*
 * Compares the shared lists and currency tables with written-out values, so adding, removing or
 * reordering an enum member shows up here. The lists come from Object.values, which makes
 * declaration order the order compared.
 */
import { describe, expect, it } from 'vitest';

import {
  campsiteTypes,
  countryList,
  currencies,
  currencyMultiplier,
  languages,
  minCostPerCurrency,
  nonPricedCampsiteFeatures,
  pricedCampsiteFeatures,
} from './tables';

describe('tables', () => {
  // Pages offer these in this order, and the first country is the default search's.
  it.each([
    {
      name: 'countryList',
      list: countryList,
      values: 'au at be ca dk fi fr de ie it lu nl nz no pt es se ch gb us',
    },
    {
      name: 'campsiteTypes',
      list: campsiteTypes,
      values:
        'types.farm types.parking types.camping types.private types.industry types.dump types.restaurant types.vinyard types.cheesemaker types.other',
    },
    {
      name: 'pricedCampsiteFeatures',
      list: pricedCampsiteFeatures,
      values: 'wifi water wc sewage shower electricity'.replace(/\w+/g, 'create.features.$&'),
    },
    {
      name: 'nonPricedCampsiteFeatures',
      list: nonPricedCampsiteFeatures,
      values: 'washing restaurant ocean bbq nude pets noPets playground pool'.replace(
        /\w+/g,
        'create.features.$&',
      ),
    },
    { name: 'languages', list: languages, values: 'de en es fr it' },
    { name: 'currencies', list: currencies, values: 'CHF EUR USD GBP SEK DKK' },
  ])('$name holds its values in order', ({ list, values }) => {
    // No value contains a blank, so splitting there is unambiguous. The feature rows were prefixed
    // beforehand: $& stands for the matched word, turning "wifi" into "create.features.wifi".
    expect(list).toEqual(values.split(' '));
  });

  it('gives every currency its minimum price and 100 cents per unit', () => {
    // Walks the currency list, so a currency lacking an entry in either table would yield
    // undefined and fail.
    expect(currencies.map((c) => [c, minCostPerCurrency[c], currencyMultiplier[c]])).toEqual([
      ['CHF', 5, 100],
      ['EUR', 5, 100],
      ['USD', 5, 100],
      ['GBP', 5, 100],
      ['SEK', 45, 100],
      ['DKK', 35, 100],
    ]);
  });

  it('cannot be changed by a page that shares them', () => {
    // The cast only gets past the readonly type; the throw comes from Object.freeze at run time.
    expect(() => (countryList as string[]).push('xx')).toThrow();
    expect(countryList).toHaveLength(20);
  });
});
