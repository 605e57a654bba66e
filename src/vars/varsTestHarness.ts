// Tests: an in-memory "vars" table behind the database interface, and a fresh variable store.
import type { AppDatabase, Row, SqlStatement, SqlValue } from '../store/database';
import { freshApp } from '../testing/appHarness';
import { resetStoredVariables } from './storedVariables';
import { resetVariableStore } from './variableStore';

export interface VarsTableFake extends AppDatabase {
  rows: Map<string, SqlValue>;
  selects: number;
  batches: number;
  /** When set, the next writes throw this error until cleared. */
  failWrites: Error | null;
  /** When set, each write waits for this promise first. */
  holdWrites: Promise<void> | null;
  /** Runs before each row write; a throw fails that write. */
  writeHook: ((name: string, text: SqlValue) => Promise<void> | void) | null;
}

export function varsTableFake(initial: Record<string, SqlValue> = {}): VarsTableFake {
  let created = false;
  const db: VarsTableFake = {
    rows: new Map(Object.entries(initial)),
    selects: 0,
    batches: 0,
    failWrites: null,
    holdWrites: null,
    writeHook: null,
    async execute(sql: string, params: SqlValue[] = []) {
      if (sql.startsWith('CREATE TABLE IF NOT EXISTS vars')) {
        created = true;
        return { changes: 0, lastInsertRowid: 0 };
      }
      if (sql.startsWith('INSERT OR REPLACE INTO vars')) {
        if (db.holdWrites) await db.holdWrites;
        if (db.writeHook) await db.writeHook(String(params[0]), params[1]);
        if (db.failWrites) throw db.failWrites;
        if (!created) throw new Error('no such table: vars');
        db.rows.set(String(params[0]), params[1]);
        return { changes: 1, lastInsertRowid: db.rows.size };
      }
      throw new Error(`unexpected statement: ${sql}`);
    },
    async select<T extends Row = Row>(sql: string): Promise<T[]> {
      if (!sql.startsWith('SELECT name, value FROM vars')) throw new Error(`unexpected query: ${sql}`);
      db.selects++;
      await Promise.resolve();
      return [...db.rows].map(([name, value]) => ({ name, value }) as unknown as T);
    },
    async batch(statements: SqlStatement[]) {
      db.batches++;
      if (db.failWrites) throw db.failWrites;
      for (const s of statements) await db.execute(s.sql, s.params);
    },
    async transaction(statements: SqlStatement[]) {
      for (const s of statements) await db.execute(s.sql, s.params);
    },
    async close() {},
  };
  return db;
}

export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A fresh app with loaded preferences, the fake table as its database and empty variable maps. */
export async function freshVariables(
  options: { rows?: Record<string, SqlValue>; prefs?: Record<string, unknown> } = {},
) {
  const app = freshApp(options.prefs);
  await app.state.preferences.loadPreferences();
  const db = varsTableFake(options.rows);
  app.state.database = db;
  resetVariableStore();
  resetStoredVariables();
  const events: Record<string, unknown>[] = [];
  app.state.eventStream.listen((e) => {
    if (e.name === 'setVar') events.push(e.payload as Record<string, unknown>);
  });
  return { ...app, db, events };
}
