// Readers of loosely typed product fields: a missing key and a key holding nothing count alike.
import { isMap, type JsonMap, parseDouble, parseInteger } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';

/** The empty text for nothing, else the value's text (numbers as their text); not trimmed. */
export function readText(value: unknown): string {
  return valueToText(value);
}

/** The trimmed text; nothing when that is empty. */
export function readNonBlankText(value: unknown): string | undefined {
  const text = readText(value).trim();
  return text === '' ? undefined : text;
}

/** An integer unchanged, a real number truncated toward zero, else the text parsed. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return parseInteger(readText(value));
}

/** A number as it is, else the text parsed as a real number. */
export function readDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  const text = readText(value);
  return text.trim() === '' ? undefined : parseDouble(text);
}

/** An amount of money: a finite number, else nothing ("NaN" and "1e400" are no price). */
export function readAmount(value: unknown): number | undefined {
  const n = readDouble(value);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A shallow copy with text keys, values shared, order kept; a non-map gives the empty map. */
export function copyMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

export function mapOrEmpty(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}
