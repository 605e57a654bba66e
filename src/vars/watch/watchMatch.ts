// The two rules by which a variable change concerns a watched name.

import type { AppEvent } from '../appEvents';
import { pageScopeMatches } from '../scope/pageScope';
import type { PageScopeHost } from '../scope/pageScopeHost';
import { isMap } from '../values/valueHelpers';
import { normalizePath } from '../values/valuePaths';

function nameText(value: unknown): string | undefined {
  if (value == null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Texts, conditions, lists: normalised paths, a prefix either way, within the page's scope. */
export function eventTouchesVariable(
  payload: unknown,
  watched: string | null | undefined,
  state?: PageScopeHost | null,
): boolean {
  if (!watched || !isMap(payload)) return false;
  if (!pageScopeMatches(payload, state)) return false;
  return touchesNormalized(payload, normalizePath(watched));
}

function touchesNormalized(payload: Record<string, unknown>, w: string): boolean {
  const varName = nameText(payload.varName);
  const rootName = nameText(payload.rootName);
  const v = varName === undefined ? undefined : normalizePath(varName);
  const r = rootName === undefined ? undefined : normalizePath(rootName);
  if (v === w || r === w) return true;
  if (v !== undefined) return w.startsWith(`${v}.`) || v.startsWith(`${w}.`);
  return r !== undefined && w.startsWith(`${r}.`);
}

export function eventTouchesAnyVariable(
  payload: unknown,
  watched: Iterable<string>,
  state?: PageScopeHost | null,
): boolean {
  if (!isMap(payload) || !pageScopeMatches(payload, state)) return false;
  for (const name of watched) {
    if (name && touchesNormalized(payload, normalizePath(name))) return true;
  }
  return false;
}

/** a and b name the same variable, or one is a path inside the other ("." or "[" next). */
export function pathPrefixMatch(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length > b.length) return a.startsWith(b) && (a[b.length] === '.' || a[b.length] === '[');
  if (b.length > a.length) return b.startsWith(a) && (b[a.length] === '.' || b[a.length] === '[');
  return false;
}

/** Drawer, system-bar colours, colour wrappers: raw names, "colorVarFrame" counts, no page scope. */
export function eventTouchesWatchedVariables(
  event: AppEvent | null | undefined,
  watched: ReadonlySet<string> | readonly string[] | null | undefined,
): boolean {
  if (!event || !watched) return false;
  if ((Array.isArray(watched) ? watched.length : (watched as ReadonlySet<string>).size) === 0) return false;
  if (event.name !== 'setVar' && event.name !== 'colorVarFrame') return false;
  const payload = event.payload;
  if (!isMap(payload)) return false;
  const r = nameText(payload.rootName);
  const v = nameText(payload.varName) ?? r;
  if (!v) return false;
  for (const name of watched) {
    if (pathPrefixMatch(name, v) || (r !== undefined && pathPrefixMatch(name, r))) return true;
  }
  return false;
}
