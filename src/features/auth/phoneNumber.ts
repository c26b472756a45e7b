import { toLatinDigits } from '../../core/text/digits';

/** Length of an Iranian mobile number without the country code and the trunk zero. */
export const NATIONAL_PHONE_LENGTH = 10;

/**
 * What the phone field keeps of any edit, typed or pasted: the national number, digits only.
 * Persian and Arabic-Indic digits count as digits; separators, letters and marks are dropped;
 * the country code (+98, 0098, 98) goes when a full national number follows it; the trunk zero goes.
 * The field never holds more than ten digits.
 */
export function normalizeIranPhone(raw: string): string {
  let digits = toLatinDigits(raw).replace(/\D/g, '').replace(/^0+/, '');
  if (digits.startsWith('98')) {
    const rest = digits.slice(2).replace(/^0+/, '');
    if (rest.length === NATIONAL_PHONE_LENGTH) digits = rest;
  }
  return digits.slice(0, NATIONAL_PHONE_LENGTH);
}

/** A national mobile number: ten digits beginning with 9. */
export function isValidIranPhone(national: string): boolean {
  return /^9\d{9}$/.test(national);
}
