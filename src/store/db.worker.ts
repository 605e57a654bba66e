// The database worker: the only owner of the app's SQLite file in the origin-private file system
// ("opfs-sahpool"). A second tab of the same app cannot take the file and is told so.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, databaseLockName } from './databaseErrors';
import { poolDatabaseFiles } from './poolFiles';
import { SqliteConnection } from './sqliteConnection';
import { createDatabaseHost } from './workerHost';
import type { DatabaseRequest } from './workerProtocol';

/** How long a new page waits for the tab it replaces (a reload) to let the file go. */
const LOCK_WAIT_MS = 3000;
const POOL_ATTEMPTS = 4;
const POOL_RETRY_MS = 250;
/** Files the pool keeps ready: the database, its journal and room for a set-aside copy. */
const POOL_CAPACITY = 6;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: unknown): void;
};

/** SQLite's WebAssembly starts compiling as soon as the worker runs, before the first request. */
const sqliteReady = sqlite3InitModule();
sqliteReady.catch(() => undefined);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Holds the lock of this file for the worker's life; false when another tab keeps it. */
function holdFileLock(name: string): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
    locks
      .request(name, { mode: 'exclusive', signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

function isHeldElsewhere(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

async function installPool(sqlite3: Sqlite3Static, directory: string): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      // On failure keep the pool's files: they may belong to a tab that still has them open.
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory,
        initialCapacity: POOL_CAPACITY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // The pool fills only an empty directory: a page closed while it was first filled leaves it
      // short of files, and the database's journal would then find no room.
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      lastError = error;
      await sleep(POOL_RETRY_MS);
    }
  }
  throw isHeldElsewhere(lastError) ? new DatabaseInUseError() : lastError;
}

interface Storage {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let storage: Promise<Storage> | null = null;
let opened: Storage | null = null;

/** Takes the file's lock and the pool once; a failed attempt may be tried again. */
function openStorage(name: string): Promise<Storage> {
  storage ??= (async () => {
    if (!(await holdFileLock(databaseLockName(name)))) throw new DatabaseInUseError();
    const sqlite3 = await sqliteReady;
    opened = { sqlite3, pool: await installPool(sqlite3, `.pool-${name}`) };
    return opened;
  })().catch((error) => {
    storage = null;
    throw error;
  });
  return storage;
}

async function openOpfsConnection(fileName: string): Promise<SqliteConnection> {
  const { sqlite3, pool } = await openStorage(fileName.replace(/\.db$/, ''));
  return new SqliteConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${fileName}`));
}

// A worker the page started early is told the file in its address: it takes the lock and the pool at
// once, so the open finds them ready. A failure here is met again, and reported, by the open.
const early = new URL(self.location.href).searchParams.get('file');
if (early) openStorage(early.replace(/\.db$/, '')).catch(() => undefined);

const files = poolDatabaseFiles(() => {
  if (!opened) throw new Error('The database storage is not open');
  return opened;
});
const host = createDatabaseHost(openOpfsConnection, files);
scope.onmessage = (event) => {
  void host(event.data).then((reply) => scope.postMessage(reply));
};
