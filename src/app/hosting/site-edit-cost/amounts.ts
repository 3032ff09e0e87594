import { currencyMultiplier, minCostPerCurrency } from '../../core/records';

/** Cents per unit of a currency; 100 for a code outside the table, like every known one. */
export function multiplierOf(currency: string): number {
  return currencyMultiplier[currency] ?? 100;
}

/** The lowest price per night of a parking type, in units; 0 for an unknown currency. */
export function minPriceOf(currency: string): number {
  return minCostPerCurrency[currency] ?? 0;
}

/** Cents as the fields show them, unrounded: 1999 is 19.99. */
export function toUnits(cents: number | null | undefined, multiplier: number): number {
  const n = Number(cents);
  return Number.isFinite(n) ? n / multiplier : 0;
}

/** Units typed by the host as whole cents, rounded to the nearest (19.999 is 2000); an empty field is 0. */
export function toCents(units: number | string | null | undefined, multiplier: number): number {
  if (units === null || units === undefined || units === '') return 0;
  const n = Number(units);
  if (!Number.isFinite(n)) return 0;
  // Cut the floating-point noise first: 1.005 * 100 is 100.49999…, typed it means 100.5.
  const cents = Math.round(Number((n * multiplier).toPrecision(12)));
  return cents === 0 ? 0 : cents;
}

/** A price raised to the lowest allowed; higher prices and empty fields as they are raised too (empty counts as 0). */
export function atLeastMinimum(units: number | null | undefined, min: number): number {
  const n = Number(units ?? 0);
  return Number.isFinite(n) && n >= min ? n : min;
}

/** The largest amount per night the backend keeps, in units of any of the six currencies. */
export const maxAmount = 1_000_000;

/** Why an amount field cannot be saved: a translation key, or undefined when it can (empty counts as 0). */
export function amountProblem(units: number | string | null | undefined): string | undefined {
  if (units === null || units === undefined || units === '') return undefined;
  const n = Number(units);
  return Number.isFinite(n) && n >= 0 && n <= maxAmount ? undefined : 'create.step3.invalid.amount';
}

/** Why a price per night cannot be saved: as any amount, and above 0, for a night is never free. */
export function nightPriceProblem(units: number | string | null | undefined): string | undefined {
  const problem = amountProblem(units);
  if (problem) return problem;
  return Number(units ?? 0) > 0 ? undefined : 'create.step3.invalid.price_zero';
}

/** Why a discount cannot be saved: the backend takes whole percent from 0 to 100 (empty counts as 0). */
export function discountProblem(percent: number | string | null | undefined): string | undefined {
  if (percent === null || percent === undefined || percent === '') return undefined;
  const n = Number(percent);
  return Number.isInteger(n) && n >= 0 && n <= 100 ? undefined : 'create.step3.invalid.discount';
}
