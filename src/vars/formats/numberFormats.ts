// Numbers, integers, prices and percentages for display.

import { isMap } from '../values/valueHelpers';
import { plainText } from '../values/valueText';
import { applyDigitStyle } from './digitStyle';
import type { DisplayFormat } from './displayFormat';
import { numberFormatter } from './intlCache';

/**
 * Accepts plain decimal text such as "5", "5.", ".5", "-2.75" or "1e3". Empty text, "0x10",
 * "Infinity" and "12 px" fail, although Number() alone would turn the first three into numbers.
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const MAX_DECIMALS = 100;

/** A number as it is; a text with its "," removed and trimmed, parsed; nothing otherwise. */
export function toNumber(value: unknown): number | undefined {
  // NaN and the infinities pass through here too, so a caller that can't show them must test for
  // them, as formatPrice does.
  if (typeof value === 'number') return value;
  if (value == null || typeof value === 'object') return undefined;
  // Every comma goes, wherever it stands: "1,250.5" gives 1250.5. A boolean becomes "true" or
  // "false" and fails the pattern.
  const text = String(value).replace(/,/g, '').trim();
  return NUMBER_TEXT.test(text) ? Number(text) : undefined;
}

function grouped(format: DisplayFormat, n: number, decimals: number): string {
  // Intl throws a RangeError for a digit count outside its range, so the count is clamped first:
  // -1 becomes 0.
  const digits = Math.min(Math.max(decimals, 0), MAX_DECIMALS);
  const formatter = numberFormatter(format.locale, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: true,
  });
  return applyDigitStyle(format, formatter.format(n));
}

export function formatNumber(format: DisplayFormat, value: unknown): string {
  const n = toNumber(value);
  return n === undefined ? '' : grouped(format, n, format.decimals);
}

export function formatInteger(format: DisplayFormat, value: unknown): string {
  const n = toNumber(value);
  if (n === undefined) return '';
  // Math.round takes halves upward, so -2.5 would give -2. Rounding the magnitude and restoring
  // the sign gives -3, the mirror of 2.5 giving 3.
  return grouped(format, Math.sign(n) * Math.round(Math.abs(n)), 0);
}

function firstPresent(map: Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) if (map[key] != null) return map[key];
  return undefined;
}

export function formatPrice(format: DisplayFormat, value: unknown): string {
  let unit = format.unit;
  let amount = value;
  if (isMap(value)) {
    amount = firstPresent(value, ['current', 'value', 'price']);
    // The map's own symbol or currency is used just when the format names no unit.
    if (unit === '') {
      const symbol = firstPresent(value, ['symbol', 'currency']);
      unit = symbol == null ? '' : plainText(symbol);
    }
  }
  // a price that is no finite number is missing, not "NaN" or "∞"
  const n = toNumber(amount);
  const text = n === undefined || !Number.isFinite(n) ? '' : formatNumber(format, n);
  const u = unit.trim();
  if (text === '' || u === '') return text;
  return format.unitPosition === 'start' ? `${u} ${text}` : `${text} ${u}`;
}

export function formatPercent(format: DisplayFormat, value: unknown): string {
  let n = toNumber(value);
  if (n === undefined) return '';
  // Scaled before rounding, so with one decimal 0.1234 becomes 12.34 and then shows 12.3.
  if (format.inputScale === 'fraction') n *= 100;
  const text = formatNumber(format, n);
  return format.showSign ? `${text}\u066a` : text;
}
