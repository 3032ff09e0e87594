/*
 * Pins down the card form's pure checks with tables of inputs and expected results: number, brand,
 * expiry, security code, then the whole card and its test token. Cases that depend on the date
 * pass a fixed `now`, so results do not change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  cardBrand,
  cardNumberValid,
  cardProblems,
  cvcValid,
  expiryValid,
  luhnValid,
  parseExpiry,
  testToken,
} from './card-checks';

describe('card number', () => {
  it.each([
    ['4242424242424242', true],
    ['4242 4242 4242 4242', true],
    ['4242-4242-4242-4242', true],
    ['4242424242424241', false], // check digit off by one
    ['5555555555554444', true],
    ['2223003122003222', true], // Mastercard 2-series
    ['378282246310005', true], // Amex, 15 digits
    ['37828224631000', false], // Amex one digit short
    ['4242424242424', false], // 13 digits but not a valid Luhn
    ['', false],
    ['4242abcd42424242', false],
    ['0000000000000000', true], // Luhn alone passes zeros; the unknown brand takes 12 to 19 digits
    ['00000000000', false], // too short for any brand
  ])('%s is valid: %s', (number, valid) => {
    expect(cardNumberValid(number)).toBe(valid);
  });

  // For 79927398713, from the right: 3+2+7+7+9+6+7+4+9+9+7 = 70, a multiple of ten. Doubled values
  // above 9 lose 9, as 8 becomes 16 and then 7. Ending in 0 instead gives 67, which fails.
  it('Luhn doubles every second digit from the right', () => {
    expect(luhnValid('79927398713')).toBe(true);
    expect(luhnValid('79927398710')).toBe(false);
  });

  // The two numbers starting 2720 and 2721 sit on either side of a range end: the first six digits
  // 272099 are the last accepted for mastercard, and 272100 is already unknown.
  it.each([
    ['4242424242424242', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['2720990000000007', 'mastercard'],
    ['2721000000000004', 'unknown'],
    ['378282246310005', 'amex'],
    ['6011111111111117', 'discover'],
    ['3056930009020004', 'diners'],
    ['3566002020360505', 'jcb'],
    ['6200000000000005', 'unionpay'],
  ])('%s is a %s card', (number, brand) => {
    expect(cardBrand(number)).toBe(brand);
  });
});

describe('expiry', () => {
  // Months count from zero in the Date constructor, so 5 is June.
  const now = new Date(2026, 5, 15); // 15 June 2026

  // Expiry is compared in whole months. June 2026 is 2026*12+5 = 24317 and June 2047 is 24569, 252
  // months later and over the limit of 240. "0127" has no slash and reads as January 2027.
  it.each([
    ['06/26', true], // the current month still counts
    ['05/26', false],
    ['12/25', false],
    ['07 / 26', true],
    ['0127', true],
    ['1/2030', true],
    ['13/27', false],
    ['00/27', false],
    ['06/47', false], // more than 20 years ahead
    ['', false],
    ['ab/cd', false],
  ])('%s is good: %s', (text, valid) => {
    expect(expiryValid(text, now)).toBe(valid);
  });

  it('reads two-digit years in this century', () => {
    expect(parseExpiry('09/31')).toEqual({ month: 9, year: 2031 });
  });
});

describe('security code', () => {
  it.each([
    ['123', 'visa', true],
    ['1234', 'visa', false],
    ['1234', 'amex', true],
    ['123', 'amex', false],
    ['12a', 'visa', false],
  ])('%s for %s is good: %s', (cvc, brand, valid) => {
    expect(cvcValid(cvc, brand)).toBe(valid);
  });
});

describe('a whole card', () => {
  const now = new Date(2026, 5, 15);

  it('names each field that fails, in field order', () => {
    expect(cardProblems({ number: '4242424242424241', expiry: '01/20', cvc: '1' }, now)).toEqual([
      'number',
      'expiry',
      'cvc',
    ]);
    expect(cardProblems({ number: '4242424242424242', expiry: '12/30', cvc: '123' }, now)).toEqual(
      [],
    );
    // Number and expiry pass here; the code alone fails, because the brand found from the number
    // asks for four digits.
    expect(cardProblems({ number: '378282246310005', expiry: '12/30', cvc: '123' }, now)).toEqual([
      'cvc',
    ]);
  });

  it('gives the backend test token of last four digits and brand', () => {
    expect(testToken('4242 4242 4242 4242')).toBe('tok_test_4242_visa');
    expect(testToken('5555555555554444')).toBe('tok_test_4444_mastercard');
    expect(testToken('378282246310005')).toBe('tok_test_0005_amex');
  });
});
