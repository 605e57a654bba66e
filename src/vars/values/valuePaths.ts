// Paths into JSON-like values: "a.b[2].c", with read-only meta names.

import { isItemScope } from '../scope/itemScope';
import { parseInteger } from './valueHelpers';

export type PathMap = { [key: string]: unknown };

export const pathIndexPattern = /\[(\d+)\]/g;

const META_NAMES: ReadonlySet<string> = new Set(['_type', '_length', '_keys']);

/**
 * How far past a list's end a path write may reach. Writing list[5] into a list of two pads
 * indexes 2 to 4 with nothing; an index millions past the end would fill memory, so it is refused.
 */
export const MAX_LIST_GAP = 10_000;

export function isMetaName(step: string): boolean {
  return META_NAMES.has(step);
}

/** A plain JSON map (not a list, not a class instance such as an item scope). */
export function isPathMap(value: unknown): value is PathMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Every "[n]" written ".n"; other bracketed steps stay as they are. */
export function normalizePath(path: string): string {
  return path.includes('[') ? path.replace(pathIndexPattern, '.$1') : path;
}

const CACHE_LIMIT = 2048;
const stepCache = new Map<string, readonly string[]>();
const splitCache = new Map<string, readonly [string, string]>();

function remember<T>(cache: Map<string, T>, key: string, value: T): T {
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, value);
  return value;
}

/** The steps of a path: normalised, split at ".", empty pieces dropped. Shared: do not change it. */
export function pathSteps(path: string): readonly string[] {
  const cached = stepCache.get(path);
  if (cached) return cached;
  const parts = normalizePath(path).split('.');
  return remember(stepCache, path, parts.includes('') ? parts.filter((p) => p !== '') : parts);
}

/** The step as an integer, or nothing when it does not spell one. */
export function indexOfStep(step: string): number | undefined {
  const n = step.length;
  if (n > 0 && n < 16) {
    let value = 0;
    let i = 0;
    for (; i < n; i++) {
      const c = step.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      value = value * 10 + c;
    }
    if (i === n) return value;
  }
  return parseInteger(step);
}

/** The normalised name cut at its first "."; without a "." the rest is empty. */
export function splitVariableName(name: string): readonly [root: string, rest: string] {
  const cached = splitCache.get(name);
  if (cached) return cached;
  const normal = normalizePath(name);
  const dot = normal.indexOf('.');
  return remember(splitCache, name, dot < 0 ? [normal, ''] : [normal.slice(0, dot), normal.slice(dot + 1)]);
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (isPathMap(value)) return 'map';
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return 'unknown';
  }
}

function readStep(current: unknown, step: string): unknown {
  switch (step) {
    case '_type':
      return typeName(current);
    case '_length':
      if (typeof current === 'string' || Array.isArray(current)) return current.length;
      return isPathMap(current) ? Object.keys(current).length : undefined;
    case '_keys':
      return isPathMap(current) ? Object.keys(current) : undefined;
  }
  if (Array.isArray(current)) {
    const i = indexOfStep(step);
    return i !== undefined && i >= 0 && i < current.length ? current[i] : undefined;
  }
  if (isPathMap(current)) return Object.hasOwn(current, step) ? current[step] : undefined;
  return undefined;
}

export function readValueAtPath(value: unknown, path: string): unknown {
  if (value == null || path === '') return isItemScope(value) ? value.raw : value;
  let current: unknown = value;
  for (const step of pathSteps(path)) {
    if (current == null) return undefined;
    if (isItemScope(current)) {
      if (step === '_index') {
        current = current.index;
        continue;
      }
      if (step === '_page') {
        current = current.page;
        continue;
      }
      if (step === '_raw') {
        current = current.raw;
        continue;
      }
      current = current.raw;
      if (current == null) return undefined;
    }
    current = readStep(current, step);
  }
  return current;
}

/** Puts a key as an own property, "__proto__" included, so a path can never reach a prototype. */
function putKey(map: PathMap, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

function listIndex(list: unknown[], step: string): number | undefined {
  const i = indexOfStep(step);
  if (i === undefined || i < 0 || i - list.length > MAX_LIST_GAP) return undefined;
  return i;
}

/** Changes the container in place; containers made along the way stay when a later step fails. */
export function writeValueAtPath(root: unknown, path: string, value: unknown): boolean {
  const steps = pathSteps(path);
  if (steps.length === 0 || steps.some(isMetaName)) return false;
  let current = root;
  for (let s = 0; s < steps.length - 1; s++) {
    const step = steps[s];
    const nextIsIndex = indexOfStep(steps[s + 1]) !== undefined;
    let held: unknown;
    if (isPathMap(current)) {
      held = Object.hasOwn(current, step) ? current[step] : undefined;
      if (held == null) putKey(current, step, (held = nextIsIndex ? [] : {}));
    } else if (Array.isArray(current)) {
      const i = listIndex(current, step);
      if (i === undefined) return false;
      while (current.length <= i) current.push(null);
      held = current[i];
      if (held == null) current[i] = held = nextIsIndex ? [] : {};
    } else {
      return false;
    }
    if (nextIsIndex ? !Array.isArray(held) : !isPathMap(held)) return false;
    current = held;
  }
  const last = steps[steps.length - 1];
  if (isPathMap(current)) {
    putKey(current, last, value);
    return true;
  }
  if (Array.isArray(current)) {
    const i = listIndex(current, last);
    if (i === undefined) return false;
    while (current.length < i) current.push(null);
    if (i === current.length) current.push(value);
    else current[i] = value;
    return true;
  }
  return false;
}

export function pathExistsIn(value: unknown, path: string): boolean {
  if (value == null) return false;
  let current: unknown = value;
  for (const step of pathSteps(path)) {
    if (isMetaName(step)) return readValueAtPath(current, step) != null;
    if (isPathMap(current)) {
      if (!Object.hasOwn(current, step)) return false;
      current = current[step];
    } else if (Array.isArray(current)) {
      const i = indexOfStep(step);
      if (i === undefined || i < 0 || i >= current.length) return false;
      current = current[i];
    } else {
      return false;
    }
  }
  return true;
}
