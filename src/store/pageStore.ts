// The one reader of pages and menus: the cache in the app state, the "pages" and "menus" tables,
// then the built-in data files.
import { type AppState, getAppState } from '../core/appState';
import { asInt } from '../vars/values/conversions';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { loadBuiltInDataFile } from './builtInData';
import type { AppDatabase, Row } from './database';
import { pageJsonFromRecord } from './pageRecord';

function database(state: AppState): AppDatabase {
  if (!state.database) throw new Error('The database is not open');
  return state.database;
}

function decodeJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * A stored row as page JSON. A row marked deleted is a missing page; a row without a readable
 * widget list (a bare row made before its content arrived) holds no page and gives way to the
 * built-in data.
 */
function pageFromRow(row: Row): { page: JsonMap | undefined } | undefined {
  if (row.deleted === 1) return { page: undefined };
  const root = decodeJsonText(row.root);
  if (root === undefined) return undefined;
  const page: JsonMap = { ...row, root, events: decodeJsonText(row.events) ?? null };
  return { page };
}

/** Page JSON by id (cache → "pages" table → built-in file), or nothing; the answer is cached. */
export async function loadPageJson(
  id: number,
  state: AppState = getAppState(),
): Promise<JsonMap | undefined> {
  if (!Number.isSafeInteger(id)) return undefined;
  if (state.pages.has(id)) return state.pages.get(id);
  const [row] = await database(state).select('select * from pages where id = ? limit 1', [id]);
  let found = row ? pageFromRow(row) : undefined;
  if (!found) found = { page: pageJsonFromRecord(await loadBuiltInDataFile(String(id))) };
  state.pages.set(id, found.page as JsonMap);
  return found.page;
}

/** The same through the app state's instance. */
export function pageJsonById(id: number): Promise<JsonMap | undefined> {
  return loadPageJson(id, getAppState());
}

/** Whether `loadPageJson` gives a page for the id. */
export async function hasPageById(id: number, state: AppState = getAppState()): Promise<boolean> {
  return (await loadPageJson(id, state)) !== undefined;
}

/** Fills the menus from the "menus" table, then adds the built-in menus the table lacks. */
export async function loadMenus(state: AppState = getAppState()): Promise<void> {
  for (const row of await database(state).select('select * from menus')) {
    const id = asInt(row.id);
    const params = decodeJsonText(row.params);
    const items = decodeJsonText(row.items);
    const menu: JsonMap = { ...row, params: params ?? {}, items: items ?? [] };
    if (id !== undefined) state.menus.set(id, menu);
  }
  const builtIn = await loadBuiltInDataFile('m');
  if (!Array.isArray(builtIn)) return;
  for (const entry of builtIn) {
    if (!Array.isArray(entry)) continue;
    const [id, params, items] = entry;
    if (!Number.isSafeInteger(id) || state.menus.has(id)) continue;
    state.menus.set(id, { id, params, items });
  }
}

export function menuJsonById(id: unknown, state: AppState = getAppState()): JsonMap | undefined {
  const key = asInt(id);
  if (key === undefined) return undefined;
  const menu = state.menus.get(key);
  return isMap(menu) ? menu : undefined;
}

/** An id that may be joined into SQL text: a safe integer, nothing else. */
function sqlIntegerId(id: unknown): number | undefined {
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

async function ensureRow(
  table: 'pages' | 'menus',
  id: unknown,
  state: AppState,
): Promise<number | undefined> {
  const safe = sqlIntegerId(id);
  if (safe === undefined) return undefined;
  const db = database(state);
  const [row] = await db.select(`SELECT COUNT(*) FROM ${table} WHERE id = ${safe} limit 1`);
  if (Number(row?.['COUNT(*)'] ?? 0) > 0) return safe;
  const result = await db.execute(`INSERT INTO ${table}(id) VALUES(${safe})`);
  return result.lastInsertRowid;
}

/** The id when a "pages" row has it, else the id of a new row holding only it; nothing for a non-integer. */
export function ensurePageRow(id: unknown, state: AppState = getAppState()): Promise<number | undefined> {
  return ensureRow('pages', id, state);
}

export function ensureMenuRow(id: unknown, state: AppState = getAppState()): Promise<number | undefined> {
  return ensureRow('menus', id, state);
}
