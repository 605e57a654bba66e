// Opening the database file with a quick check: a damaged file is set aside and made afresh,
// keeping what can still be read of the stored variables and favourite pages.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseOpenOutcome } from '../database';
import { prepareAppDatabase } from '../schema';
import { checkIntegrity, isDamageError, restoreRows, salvageRows } from './salvage';
import { connectionDatabase, type SqliteConnection } from './sqliteConnection';

/** The database files in the worker's storage. */
export interface DatabaseFiles {
  /** The SQLite build, to read a damaged copy in memory. */
  sqlite3(): Sqlite3Static;
  /** The file's bytes, or null when there is none. */
  read(fileName: string): Promise<Uint8Array | null>;
  /** Removes the file and its journal. */
  remove(fileName: string): Promise<void>;
  /** Keeps a damaged file's bytes under another name until the next start. */
  setAside(fileName: string, bytes: Uint8Array): Promise<void>;
  /** The bytes an earlier start set aside, or null. */
  readSetAside(fileName: string): Promise<Uint8Array | null>;
  /** Deletes the copy an earlier start set aside, if any. */
  dropSetAside(fileName: string): Promise<void>;
}

export interface OpenedDatabase {
  connection: SqliteConnection;
  outcome: DatabaseOpenOutcome;
}

/**
 * A new file beside a copy an earlier start set aside: that start was cut off while replacing the
 * damaged file, so the rows are read back from the copy now.
 */
async function restoreFromSetAside(
  connection: SqliteConnection,
  setAside: Promise<Uint8Array | null>,
  files: DatabaseFiles,
) {
  const copy = await setAside;
  if (!copy) return false;
  restoreRows(connection, salvageRows(files.sqlite3(), copy));
  return true;
}

/** Opens and prepares the file; a damaged one is replaced ("replaced"). Other failures pass on. */
export async function openCheckedDatabase(
  open: (fileName: string) => Promise<SqliteConnection>,
  fileName: string,
  files: DatabaseFiles,
): Promise<OpenedDatabase> {
  let damage: unknown;
  let first: SqliteConnection | undefined;
  try {
    first = await open(fileName);
    // read while the file is checked and prepared; only a new file takes the copy's rows
    let noCopy = false;
    const setAside = files.readSetAside(fileName).then(
      (copy) => {
        noCopy = copy === null;
        return copy;
      },
      () => null,
    );
    checkIntegrity(first);
    const outcome = await prepareAppDatabase(connectionDatabase(first));
    const replaced = outcome === 'created' && (await restoreFromSetAside(first, setAside, files));
    // a copy found, or one that could not be read, is deleted; a start with none asks nothing more
    await setAside;
    if (!noCopy) await files.dropSetAside(fileName).catch(() => undefined);
    return { connection: first, outcome: replaced ? 'replaced' : outcome };
  } catch (error) {
    first?.close();
    if (!isDamageError(error)) throw error;
    damage = error;
  }

  const bytes = (await files.read(fileName)) ?? new Uint8Array();
  const rows = salvageRows(files.sqlite3(), bytes);
  await files.setAside(fileName, bytes).catch((error) => {
    console.error('The damaged database could not be kept aside:', error);
  });
  await files.remove(fileName);
  const fresh = await open(fileName);
  try {
    await prepareAppDatabase(connectionDatabase(fresh));
    restoreRows(fresh, rows);
  } catch (error) {
    fresh.close();
    throw error;
  }
  // the app works on with what could be read back, and the user is told: no fault of the runtime
  console.warn(
    `The database file was damaged (${damage instanceof Error ? damage.message : String(damage)}); ` +
      `made afresh with ${rows.vars.length} stored variables and ${rows.favPages.length} favourite pages read back`,
  );
  return { connection: fresh, outcome: 'replaced' };
}
