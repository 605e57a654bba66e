// Small readers of loosely typed JSON values, shared by every area.
import { md5 } from '../../platform/md5';

export type JsonMap = { [key: string]: unknown };

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Text of a number the way the runtime prints one: whole numbers without a fraction. */
export function numberText(n: number): string {
  return String(n);
}

/** Text of a double-typed value: a whole value keeps ".0" ("360.0"). */
export function doubleText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text spelling a floating-point number, white space around it ignored; nothing otherwise. */
export function parseDouble(text: string): number | undefined {
  const t = text.trim();
  if (DECIMAL.test(t)) return Number(t);
  if (t === 'NaN') return Number.NaN;
  if (t === 'Infinity' || t === '+Infinity') return Number.POSITIVE_INFINITY;
  if (t === '-Infinity') return Number.NEGATIVE_INFINITY;
  return undefined;
}

/** A text spelling a signed decimal integer, white space around it ignored; nothing otherwise. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function asNonEmptyString(value: unknown): string | undefined {
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string' && value.length > 0) return value;
  return undefined;
}

export function asDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.length > 0) return parseDouble(value);
  return undefined;
}

export function md5Hex(text: string | null | undefined): string {
  return text == null ? '' : md5(text);
}

export function tryDecodeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/**
 * current + factor × step, keeping the current value's kind (the declared one when given, else its
 * look); nothing for a non-number.
 */
export function addScaledNumber(
  current: unknown,
  step: unknown,
  factor: number,
  kind?: 'i' | 'd',
): number | undefined {
  if (typeof current !== 'number') return undefined;
  if (kind === 'i' || (kind === undefined && Number.isInteger(current))) {
    let n = 0;
    if (typeof step === 'number') n = Number.isInteger(step) ? step : Math.floor(step);
    else if (step === true) n = 1;
    else if (typeof step === 'string' && step.length > 0) n = parseInteger(step) ?? 0;
    return current + factor * n;
  }
  return current + (asDouble(step) ?? 0) * factor;
}

export function isEmptyValue(value: unknown): boolean {
  return value == null || value === '' || value === 0;
}

export function isNotEmptyValue(value: unknown): boolean {
  return !isEmptyValue(value);
}
