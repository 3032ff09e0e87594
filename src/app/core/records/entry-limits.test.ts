/*
 * Tries the entry checks at the edges of their limits: the longest accepted value beside one a
 * single character longer, plus malformed forms. Each table row pairs an input with the expected
 * translation key, undefined meaning accepted. The last table instead reads a field name out of a
 * refusal text.
 */
import { describe, expect, it } from 'vitest';
import {
  emailProblem,
  nameProblem,
  passwordProblem,
  refusedField,
  reviewProblem,
} from './entry-limits';

describe('entry limits, as the backend checks them', () => {
  // Length counts after trimming, so 100 characters between two blanks pass, while blanks alone
  // count as empty.
  it.each([
    ['Lena', undefined],
    ['  ', 'field.required'],
    ['x'.repeat(100), undefined],
    [` ${'x'.repeat(100)} `, undefined],
    ['x'.repeat(101), 'field.tooLong'],
    ['Le\u0007na', 'field.controlCharacters'],
  ])('name %j: %s', (value, key) => {
    expect(nameProblem(value)?.key).toBe(key);
  });

  it.each([
    ['lena@example.com', undefined],
    [' lena@example.com ', undefined],
    ['', 'field.required'],
    ['a@b', 'field.email'],
    ['a b@example.com', 'field.email'],
    ['a@@example.com', 'field.email'],
    [`${'a'.repeat(243)}@example.com`, 'field.tooLong'],
  ])('address %j: %s', (value, key) => {
    expect(emailProblem(value)?.key).toBe(key);
  });

  it.each([
    ['1234567', 'field.passwordShort'],
    ['12345678', undefined],
    ['x'.repeat(200), undefined],
    ['x'.repeat(201), 'field.tooLong'],
  ])('password %j: %s', (value, key) => {
    expect(passwordProblem(value)?.key).toBe(key);
  });

  it('a review may be empty and has at most 2000 characters', () => {
    expect([reviewProblem(''), reviewProblem('x'.repeat(2000))]).toEqual([undefined, undefined]);
    expect(reviewProblem('x'.repeat(2001))).toEqual({
      key: 'field.tooLong',
      params: { max: 2000 },
    });
  });

  // The first lower-case word followed by white space is taken: "the stay…" gives "the", while the
  // capital in "Person" prevents a match.
  it.each([
    ['first_name is longer than 100 characters', 'first_name'],
    ['rating.comment contains control characters', 'rating.comment'],
    ['email is not a valid e-mail address', 'email'],
    ['the stay starts in the past', 'the'],
    ['', undefined],
    ['Person required', undefined],
  ])('the refusal %j names %j', (message, field) => {
    expect(refusedField(message)).toBe(field);
  });
});
