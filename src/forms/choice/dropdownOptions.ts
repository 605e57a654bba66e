// The dropdown's options: fixed ones from "p", remote ones from a source of the WordPress layer
// (with up to two dependency variables in the query), the run-long cache, and the search filter.
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { loadWpSource } from '../../wordpress/sources/wpSources';
import { valueText } from './choiceFieldOptions';

export interface DropdownOption {
  readonly name: unknown;
  readonly value: string | undefined;
  readonly default: boolean;
}

/** Up to 12 options choose in a dialog; more open the search page. */
export const DIALOG_LIMIT = 12;

export const NO_OPTIONS_TEXT = 'گزینهای برای انتخاب وجود ندارد.';

export function fixedDropdownOptions(list: unknown): DropdownOption[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((o) => ({ name: o.n, value: valueText(o.v), default: o.d === true }));
}

/** The option's name as text, empty when missing. */
export function optionNameText(option: DropdownOption): string {
  return asNonEmptyString(option.name) ?? '';
}

/** The search page's list: names containing the trimmed, lower-cased query; all for an empty one. */
export function filterOptions(options: readonly DropdownOption[], query: string): DropdownOption[] {
  const q = query.trim().toLowerCase();
  return options.filter((o) => optionNameText(o).toLowerCase().includes(q));
}

/** A value at a dotted path through nested maps. */
export function valueAtDottedPath(value: unknown, path: string): unknown {
  let current = value;
  for (const part of path.split('.')) {
    if (part === '') continue;
    if (!isMap(current) || !(part in current)) return undefined;
    current = current[part];
  }
  return current;
}

/** One remote load: the source, the query with the dependencies in it, and its cache key. */
export interface RemoteRequest {
  readonly source: string;
  readonly query: JsonMap;
  readonly cacheKey: string;
}

export interface DependencyPair {
  readonly variable?: string | undefined;
  readonly key?: string | undefined;
}

/**
 * The request for "rs" with "rq" and the met dependencies; `unmet` when a dependency variable is
 * missing or blank (then nothing is sent), nothing when no source is set.
 */
export function remoteRequestOf(
  source: unknown,
  baseQuery: unknown,
  pairs: readonly DependencyPair[],
  read: (name: string) => unknown,
): RemoteRequest | 'unmet' | undefined {
  const name = typeof source === 'string' ? source.trim() : '';
  if (name === '') return undefined;
  const query: JsonMap = isMap(baseQuery) ? { ...baseQuery } : {};
  for (const { variable, key } of pairs) {
    if (!variable || !key) continue;
    const value = read(variable);
    const text = value == null ? '' : (asNonEmptyString(value) ?? JSON.stringify(value));
    if (text.trim() === '') return 'unmet';
    query[key] = value;
  }
  const entries = Object.entries(query).map(
    ([k, v]) => `${k}=${asNonEmptyString(v) ?? (v == null ? '' : JSON.stringify(v))}`,
  );
  return { source: name, query, cacheKey: `${name}|${entries.join('&')}` };
}

/** Successful remote loads by cache key, for the whole run. */
const remoteOptionsCache = new Map<string, DropdownOption[]>();

export function cachedRemoteOptions(key: string): DropdownOption[] | undefined {
  const hit = remoteOptionsCache.get(key);
  return hit ? [...hit] : undefined;
}

export function resetRemoteOptionsCache(): void {
  remoteOptionsCache.clear();
  inFlight.clear();
}

export type RemoteOutcome =
  | { readonly ok: true; readonly options: DropdownOption[] }
  | { readonly ok: false; readonly message: string | undefined };

const inFlight = new Map<string, Promise<RemoteOutcome>>();

/**
 * Loads the first 100 items silently and makes options of those with a label and a value. Loads
 * of one cache key that run at once (a field's start and its dependency's first report) share
 * one request.
 */
export function fetchRemoteOptions(
  request: RemoteRequest,
  labelPath: string,
  valuePath: string,
): Promise<RemoteOutcome> {
  const running = inFlight.get(request.cacheKey);
  if (running) return running;
  const next = requestRemoteOptions(request, labelPath, valuePath).finally(() =>
    inFlight.delete(request.cacheKey),
  );
  inFlight.set(request.cacheKey, next);
  return next;
}

async function requestRemoteOptions(
  request: RemoteRequest,
  labelPath: string,
  valuePath: string,
): Promise<RemoteOutcome> {
  const result = await loadWpSource(request.source, {
    query: request.query,
    page: 1,
    pageSize: 100,
    silent: true,
  });
  if (!result.ok) return { ok: false, message: result.message };
  const options: DropdownOption[] = [];
  for (const item of result.items) {
    if (!isMap(item)) continue;
    const name = valueAtDottedPath(item, labelPath);
    const value = valueAtDottedPath(item, valuePath);
    if (name == null || value == null) continue;
    options.push({
      name: asNonEmptyString(name) ?? String(name),
      value: asNonEmptyString(value) ?? String(value),
      default: false,
    });
  }
  return { ok: true, options };
}

/** Stores a successful load (a copy, also when empty). */
export function cacheRemoteOptions(key: string, options: readonly DropdownOption[]): void {
  remoteOptionsCache.set(key, [...options]);
}

/** Where the choices show: a dialog for up to 12 options (also none), the search page for more. */
export function choiceSurface(count: number): 'dialog' | 'search' {
  return count <= DIALOG_LIMIT ? 'dialog' : 'search';
}
