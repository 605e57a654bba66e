// The discount of a price, worked out in the currency's minor units so that 12 − 9.9 is 2.1.

/** Decimal places of a number as written (none for an exponent form). */
function decimalsOf(value: number): number {
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 || text.includes('e') ? 0 : text.length - dot - 1;
}

export interface PriceDiscount {
  readonly amount: number;
  readonly percent: number;
}

/**
 * Regular minus current and its share of regular in percent, both from amounts rounded to the
 * currency's minor units; without a known count of minor digits, the amounts' own decimals count.
 */
export function priceDiscount(regular: number, current: number, minorDigits?: number): PriceDiscount {
  const digits = minorDigits ?? Math.max(decimalsOf(regular), decimalsOf(current));
  const scale = 10 ** digits;
  const regularMinor = Math.round(regular * scale);
  const difference = regularMinor - Math.round(current * scale);
  return { amount: difference / scale, percent: (difference / regularMinor) * 100 };
}
