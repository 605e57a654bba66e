// In-memory databases on the same SQLite build, for Node (tests and tools).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { AppDatabase } from '../database';
import { prepareAppDatabase } from '../schema';
import { connectionDatabase, SqliteConnection } from './sqliteConnection';

let sqlite: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule();
  return sqlite;
}

export async function openMemoryConnection(): Promise<SqliteConnection> {
  const sqlite3 = await loadSqlite();
  return new SqliteConnection(sqlite3, new sqlite3.oo1.DB(':memory:'));
}

/** A new empty database, schema not prepared. */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  return connectionDatabase(await openMemoryConnection());
}

/** An opener for `setDatabaseOpener`: each open gives a new in-memory file with the schema prepared. */
export function memoryDatabaseOpener(): (fileName: string) => Promise<AppDatabase> {
  return async () => {
    const db = await openMemoryDatabase();
    const openOutcome = await prepareAppDatabase(db);
    return { ...db, openOutcome };
  };
}
