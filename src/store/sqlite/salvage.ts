// What can still be read of a damaged database file: its stored variables and favourite pages.
// The bytes are read in memory, never in place, so the damaged file itself is left as it was.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection } from './sqliteConnection';

export interface SalvagedRows {
  vars: { name: string; value: string }[];
  favPages: number[];
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
/** Page sizes to try when the header's own is unreadable, the build's default first. */
const PAGE_SIZES = [8192, 4096, 16384, 32768, 65536, 1024, 2048, 512];
const MAGIC = new TextEncoder().encode('SQLite format 3\0');

/** The file is damaged (not a database, or malformed), as opposed to busy, full or missing. */
export class DatabaseDamagedError extends Error {
  override readonly name = 'DatabaseDamagedError';
}

export function isDamageError(error: unknown): boolean {
  if (error instanceof DatabaseDamagedError) return true;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code === 'number') {
    const primary = code & 0xff;
    return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
  }
  return error instanceof Error && /malformed|not a database/i.test(error.message);
}

/**
 * A quick check of the whole file; throws `DatabaseDamagedError` when it finds a fault. A file of
 * no pages (a new one) has nothing to check: its check would only run the checker's code cold.
 */
export function checkIntegrity(connection: SqliteConnection): void {
  const pages = connection.select('PRAGMA page_count')[0];
  if (pages && Number(Object.values(pages)[0]) === 0) return;
  const rows = connection.select('PRAGMA quick_check(1)');
  const verdict = rows[0] ? Object.values(rows[0])[0] : 'no answer';
  if (rows.length !== 1 || verdict !== 'ok') throw new DatabaseDamagedError(`quick_check: ${verdict}`);
}

function isPageSize(size: number): boolean {
  return size >= 512 && size <= 65536 && (size & (size - 1)) === 0;
}

/** The header's page size when it is a valid one, then the other sizes to try. */
export function candidatePageSizes(bytes: Uint8Array): number[] {
  const raw = (bytes[16] << 8) | bytes[17];
  const stored = raw === 1 ? 65536 : raw;
  return isPageSize(stored) ? [stored, ...PAGE_SIZES.filter((s) => s !== stored)] : PAGE_SIZES;
}

/**
 * A copy of the bytes with the fixed fields of the file header written back to the values this
 * runtime's files always have, cut to whole pages, and with the page count of what is left.
 */
export function repairHeader(bytes: Uint8Array, pageSize = candidatePageSizes(bytes)[0]): Uint8Array {
  const pages = Math.floor(bytes.length / pageSize);
  const out = bytes.slice(0, pages * pageSize);
  if (pages === 0) return out;
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  out.set(MAGIC, 0);
  view.setUint16(16, pageSize === 65536 ? 1 : pageSize);
  // Rollback journal, no reserved bytes, the fixed payload fractions.
  out.set([1, 1, 0, 64, 32, 32], 18);
  view.setUint32(28, pages);
  // No free list, no auto-vacuum: reading needs neither.
  view.setUint32(32, 0);
  view.setUint32(36, 0);
  if (out[47] < 1 || out[47] > 4 || out[44] !== 0 || out[45] !== 0 || out[46] !== 0) view.setUint32(44, 4);
  view.setUint32(52, 0);
  view.setUint32(56, 1); // UTF-8, the only encoding these files are written in
  view.setUint32(64, 0);
  out.fill(0, 72, 92);
  view.setUint32(92, view.getUint32(24));
  return out;
}

function openCopy(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    flags,
  );
  if (rc !== 0) {
    sqlite3.wasm.dealloc(pointer);
    db.close();
    throw new Error(`The damaged file could not be read (${rc})`);
  }
  return db;
}

/** The rows one statement gives before it stops at a fault. */
function readUntilFault(db: Database, sql: string): unknown[][] {
  const rows: unknown[][] = [];
  let statement: ReturnType<Database['prepare']> | undefined;
  try {
    statement = db.prepare(sql);
    while (statement.step()) rows.push(statement.get([]));
  } catch {
    // the rest of this scan is unreadable
  } finally {
    statement?.finalize();
  }
  return rows;
}

/** A table read forwards and backwards: a fault in the middle still leaves both ends. */
function readBothWays(db: Database, columns: string, table: string): unknown[][] {
  const sql = `SELECT ${columns} FROM ${table} NOT INDEXED ORDER BY rowid`;
  return [...readUntilFault(db, sql), ...readUntilFault(db, `${sql} DESC`)];
}

/** The repaired copy opened with the first page size whose schema can be read. */
function openRepaired(sqlite3: Sqlite3Static, bytes: Uint8Array): Database | null {
  for (const size of candidatePageSizes(bytes)) {
    const repaired = repairHeader(bytes, size);
    if (repaired.length === 0) continue;
    let db: Database | null = null;
    try {
      db = openCopy(sqlite3, repaired);
      db.exec('SELECT name FROM sqlite_master');
      return db;
    } catch {
      db?.close();
    }
  }
  return null;
}

export function salvageRows(sqlite3: Sqlite3Static, bytes: Uint8Array): SalvagedRows {
  const found: SalvagedRows = { vars: [], favPages: [] };
  const db = openRepaired(sqlite3, bytes);
  if (!db) return found;
  try {
    const vars = new Map<string, string>();
    for (const [name, value] of readBothWays(db, 'name, value', 'vars')) {
      if (typeof name === 'string' && typeof value === 'string' && !vars.has(name)) vars.set(name, value);
    }
    const favPages = new Set<number>();
    for (const [id] of readBothWays(db, 'id', 'fav_pages')) {
      const n = typeof id === 'bigint' ? Number(id) : id;
      if (typeof n === 'number' && Number.isSafeInteger(n)) favPages.add(n);
    }
    found.vars = [...vars].map(([name, value]) => ({ name, value }));
    found.favPages = [...favPages].sort((a, b) => a - b);
  } finally {
    db.close();
  }
  return found;
}

/** Writes the salvaged rows into a new database; rows already there are kept. */
export function restoreRows(connection: SqliteConnection, rows: SalvagedRows): void {
  connection.transaction([
    ...rows.vars.map(({ name, value }) => ({
      sql: 'INSERT OR IGNORE INTO vars (name, value) VALUES (?, ?)',
      params: [name, value],
    })),
    ...rows.favPages.map((id) => ({ sql: 'INSERT OR IGNORE INTO fav_pages (id) VALUES (?)', params: [id] })),
  ]);
}
