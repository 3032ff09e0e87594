/*
 * The checks of the offline card form. They are what a card form can tell without the
 * card's issuer: the number's check digit (Luhn), its length for the brand, an expiry that
 * has not passed, a security code of the brand's length.
 */

export type CardProblem = 'number' | 'expiry' | 'cvc';

/** Digits only: spaces and dashes typed between groups are dropped. */
export function cardDigits(text: string): string {
  return text.replace(/[\s-]/g, '');
}

/** True when the digits pass the Luhn check (every second digit from the right doubled). */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The brand as a lower-case word, as the backend's test tokens name it; "unknown" when no prefix fits. */
export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^5[1-5]/.test(digits)) return 'mastercard';
  const six = Number(digits.slice(0, 6));
  if (digits.length >= 6 && six >= 222100 && six <= 272099) return 'mastercard';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  if (/^3(0[0-5]|[689])/.test(digits)) return 'diners';
  if (/^35(2[89]|[3-8])/.test(digits)) return 'jcb';
  if (/^62/.test(digits)) return 'unionpay';
  return 'unknown';
}

function numberLengthFits(digits: string, brand: string): boolean {
  switch (brand) {
    case 'amex':
      return digits.length === 15;
    case 'diners':
      return digits.length >= 14 && digits.length <= 19;
    case 'visa':
      return digits.length === 13 || digits.length === 16 || digits.length === 19;
    case 'mastercard':
      return digits.length === 16;
    default:
      return digits.length >= 12 && digits.length <= 19;
  }
}

/** A plausible card number: digits only (after dropping separators), the brand's length, a valid check digit. */
export function cardNumberValid(text: string): boolean {
  const digits = cardDigits(text);
  return /^\d+$/.test(digits) && numberLengthFits(digits, cardBrand(digits)) && luhnValid(digits);
}

/** "MM/YY", "MM / YY", "MM/YYYY" or "MMYY"; null when the text names no month. */
export function parseExpiry(text: string): { month: number; year: number } | null {
  const match = /^\s*(\d{1,2})\s*\/?\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!match) return null;
  const month = Number(match[1]);
  let year = Number(match[2]);
  if (match[2]!.length === 2) year += 2000;
  if (month < 1 || month > 12) return null;
  return { month, year };
}

/** A card is good through the last day of its expiry month; more than 20 years ahead is a typing error. */
export function expiryValid(text: string, now: Date = new Date()): boolean {
  const expiry = parseExpiry(text);
  if (!expiry) return false;
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  const expiryMonth = expiry.year * 12 + (expiry.month - 1);
  return expiryMonth >= thisMonth && expiryMonth <= thisMonth + 12 * 20;
}

/** Three digits, four for American Express. */
export function cvcValid(text: string, brand: string): boolean {
  return (brand === 'amex' ? /^\d{4}$/ : /^\d{3}$/).test(text.trim());
}

export interface CardEntry {
  number: string;
  expiry: string;
  cvc: string;
}

/** The first problem of each field, in field order; empty when the card can be tokenised. */
export function cardProblems(entry: CardEntry, now: Date = new Date()): CardProblem[] {
  const problems: CardProblem[] = [];
  if (!cardNumberValid(entry.number)) problems.push('number');
  if (!expiryValid(entry.expiry, now)) problems.push('expiry');
  if (!cvcValid(entry.cvc, cardBrand(cardDigits(entry.number)))) problems.push('cvc');
  return problems;
}

/** The backend's test token of a card: "tok_test_<last 4 digits>_<brand>". */
export function testToken(number: string): string {
  const digits = cardDigits(number);
  return `tok_test_${digits.slice(-4)}_${cardBrand(digits)}`;
}
