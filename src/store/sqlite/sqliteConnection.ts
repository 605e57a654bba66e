// One open SQLite connection (the official WebAssembly build), used the same way in the database
// worker and, in memory, in Node tests. Statements always bind their values.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { AppDatabase, Row, RunResult, SqlStatement, SqlValue } from '../database';

type CellValue = SqlValue | bigint | undefined;

function cell(value: CellValue): SqlValue {
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  return value ?? null;
}

function bindings(params: SqlValue[] | undefined): SqlValue[] | undefined {
  return params && params.length > 0 ? params.map((p) => (p === undefined ? null : p)) : undefined;
}

/** Synchronous statements over one connection. */
export class SqliteConnection {
  private savepoints = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  execute(sql: string, params?: SqlValue[]): RunResult {
    this.db.exec({ sql, bind: bindings(params) });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  select(sql: string, params?: SqlValue[]): Row[] {
    const rows = this.db.exec({
      sql,
      bind: bindings(params),
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, CellValue>[];
    return rows.map((row) => {
      const out: Row = {};
      for (const [key, value] of Object.entries(row)) out[key] = cell(value);
      return out;
    });
  }

  /** All statements or none; nests inside an open transaction as a savepoint. */
  transaction(statements: SqlStatement[]): void {
    const name = `tx${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      for (const s of statements) this.execute(s.sql, s.params);
      this.db.exec(`RELEASE ${name}`);
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }

  close(): void {
    if (this.db.isOpen()) this.db.close();
  }
}

/** The async database interface over a connection in the same thread. */
export function connectionDatabase(connection: SqliteConnection): AppDatabase {
  return {
    execute: async (sql, params) => connection.execute(sql, params),
    select: async <T extends Row = Row>(sql: string, params?: SqlValue[]) =>
      connection.select(sql, params) as T[],
    batch: async (statements) => connection.transaction(statements),
    transaction: async (statements) => connection.transaction(statements),
    close: async () => connection.close(),
  };
}
