// The schema of the local database (version 9) and what opening does with a new, older or newer file.
import { debugPrint } from '../platform/debugConsole';
import { type AppDatabase, clearContentTables, DATABASE_VERSION, type DatabaseOpenOutcome } from './database';

/** Tables and indexes in the order they are created; content tables unconditionally. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  'CREATE TABLE texts (id INTEGER PRIMARY KEY AUTOINCREMENT, str TEXT, page_id INTEGER)',
  'CREATE UNIQUE INDEX IF NOT EXISTS texts_page_id ON texts (page_id)',
  'CREATE TABLE pages (id INTEGER NOT NULL PRIMARY KEY, isOnline INTEGER DEFAULT 0, ' +
    'searchAble INTEGER DEFAULT 1, refreshAble INTEGER DEFAULT 0, name TEXT, root TEXT, ' +
    'orientation TEXT, isRtl INTEGER DEFAULT 0, forceLogin INTEGER DEFAULT 0, ' +
    'statusIconBrightness TEXT, statusBgColor TEXT, navigationBgColor TEXT, navigationDivColor TEXT, ' +
    'navigationIconBrightness TEXT, password TEXT, fullscreen INTEGER DEFAULT NULL, ' +
    'showStatus INTEGER DEFAULT NULL, showNavigation INTEGER DEFAULT NULL, processed INTEGER DEFAULT 0, ' +
    'events TEXT, menu_id INTEGER, deleted INTEGER DEFAULT 0, code TEXT)',
  'CREATE INDEX IF NOT EXISTS pages_searchable ON pages (searchAble)',
  'CREATE INDEX IF NOT EXISTS pages_code ON pages (code)',
  'CREATE TABLE menus (id INTEGER NOT NULL PRIMARY KEY, isOnline INTEGER DEFAULT 0, params TEXT, items TEXT)',
  'CREATE TABLE IF NOT EXISTS fav_pages (id INTEGER NOT NULL PRIMARY KEY, row INTEGER)',
  'CREATE UNIQUE INDEX IF NOT EXISTS fav_pages_id ON fav_pages (id)',
  'CREATE TABLE svg_files (id INTEGER NOT NULL PRIMARY KEY, uKey TEXT, data TEXT, isSvg INTEGER DEFAULT 1)',
  'CREATE TABLE wp (id INTEGER NOT NULL PRIMARY KEY, url TEXT, rest TEXT, isDemo INTEGER DEFAULT 0, ' +
    'allowAccount INTEGER DEFAULT 1, allowWoo INTEGER DEFAULT 1, allowDigest INTEGER DEFAULT 1)',
  'CREATE TABLE IF NOT EXISTS vars (name TEXT NOT NULL PRIMARY KEY,value TEXT NOT NULL)',
];

/** The tables an upgrade drops, in that order; "fav_pages" and "vars" keep their rows. */
export const CONTENT_TABLES: readonly string[] = ['texts', 'pages', 'menus', 'svg_files', 'wp'];

export function createDatabaseSchema(db: AppDatabase): Promise<void> {
  return db.transaction(SCHEMA_STATEMENTS.map((sql) => ({ sql })));
}

export function dropContentTables(db: AppDatabase): Promise<void> {
  return db.transaction(CONTENT_TABLES.map((table) => ({ sql: `DROP TABLE IF EXISTS ${table}` })));
}

export async function onCreateDatabase(db: AppDatabase): Promise<void> {
  debugPrint('create tables!');
  await createDatabaseSchema(db);
  await clearContentTables(db);
}

/** Any older version: no step-by-step migration, the content tables are made afresh. */
export async function onUpgradeDatabase(
  db: AppDatabase,
  _oldVersion: number,
  _newVersion: number,
): Promise<void> {
  debugPrint('onUpgrade tables!');
  await dropContentTables(db);
  await createDatabaseSchema(db);
}

export async function readUserVersion(db: AppDatabase): Promise<number> {
  const [row] = await db.select('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Brings a just-opened file to version 9. The callbacks and the new version commit together, so
 * an interrupted creation or upgrade runs again at the next open instead of leaving half a schema.
 */
export async function prepareAppDatabase(db: AppDatabase): Promise<DatabaseOpenOutcome> {
  const version = await readUserVersion(db);
  if (version === DATABASE_VERSION) return 'opened';
  if (version > DATABASE_VERSION) {
    console.warn(`The database has version ${version}, newer than ${DATABASE_VERSION}: opened unchanged`);
    return 'newer';
  }
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (version === 0) await onCreateDatabase(db);
    else await onUpgradeDatabase(db, version, DATABASE_VERSION);
    await db.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return version === 0 ? 'created' : 'upgraded';
}
