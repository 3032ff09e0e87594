import { currencyMultiplier } from '../../core/records';

/** Cents per unit of a currency; a code the table does not know counts in hundredths too. */
export function multiplierOf(currency: string | null | undefined): number {
  const m = currency ? currencyMultiplier[currency] : undefined;
  return typeof m === 'number' && m > 0 ? m : 100;
}

/**
 * An amount of cents in currency units as a plain number: every decimal it has, no
 * grouping, always a decimal point (1250 cents: "12.5", 1000 cents: "10").
 */
export function amount(cents: number, multiplier: number): string {
  const value = cents / multiplier;
  return Number.isFinite(value) ? String(value) : '0';
}
