// The "fmt" display format of a text, and the one entry that formats a value by it.

import { asDisplayBool, formatJson, formatPlain, plainText } from '../values/valueText';
import { DEFAULT_DATE_PATTERN, formatDate } from './dateFormats';

import { DEFAULT_LOCALE } from './intlCache';
import { formatInteger, formatNumber, formatPercent, formatPrice } from './numberFormats';

export { DEFAULT_LOCALE };

/**
 * parseDisplayFormat fills each field, so the formatters need no defaults. The choices are plain
 * strings and are not checked while parsing: a calendar other than 'jalali' is shown as Gregorian.
 */
export interface DisplayFormat {
  type: string;
  locale: string;
  digits: string;
  decimals: number;
  unit: string;
  unitPosition: string;
  calendar: string;
  pattern: string;
  inputScale: string;
  showSign: boolean;
}

type Fields = Record<string, unknown>;

/**
 * Only null and undefined fall through to the short key; an empty text, 0 or false under the long
 * key is taken as it is.
 */
function pick(map: Fields, long: string, short: string): unknown {
  const value = map[long];
  return value != null ? value : map[short];
}

function textField(map: Fields, long: string, short: string, fallback: string): string {
  const value = pick(map, long, short);
  return value == null ? fallback : plainText(value);
}

function decimalsField(map: Fields): number {
  const value = pick(map, 'decimals', 'd');
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value == null) return 0;
  const text = plainText(value).trim();
  // Whole numbers only: '2' and ' +2 ' give 2, while '2.5' gives 0.
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** A format from its map; nothing for a value that is not a map, or a type that is empty or "auto". */
export function parseDisplayFormat(value: unknown): DisplayFormat | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const map = value as Fields;
  const type = textField(map, 'type', 't', 'auto');
  if (type === '' || type === 'auto') return undefined;
  // The sign is shown unless one of its two keys is exactly false. Unlike the other fields, the
  // long key has no precedence here, and the text 'false' leaves the sign on.
  return {
    type,
    locale: textField(map, 'locale', 'l', DEFAULT_LOCALE),
    digits: textField(map, 'digits', 'dg', 'fa'),
    decimals: decimalsField(map),
    unit: textField(map, 'unit', 'u', ''),
    unitPosition: textField(map, 'unitPosition', 'up', 'end'),
    calendar: textField(map, 'calendar', 'c', 'gregorian'),
    pattern: textField(map, 'pattern', 'p', DEFAULT_DATE_PATTERN),
    inputScale: textField(map, 'inputScale', 'sc', 'number'),
    showSign: map.showSign !== false && map.ss !== false,
  };
}

/**
 * A null value gives empty text for every type, so a missing 'bool' shows nothing instead of
 * 'false'. A type without a case of its own is shown as plain text.
 */
export function formatForDisplay(format: DisplayFormat, value: unknown): string {
  if (value == null) return '';
  switch (format.type) {
    case 'number':
      return formatNumber(format, value);
    case 'integer':
      return formatInteger(format, value);
    case 'price':
      return formatPrice(format, value);
    case 'percent':
      return formatPercent(format, value);
    case 'date':
      return formatDate(format, value);
    case 'bool':
      return asDisplayBool(value) ? 'true' : 'false';
    case 'json':
      return formatJson(format, value);
    default:
      return formatPlain(value);
  }
}
