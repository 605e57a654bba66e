// The connected WordPress sites: the "wp" table, the built-in file "w" and the init data list.
import { type AppState, getAppState } from '../core/appState';
import { configValue } from '../core/translate';
import type { WpSite } from '../core/wpSite';
import { loadBuiltInDataFile } from '../store/builtInData';
import { asInt } from '../vars/values/conversions';
import { isWholeNumber } from '../vars/values/valueHelpers';

function restText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function site(id: number, url: unknown, rest: string | undefined): WpSite {
  return { id, url: typeof url === 'string' ? url : '', rest };
}

/** The site-table entry of the id. */
export function findWpSite(id: number): WpSite | undefined {
  return getAppState().wpSites.get(id);
}

/** A copy of the site of the id (absent: the configured "wp_id") when its address is not blank. */
export function resolveWpSite(siteId?: number): WpSite | undefined {
  const id = siteId ?? asInt(configValue('wp_id'));
  if (id === undefined) return undefined;
  const entry = findWpSite(id);
  return entry && entry.url.trim() !== '' ? { ...entry } : undefined;
}

/** Fills the site table at start-up; rows of the database win over the built-in file. */
export async function loadWpSites(state: AppState): Promise<void> {
  const rows = (await state.database?.select('select * from wp')) ?? [];
  for (const row of rows) {
    const id = asInt(row.id);
    if (id === undefined) continue;
    const url = row.url == null ? '' : String(row.url);
    state.wpSites.set(id, site(id, url, row.rest == null ? undefined : String(row.rest)));
  }
  const builtIn = await loadBuiltInDataFile('w');
  if (!Array.isArray(builtIn)) return;
  for (const entry of builtIn) {
    if (!Array.isArray(entry) || !isWholeNumber(entry[0]) || state.wpSites.has(entry[0])) continue;
    state.wpSites.set(entry[0], site(entry[0], entry[1], entry.length > 2 ? restText(entry[2]) : undefined));
  }
}

/** Replaces the stored and the in-memory sites with the init data's list. */
export async function saveWpSites(state: AppState, sites: unknown[]): Promise<void> {
  const db = state.database;
  await db?.execute('DELETE FROM wp');
  state.wpSites.clear();
  for (const entry of sites) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const record = entry as Record<string, unknown>;
    if (!isWholeNumber(record.id) || typeof record.url !== 'string') continue;
    const rest = restText(record.rest);
    state.wpSites.set(record.id, site(record.id, record.url, rest));
    await db?.execute('INSERT INTO wp(id,url,rest) VALUES(?,?,?)', [record.id, record.url, rest ?? null]);
  }
}
