// The database worker: the only owner of the app's SQLite file in the origin-private file system
// ("opfs-sahpool"). A second tab of the same app cannot take the file and is told so.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, databaseLockName, databasePoolDirectory } from '../databaseErrors';
import { poolDatabaseFiles } from './poolFiles';
import { SqliteConnection } from './sqliteConnection';
import { isSqliteWasmMessage, type SqliteWasmMessage, sqliteWasmLoader } from './sqliteWasm';
import { createDatabaseHost } from './workerHost';
import {
  type DatabaseRequest,
  readWorkerName,
  WORKER_RUNNING,
  type WorkerStageTimes,
} from './workerProtocol';

/** How long a new page waits for the tab it replaces (a reload) to let the file go. */
const LOCK_WAIT_MS = 3000;
const POOL_ATTEMPTS = 4;
const POOL_RETRY_MS = 250;
/** Files the pool keeps ready: the database, its journal and room for a set-aside copy. */
const POOL_CAPACITY = 6;
/** What an open needs at once (the database and its journal); the pool tops up to the rest after. */
const OPEN_CAPACITY = 2;

const scope = self as unknown as {
  name: string;
  onmessage: ((event: MessageEvent<DatabaseRequest>) => void) | null;
  postMessage(message: unknown): void;
};

/** When the worker passed its start steps; the open's reply takes them to the page's start marks. */
const stages: WorkerStageTimes = {};
const stage = (name: keyof WorkerStageTimes) => {
  stages[name] ??= performance.timeOrigin + performance.now();
};

stage('worker-running');
// the page that started this worker waits for this before its own long tasks
if (scope.name) scope.postMessage(WORKER_RUNNING);

// A worker the page started (it has a name) is handed SQLite's WebAssembly by the page, which asked
// for it from its first bytes, unless its name says the page leaves it to the worker; its first message.
const named = readWorkerName(scope.name ?? '');
let handOver: ((source: SqliteWasmMessage['source']) => void) | undefined;
const handedOver =
  named.file && named.handedOver
    ? new Promise<SqliteWasmMessage['source']>((resolve) => {
        handOver = resolve;
      })
    : null;

/** SQLite's WebAssembly starts compiling as soon as the worker runs (or has it), before the first request. */
let wasmFailed: (error: unknown) => void = () => undefined;
const sqliteReady: Promise<Sqlite3Static> = Promise.race([
  // the module takes an `instantiateWasm` its types leave out
  (sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>)({
    instantiateWasm: sqliteWasmLoader(handedOver, (error) => wasmFailed(error)),
  }),
  new Promise<never>((_resolve, reject) => {
    wasmFailed = reject;
  }),
]);
sqliteReady.then(
  () => stage('worker-sqlite-ready'),
  () => undefined,
);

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
        initialCapacity: OPEN_CAPACITY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // The pool fills only an empty directory: a page closed while it was first filled leaves it
      // short of files, and the database's journal would then find no room. The open waits for the
      // files it needs; the others are made while it runs.
      await pool.reserveMinimumCapacity(OPEN_CAPACITY);
      pool.reserveMinimumCapacity(POOL_CAPACITY).catch((error) => {
        console.debug('the database pool could not be topped up', error);
      });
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
    opened = { sqlite3, pool: await installPool(sqlite3, databasePoolDirectory(name)) };
    stage('worker-pool-ready');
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

const files = poolDatabaseFiles(() => {
  if (!opened) throw new Error('The database storage is not open');
  return opened;
});
const host = createDatabaseHost(openOpfsConnection, files);

// A worker the page started early is told the file in its name: it takes the lock and the pool at
// once and opens the file, so the open request finds it open or joins the open in progress. A
// failure here is met again, and reported, by the open request.
const early = named.file;
if (early) {
  host.openAhead(early).then(
    () => stage('worker-database-open'),
    () => undefined,
  );
}

scope.onmessage = (event) => {
  const data: unknown = event.data;
  if (isSqliteWasmMessage(data)) {
    handOver?.(data.source);
    return;
  }
  const request = event.data;
  if (request.op === 'open') stage('worker-open-request');
  void host(request).then((reply) => scope.postMessage(request.op === 'open' ? { ...reply, stages } : reply));
};
