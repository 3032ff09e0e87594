/*
 * Checks the helpers behind the price fields: conversion between cents and units, the lowest price
 * per currency, and the checks that return a translation key for a bad value or undefined for a
 * good one. Empty fields run through the tables as null or '', since they count as 0 in each
 * helper that takes them.
 */
import { describe, expect, it } from 'vitest';
import {
  nightPriceProblem,
  amountProblem,
  atLeastMinimum,
  discountProblem,
  minPriceOf,
  multiplierOf,
  toCents,
  toUnits,
} from './amounts';

describe('amounts between cents and currency units', () => {
  // 0.29 * 100 is slightly below 29 in floating point, so cutting off the decimals instead of
  // rounding would lose a cent.
  it.each([
    [19.99, 1999],
    [19.999, 2000],
    [0.29, 29],
    [1.005, 101],
    [5, 500],
    [null, 0],
    ['', 0],
    [undefined, 0],
  ])('%s units are %s cents', (units, cents) => {
    expect(toCents(units as number, 100)).toBe(cents);
  });

  it('reads 1999 cents as 19.99 and writes them back unchanged, however often', () => {
    const shown = toUnits(1999, multiplierOf('CHF'));
    expect(shown).toBe(19.99);
    expect(toCents(shown, 100)).toBe(1999);
    expect(toCents(toUnits(toCents(shown, 100), 100), 100)).toBe(1999);
  });

  it('knows the lowest price per currency and raises only what lies below it', () => {
    expect(['CHF', 'EUR', 'SEK', 'DKK'].map(minPriceOf)).toEqual([5, 5, 45, 35]);
    // Null counts as 0 and is raised to 5, while a price equal to the minimum stays.
    expect([
      atLeastMinimum(30, 45),
      atLeastMinimum(50, 45),
      atLeastMinimum(null, 5),
      atLeastMinimum(5, 5),
    ]).toEqual([45, 50, 5, 5]);
  });

  // Both limits belong to the allowed range: 1,000,000 passes and one cent more does not.
  it.each([
    [0, undefined],
    [19.99, undefined],
    [null, undefined],
    ['', undefined],
    [1_000_000, undefined],
    [-0.01, 'create.step3.invalid.amount'],
    [-5, 'create.step3.invalid.amount'],
    [1_000_000.01, 'create.step3.invalid.amount'],
    [Number.NaN, 'create.step3.invalid.amount'],
  ])('an amount of %s units: %s', (units, problem) => {
    expect(amountProblem(units)).toBe(problem);
  });

  it.each([
    [0, undefined],
    [100, undefined],
    [null, undefined],
    [-1, 'create.step3.invalid.discount'],
    [101, 'create.step3.invalid.discount'],
    [7.5, 'create.step3.invalid.discount'],
  ])('a discount of %s percent: %s', (percent, problem) => {
    expect(discountProblem(percent)).toBe(problem);
  });
});

describe('nightPriceProblem', () => {
  // The general amount check runs first, so -5 and 'abc' get its key. Empty fields pass it and
  // then fail as 0. A price of 0.01 passes, because the currency's minimum is not tested here.
  it.each([
    [20, undefined],
    [0.01, undefined],
    [0, 'create.step3.invalid.price_zero'],
    ['0', 'create.step3.invalid.price_zero'],
    [null, 'create.step3.invalid.price_zero'],
    ['', 'create.step3.invalid.price_zero'],
    [-5, 'create.step3.invalid.amount'],
    ['abc', 'create.step3.invalid.amount'],
  ])('%s: %s', (units, problem) => {
    expect(nightPriceProblem(units)).toBe(problem);
  });
});
