// The database files of the worker's storage pool ("opfs-sahpool"), and a damaged copy kept
// beside the pool as a plain file of the origin-private file system.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseFiles } from './damagedDatabase';

/**
 * The kept copy's name is the database's name plus this ending: `app-1-2.db` is set aside as
 * `app-1-2.db.damaged`.
 */
const SET_ASIDE_SUFFIX = '.damaged';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * Takes a function instead of the pool itself: each operation asks for the storage when it runs,
 * and building this object needs none.
 */
export function poolDatabaseFiles(
  storage: () => { sqlite3: Sqlite3Static; pool: SAHPoolUtil },
): DatabaseFiles {
  return {
    sqlite3: () => storage().sqlite3,
    async read(fileName) {
      const { pool } = storage();
      // Names in the pool start with a slash. A file the pool does not list gives null, without an
      // export being tried.
      return pool.getFileNames().includes(`/${fileName}`) ? pool.exportFile(`/${fileName}`) : null;
    },
    async remove(fileName) {
      const { pool } = storage();
      pool.unlink(`/${fileName}`);
      // A rollback journal left behind could be applied to a new database of the same name.
      pool.unlink(`/${fileName}-journal`);
    },
    async setAside(fileName, bytes) {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(fileName + SET_ASIDE_SUFFIX, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // The bytes written replace the file's content only when the stream closes.
      await writable.close();
    },
    async readSetAside(fileName) {
      const root = await navigator.storage.getDirectory();
      // Without `create`, a missing copy rejects with NotFoundError and becomes null; other
      // failures are passed on.
      const handle = await root.getFileHandle(fileName + SET_ASIDE_SUFFIX).catch((error) => {
        if (isNotFound(error)) return null;
        throw error;
      });
      return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : null;
    },
    async dropSetAside(fileName) {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(fileName + SET_ASIDE_SUFFIX).catch((error) => {
        if (!isNotFound(error)) throw error;
      });
    },
  };
}
