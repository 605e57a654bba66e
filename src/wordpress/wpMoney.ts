// Money of store answers: minor units, currency names, a cart line's total and its variation text.
import { asInt } from '../vars/values/conversions';
import { asDouble, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { htmlToText } from './wpText';

const CURRENCY_NAMES: Readonly<Record<string, string>> = {
  IRT: 'تومان',
  IRR: 'ریال',
  IRHT: 'هزار تومان',
  IRHR: 'هزار ریال',
};

export function powerOfTen(exponent: number): number {
  return 10 ** Math.max(0, Math.floor(exponent));
}

/** The Persian name of an Iranian currency code; any other code as it is. */
export function currencyDisplayName(code: unknown): string {
  if (code == null) return '';
  const text = valueToText(code);
  return Object.hasOwn(CURRENCY_NAMES, text) ? CURRENCY_NAMES[text] : text;
}

/** A value's text read as a finite real number; nothing when it does not parse ("NaN", "1e400"). */
export function realReading(value: unknown): number | undefined {
  const text = value == null ? '' : valueToText(value).trim();
  const n = text === '' ? undefined : asDouble(text);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** The divisor of a map's "currency_minor_unit" (1 when it gives none or not above 0). */
export function minorDivisor(map: JsonMap): number {
  const minor = asInt(map.currency_minor_unit) ?? 0;
  return minor > 0 ? powerOfTen(minor) : 1;
}

/** An amount in minor units as major units; nothing stays nothing. */
export function majorAmount(value: unknown, divisor: number): number | undefined {
  const amount = realReading(value);
  return amount === undefined ? undefined : amount / divisor;
}

/** The display value of one cart line's "totals". */
export function lineTotal(totals: unknown): JsonMap | undefined {
  if (!isMap(totals)) return undefined;
  const amount = totals.line_total ?? totals.line_subtotal ?? '';
  return {
    value: majorAmount(amount, minorDivisor(totals)),
    currency: totals.currency_code,
    symbol: htmlToText(totals.currency_symbol ?? ''),
  };
}

/** A cart line's "attribute: value" pairs as one text. */
export function variationText(variation: unknown): string {
  if (!Array.isArray(variation)) return '';
  const parts: string[] = [];
  for (const entry of variation) {
    if (!isMap(entry)) continue;
    const value = htmlToText(entry.value ?? '');
    if (value === '') continue;
    const attribute = htmlToText(entry.attribute ?? '');
    parts.push(attribute === '' ? value : `${attribute}: ${value}`);
  }
  return parts.join('، ');
}
