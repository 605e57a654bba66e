// Variables kept in the "vars" table: one shared load, the write of one variable and the move
// of the variables older versions kept in the "vars" preference.
import type { AppDatabase, Row, SqlStatement } from '../platform/sqlDatabase';
import { doubleText } from './values/valueHelpers';
import { numberKinds, replaceStoredVariables, storedVariables } from './variableMaps';

export const CREATE_VARS_TABLE =
  'CREATE TABLE IF NOT EXISTS vars (name TEXT NOT NULL PRIMARY KEY,value TEXT NOT NULL)';
const SELECT_VARS = 'SELECT name, value FROM vars';
const UPSERT_VAR = 'INSERT OR REPLACE INTO vars (name, value) VALUES (?, ?)';

const VERSION_KEY = 'varsStorageVersion';
const OLD_VARS_KEY = 'vars';
const STORAGE_VERSION = 2;

/** What the stored variables read of the preferences: the storage version and the old copy. */
export interface StoredVariablesPreferences {
  readIntPreference(key: string): number | undefined;
  readJsonPreference(key: string): Record<string, unknown> | undefined;
  writeIntPreference(key: string, value: number): unknown;
  removePreference(key: string): unknown;
  keys(): string[];
}

/** Where the table and the preferences are: the app state registers itself as the holder. */
export interface StoredVariablesStorage {
  readonly database: AppDatabase | undefined;
  readonly preferences: StoredVariablesPreferences;
}

let storageHolder: (() => StoredVariablesStorage) | null = null;

export function setStoredVariablesStorage(holder: () => StoredVariablesStorage): void {
  storageHolder = holder;
}

function storage(): StoredVariablesStorage {
  if (!storageHolder) throw new Error('The stored variables have no storage');
  return storageHolder();
}

let loaded = false;
let loading: Promise<void> | null = null;

/** Per name: the value the table holds as far as we know, and the writes still in flight. */
interface RowState {
  committed: { value: unknown } | null;
  inFlight: number;
  latest: number;
  latestFailed: boolean;
}
let rows = new Map<string, RowState>();
let writeCounter = 0;

export function storedVariablesLoaded(): boolean {
  return loaded;
}

function database(): AppDatabase {
  const db = storage().database;
  if (!db) throw new Error('The database is not open');
  return db;
}

/** Returns once the stored variables are in memory; concurrent callers share one load. */
export async function ensureStoredVariablesLoaded(): Promise<void> {
  if (loaded) return;
  if (loading) return loading;
  const run = loadStoredVariables();
  loading = run;
  try {
    await run;
  } finally {
    if (loading === run) loading = null;
  }
}

export async function loadStoredVariables(): Promise<void> {
  // the database answers in order: the read is sent with the table's creation, not after its answer
  const created = createVarsTable();
  const found = database().select(SELECT_VARS);
  found.catch(() => undefined);
  await created;
  await readStoredVariables(found);
  await migrateVariablesFromPreferences();
  loaded = true;
}

export async function createVarsTable(): Promise<void> {
  await database().execute(CREATE_VARS_TABLE);
}

function rowText(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** Reads the table; `sent` is the select a caller already sent. */
export async function readStoredVariables(sent?: Promise<Row[]>): Promise<void> {
  const next = new Map<string, unknown>();
  replaceStoredVariables(next);
  rows = new Map();
  const found = await (sent ?? database().select(SELECT_VARS));
  for (const row of found) {
    const name = rowText(row.name);
    if (!name) continue;
    const text = rowText(row.value);
    const value = decodeJsonOrRaw(text);
    // A double is written with its fraction ("3.0"), so its kind comes back with it.
    if (typeof value === 'number' && /[.eE]/.test(text ?? '')) numberKinds.set(name, 'd');
    next.set(name, value);
    rows.set(name, { committed: { value }, inFlight: 0, latest: 0, latestFailed: false });
  }
}

export async function migrateVariablesFromPreferences(): Promise<void> {
  const prefs = storage().preferences;
  const version = prefs.readIntPreference(VERSION_KEY) ?? 0;
  if (version < STORAGE_VERSION) {
    // Only read when it is still to be moved: a damaged copy left behind later must not stop start-up.
    const old = prefs.readJsonPreference(OLD_VARS_KEY);
    if (old && Object.keys(old).length > 0) {
      const batch: SqlStatement[] = [];
      for (const [name, value] of Object.entries(old)) {
        if (name === '') continue;
        storedVariables().set(name, value);
        rows.set(name, { committed: { value }, inFlight: 0, latest: 0, latestFailed: false });
        batch.push({ sql: UPSERT_VAR, params: [name, jsonText(value)] });
      }
      await database().batch(batch);
    }
    prefs.writeIntPreference(VERSION_KEY, STORAGE_VERSION);
  }
  if (prefs.keys().includes(OLD_VARS_KEY)) prefs.removePreference(OLD_VARS_KEY);
}

function jsonText(value: unknown): string {
  const text = JSON.stringify(value ?? null);
  if (text === undefined) throw new TypeError('The value cannot be written as JSON');
  return text;
}

/** The row text of a value; a whole number of a variable declared double keeps ".0". */
function storedValueText(name: string, value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && numberKinds.get(name) === 'd') {
    return doubleText(value);
  }
  return jsonText(value);
}

/**
 * Sets the map entry at once (readers see the new value during the write), then writes the row.
 * When the row cannot be written the failure is passed on and, once no later write of the name is
 * still running, the map goes back to what the table holds, so memory and table agree.
 */
export async function persistStoredVariable(name: string, value: unknown): Promise<void> {
  let row = rows.get(name);
  if (!row) {
    row = {
      committed: storedVariables().has(name) ? { value: storedVariables().get(name) } : null,
      inFlight: 0,
      latest: 0,
      latestFailed: false,
    };
    rows.set(name, row);
  }
  const own = ++writeCounter;
  const map = storedVariables();
  row.latest = own;
  row.latestFailed = false;
  row.inFlight++;
  map.set(name, value);
  try {
    await database().execute(UPSERT_VAR, [name, storedValueText(name, value)]);
    row.committed = { value };
  } catch (error) {
    if (row.latest === own) row.latestFailed = true;
    throw error;
  } finally {
    row.inFlight--;
    if (row.inFlight === 0 && row.latestFailed && map === storedVariables() && rows.get(name) === row) {
      row.latestFailed = false;
      if (row.committed) map.set(name, row.committed.value);
      else map.delete(name);
    }
  }
}

/** JSON decoding of a text, or the text itself when it is not JSON; nothing stays nothing. */
export function decodeJsonOrRaw(text: string | null | undefined): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Tests: forget the loaded state and the write bookkeeping. */
export function resetStoredVariables(): void {
  loaded = false;
  loading = null;
  rows = new Map();
}
