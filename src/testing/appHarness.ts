// Test set-up: a fresh app state over in-memory preferences, secure store and database.
import { getAppState, resetAppState } from '../core/appState';
import { setAppAudioHandler } from '../media/audioService';
import { memoryBackend, resetKeyValueStore } from '../platform/keyValueStore';
import { memorySecureStore, setSecureStore } from '../platform/secureStore';
import { type AppDatabase, type SqlStatement, setDatabaseOpener } from '../store/database';

export interface FakeDatabase extends AppDatabase {
  transactions: SqlStatement[][];
  closed: boolean;
}

/**
 * Runs no SQL: reads give no rows and writes report no changes. Only transactions and the closing
 * are recorded for a test to check; `batch` and `execute` leave no trace.
 */
export function fakeDatabase(): FakeDatabase {
  const db: FakeDatabase = {
    transactions: [],
    closed: false,
    execute: async () => ({ changes: 0, lastInsertRowid: 0 }),
    select: async () => [],
    batch: async () => undefined,
    transaction: async (statements) => void db.transactions.push(statements),
    close: async () => void (db.closed = true),
  };
  return db;
}

/** Preferences stored before the run, as raw envelopes by key. */
export function freshApp(stored: Record<string, unknown> = {}) {
  // The old state is dropped first, so `getAppState` at the end returns a new one.
  resetAppState();
  setAppAudioHandler(undefined);
  // Strings are stored unchanged and other values as JSON, so a test can also supply text that is
  // not a valid envelope.
  const backend = memoryBackend(
    Object.fromEntries(
      Object.entries(stored).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    ),
  );
  resetKeyValueStore(() => backend);
  const secure = memorySecureStore();
  setSecureStore(secure);
  const db = fakeDatabase();
  setDatabaseOpener(async () => db);
  return { state: getAppState(), backend, secure, db };
}

/**
 * Envelope builders for `freshApp`; for example, `i(1)` gives `{ k: 'i', v: 1 }`.
 */
export const s = (v: string) => ({ k: 's', v });
export const i = (v: number) => ({ k: 'i', v });
export const d = (v: number) => ({ k: 'd', v });
export const b = (v: boolean) => ({ k: 'b', v });
