// Reading service answers: values at dotted paths, flags and counts, and the item list inside them.
import { type JsonMap, parseInteger, tryDecodeJson } from '../vars/values/valueHelpers';
import { plainText } from '../vars/values/valueText';

/** A JSON object (an answer's map), not an app object of a class. */
export function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function segments(path: string): string[] {
  return path.split('.').filter((s) => s !== '');
}

function listIndex(segment: string, length: number): number | undefined {
  const index = parseInteger(segment);
  return index !== undefined && index >= 0 && index < length ? index : undefined;
}

/** The value at a dotted path of maps and lists; an absent or empty path gives the value itself. */
export function valueAtPath(value: unknown, path: string | null | undefined): unknown {
  if (!path) return value;
  let current = value;
  for (const segment of segments(path)) {
    if (isPlainMap(current)) {
      current = Object.hasOwn(current, segment) ? current[segment] : undefined;
    } else if (Array.isArray(current)) {
      const index = listIndex(segment, current.length);
      current = index === undefined ? undefined : current[index];
    } else {
      return undefined;
    }
    if (current === undefined) return undefined;
  }
  return current;
}

/** A step into an app object that is neither a map nor a list: one of its own properties. */
function objectStep(value: object, segment: string): unknown {
  try {
    return (value as Record<string, unknown>)[segment];
  } catch {
    return undefined;
  }
}

/** The value at a path of an answer; a text is decoded as JSON first. Never throws. */
export function readResponsePath(data: unknown, path: string | null | undefined): unknown {
  if (!path) return undefined;
  const value = tryDecodeJson(data);
  if (isPlainMap(value) || Array.isArray(value)) return valueAtPath(value, path);
  let current: unknown = value;
  for (const segment of segments(path)) {
    if (isPlainMap(current)) current = current[segment];
    else if (Array.isArray(current)) current = valueAtPath(current, segment);
    else if (typeof current === 'object' && current !== null) current = objectStep(current, segment);
    else return undefined;
    if (current == null) return undefined;
  }
  return current;
}

/** A flag at a path: booleans, 1/0 and the texts "1", "true", "0", "false"; else nothing. */
export function readResponseBool(data: unknown, path: string | null | undefined): boolean | undefined {
  const value = readResponsePath(data, path);
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

/** A whole number at a path: an integer, or a text of one ("12.0" and 12.5 give nothing). */
export function readResponseInt(data: unknown, path: string | null | undefined): number | undefined {
  const value = readResponsePath(data, path);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = value == null ? '' : plainText(value);
  return /^[+-]?\d+$/.test(text) ? parseInteger(text) : undefined;
}

const LIST_ENTRIES = ['data', 'items', 'results', 'list'] as const;

/** The item list of an answer: the answer itself, the list at the key, or a usual entry. */
export function extractResponseList(data: unknown, key: string | null | undefined): unknown[] {
  const value = tryDecodeJson(data);
  if (Array.isArray(value)) return [...value];
  if (!isPlainMap(value)) return [];
  if (key) {
    const found = tryDecodeJson(valueAtPath(value, key));
    return Array.isArray(found) ? [...found] : [];
  }
  for (const entry of LIST_ENTRIES) {
    const found = value[entry];
    if (Array.isArray(found)) return [...found];
  }
  return [];
}
