// File values (ids, aliases, "appfile:" names, maps, addresses, templates) turned into one text.
import { getAppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { configValue } from '../core/translate';
import { pageAddress } from '../platform/pageAddress';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { resolveValueTemplates } from '../vars/templates';
import { asNonEmptyString, isMap, isWholeNumber, parseInteger } from '../vars/values/valueHelpers';

/** A file reference's id as decimal text: a map's "id", an integer; nothing for texts and the rest. */
export function fileIdOf(reference: unknown): string | undefined {
  if (isMap(reference)) return asNonEmptyString(reference.id);
  if (isWholeNumber(reference)) return String(reference);
  return undefined;
}

const APP_FILE_SCHEME = 'appfile:';

/** An integer stays, another number is cut to one, a text is parsed; nothing otherwise. */
export function parseFileId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? Math.trunc(value) : undefined;
  }
  return parseInteger(value == null ? '' : String(value));
}

/** The decimal text of a file id value, or nothing. */
export function fileIdText(value: unknown): string | undefined {
  const id = parseFileId(value);
  return id === undefined ? fileIdOf(value) : String(id);
}

/** The CDN's base: the configured address, resolved against the page for a relative one. */
function cdnBase(): string {
  const configured = buildSettings().services.cdn;
  let base = configured;
  try {
    base = new URL(configured, pageAddress()).href;
  } catch {
    // no page to resolve against (tests, tools): keep it as configured
  }
  return base.replace(/\/+$/, '');
}

/** The platform's address of a file: nothing while the app id is unknown. */
export function cdnFileAddress(id: number): string | undefined {
  const appId = configValue('app-id');
  if (typeof appId !== 'string') return undefined;
  return `${cdnBase()}/f/${appId}/${id}`;
}

/** The address an alias of the kind stands for; found is false when there is no such alias. */
export function lookupFileAlias(name: string, kind: string): { found: boolean; address?: string } {
  const entry = getAppState().fileAliases.get(name.trim());
  if (!entry || entry.type !== kind) return { found: false };
  const id = parseFileId(entry.id);
  if (id === undefined) return { found: true };
  if (entry.mode === 'online') return { found: true, address: cdnFileAddress(id) };
  return { found: true, address: String(id) };
}

function textOf(value: unknown): string {
  return value == null ? '' : typeof value === 'string' ? value : String(value);
}

/** The address of a file value for a page (templates filled in first), or nothing. */
export function resolveFileUrl(
  value: unknown,
  kind: string,
  state?: VariableScopeHost | null,
): string | undefined {
  const v = resolveValueTemplates(value, state);
  if (v == null) return undefined;
  if (isMap(v)) {
    const alias = textOf(v.$file ?? v.file ?? v.alias).trim();
    if (alias !== '') {
      const found = lookupFileAlias(alias, kind);
      if (found.found) return found.address;
    }
    const id = fileIdText(v.id);
    if (id !== undefined) return id;
    const url = textOf(v.url).trim();
    return url === '' ? undefined : url;
  }
  const id = fileIdText(v);
  if (id !== undefined) return id;
  const s = textOf(v).trim();
  if (s === '') return undefined;
  if (s.startsWith(APP_FILE_SCHEME)) return lookupFileAlias(s.slice(APP_FILE_SCHEME.length), kind).address;
  const found = lookupFileAlias(s, kind);
  return found.found ? found.address : s;
}
