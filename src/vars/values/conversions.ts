// Exact conversions for type tags, overwrites, emptiness, comparisons and merges.

import { compareValues } from './compareValues';
import { asDouble, asNonEmptyString, isMap, type JsonMap, parseDouble, parseInteger } from './valueHelpers';

/** The declared kind of a number: integer or double. */
export type NumberKind = 'i' | 'd';

/** The number kind a type tag declares; nothing for the other tags. */
export function numberKindOfTag(tag: unknown): NumberKind | undefined {
  return tag === 'i' || tag === 'd' ? tag : undefined;
}

/** The kind of a number: the declared one, else its look (a whole number is an integer). */
function kindOfNumber(value: number, declared: NumberKind | undefined): NumberKind {
  // A double holding 2 cannot be told from the integer 2 at run time, so without a declared kind
  // it counts as an integer and later fractions are lost.
  return declared ?? (Number.isInteger(value) ? 'i' : 'd');
}

export function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    // Rounds down, not toward zero: 7.9 gives 7 and -7.5 gives -8. NaN and the infinities give
    // nothing.
    return Number.isFinite(value) ? Math.floor(value) : undefined;
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.length > 0) return parseInteger(value);
  return undefined;
}

export function asBoolFlag(value: unknown): boolean {
  if (value == null) return false;
  // The match is exact, with no trimming or case folding, so "False" and " " are true.
  if (typeof value === 'string') return !(value === '' || value === '0' || value === 'false');
  if (value === 0 || value === false) return false;
  return true;
}

export function deepCopyJson<T>(value: T): T {
  try {
    const text = JSON.stringify(value);
    // JSON.stringify returns undefined for undefined or a function, and parsing that would throw,
    // so the value is returned as it is.
    return text === undefined ? value : (JSON.parse(text) as T);
  } catch {
    // Reached for values JSON cannot write, such as a cyclic object; the caller then gets the same
    // object, not a copy.
    return value;
  }
}

export function asJsonObject(value: unknown): unknown {
  if (value == null) return {};
  if (typeof value === 'object') return deepCopyJson(value);
  if (typeof value === 'string') {
    if (value.trim() === '') return {};
    try {
      // The result need not be an object: the text "5" gives the number 5. Blank or broken text
      // gives an empty map.
      return JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value;
}

export function asJsonContainer(value: unknown): JsonMap | unknown[] | undefined {
  if (typeof value === 'object' && value !== null) return value as JsonMap | unknown[];
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const decoded = JSON.parse(value);
      // A text holding a JSON scalar, such as "5", decodes without error but is no container, so
      // it falls through to undefined.
      if (typeof decoded === 'object' && decoded !== null) return decoded;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function coerceVariableValue(value: unknown, tag: string | null | undefined): unknown {
  switch (tag) {
    case 's':
      return asNonEmptyString(value) ?? '';
    case 'i':
      return asInt(value) ?? 0;
    case 'd':
      return asDouble(value) ?? 0;
    case 'b':
      return asBoolFlag(value);
    case 'j':
      return asJsonObject(value);
    default:
      return value;
  }
}

export function parseLooseValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const t = value.trim();
  if (t === '') return value;
  // Only bracketed texts reach the JSON parser, so "null" or a quoted word stays text instead of
  // being decoded.
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.parse(t);
    } catch {
      // not JSON: read on
    }
  }
  if (t === 'true') return true;
  if (t === 'false') return false;
  const asInteger = parseInteger(t);
  if (asInteger !== undefined) return asInteger;
  const asDecimal = parseDouble(t);
  // parseDouble also accepts "NaN" and "Infinity"; these are refused here and stay texts.
  if (asDecimal !== undefined && !Number.isNaN(asDecimal) && Number.isFinite(asDecimal)) return asDecimal;
  return value;
}

/** The new value in the old value's kind; a number old value converts by its declared kind when given. */
export function coerceLike(old: unknown, next: unknown, kind?: NumberKind): unknown {
  if (typeof old === 'string') return asNonEmptyString(next) ?? '';
  if (typeof old === 'number')
    return kindOfNumber(old, kind) === 'i' ? (asInt(next) ?? 0) : (asDouble(next) ?? 0);
  if (typeof old === 'boolean') return asBoolFlag(next);
  if (typeof old === 'object' && old !== null) return asJsonObject(next);
  return parseLooseValue(next);
}

export function isEmptyContent(value: unknown): boolean {
  if (value == null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  // Sets and Maps must be tested before isMap, which accepts them too: they have no own keys, so a
  // filled one would look empty.
  if (value instanceof Set || value instanceof Map) return value.size === 0;
  if (isMap(value)) return Object.keys(value).length === 0;
  return false;
}

export type Converter = (value: unknown) => unknown;

/** A converter to the sample's kind; a number sample converts by its declared kind when given. */
export function coerceToTypeOf(sample: unknown, kind?: NumberKind): Converter {
  if (typeof sample === 'string') return (v) => asNonEmptyString(v) ?? '';
  if (typeof sample === 'number') {
    return kindOfNumber(sample, kind) === 'i' ? (v) => asInt(v) ?? 0 : (v) => asDouble(v) ?? 0;
  }
  if (typeof sample === 'boolean') return asBoolFlag;
  // Null, list and map samples have no converter here, so compareCoerced sees undefined on the
  // right, and "==" then holds only for a left side of null or undefined.
  return () => undefined;
}

const ORDERING = new Set(['>', '>=', '<', '<=']);

export function compareCoerced(left: unknown, right: unknown, convert: Converter, operator: string): boolean {
  // Converting the number to the kind of a text on the left would switch to text order: "10" >=
  // "9" is false, while "10" >= 9 compares as numbers and is true.
  if (typeof right === 'number' && ORDERING.has(operator)) return compareValues(left, right, operator);
  return compareValues(left, convert(right), operator);
}

function isMeaningful(value: unknown): boolean {
  if (value == null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  // Stricter than isEmptyContent: a list holding only blanks or nulls has a length but nothing
  // worth copying. Zero and false do count as meaningful.
  if (Array.isArray(value)) return value.some(isMeaningful);
  if (value instanceof Set || value instanceof Map) return [...value.values()].some(isMeaningful);
  if (isMap(value)) return Object.values(value).some(isMeaningful);
  return true;
}

/** Copies of target with empty fields filled from source, at every depth; inputs stay unchanged. */
export function fillEmptyFields(target: unknown, source: unknown): JsonMap {
  // The spread copies one level; nested maps are copied by the recursion below, and values it does
  // not touch stay shared with the target.
  const result: JsonMap = isMap(target) ? { ...target } : {};
  if (!isMap(source)) return result;
  for (const [key, value] of Object.entries(source)) {
    if (isMap(value)) result[key] = fillEmptyFields(result[key], value);
    else if (!isMeaningful(result[key]) && isMeaningful(value)) result[key] = value;
  }
  return result;
}

export function uniqueTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text =
      typeof item === 'number' ? String(item) : typeof item === 'string' && item !== '' ? item : null;
    // Comparing after the conversion to text makes 1 and "1" the same entry; the first occurrence
    // sets its place in the list.
    if (text !== null && !out.includes(text)) out.push(text);
  }
  return out;
}
