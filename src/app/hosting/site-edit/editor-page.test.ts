/*
 * Checks two pure functions of the editor page through tables: the currency chosen for a country
 * code and the notice key chosen after a save.
 */
import { describe, expect, it } from 'vitest';
import { OpenRange } from '../../core/records';
import { currencyOfCountry, savedNoticeKey } from './editor-page';

// "CH" shows that case is ignored; an empty or undefined country falls through to the euro.
describe('currencyOfCountry', () => {
  it.each([
    ['de', 'EUR'],
    ['at', 'EUR'],
    ['ch', 'CHF'],
    ['CH', 'CHF'],
    ['li', 'CHF'],
    ['gb', 'GBP'],
    ['se', 'SEK'],
    ['dk', 'DKK'],
    ['us', 'USD'],
    ['', 'EUR'],
    [undefined, 'EUR'],
  ])('%s pays in %s', (country, currency) => {
    expect(currencyOfCountry(country)).toBe(currency);
  });
});

describe('savedNoticeKey', () => {
  // Only the number of ranges counts, so the dates themselves have no bearing on the key.
  const open = [new OpenRange(new Date(2030, 0, 1), new Date(2030, 0, 31))];
  it.each([
    ['published with open days', true, open, 'create.saved'],
    ['published without open days', true, [], 'create.saved_closed'],
    ['hidden without open days', false, [], 'create.saved'],
  ])('%s: %s', (_name, published, openingTimes, key) => {
    expect(savedNoticeKey({ published, openingTimes })).toBe(key);
  });
});
