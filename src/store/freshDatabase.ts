// A first launch's database: no file exists yet, so until the first statement that changes rows
// every read answers as the new, empty file would. The file is opened in the background; that
// statement and everything after it wait for the open, in the order they were asked.
import type { AppDatabase, DatabaseOpenOutcome, Row, RunResult, SqlStatement, SqlValue } from './database';

/** Statements that add no rows: a read that follows them still finds the tables empty. */
const ADDS_NO_ROWS = /^\s*create\s+(?:unique\s+)?(?:table|index)\s+if\s+not\s+exists\b/i;

export interface FreshDatabase extends AppDatabase {
  /** Opens the file now (once); resolves when it is open, rejects when it cannot be. */
  open(): Promise<void>;
}

export function freshDatabase(openFile: () => Promise<AppDatabase>): FreshDatabase {
  let opening: Promise<AppDatabase> | null = null;
  let opened: AppDatabase | null = null;
  /** True while no statement that changes rows was asked: the file is still as created. */
  let empty = true;
  /** Table creations asked before the open: the file runs them first. */
  const held: { sql: string; params?: SqlValue[] }[] = [];
  const file = (): Promise<AppDatabase> => {
    opening ??= openFile().then(async (db) => {
      for (const { sql, params } of held.splice(0)) {
        await db
          .execute(sql, params)
          .catch((error) => console.error('A table of the new database could not be made', error));
      }
      opened = db;
      return db;
    });
    return opening;
  };
  const changing = (sql: string): boolean => !ADDS_NO_ROWS.test(sql);
  const asFile = <T>(run: (db: AppDatabase) => Promise<T>): Promise<T> =>
    opened ? run(opened) : file().then(run);
  return {
    get openOutcome(): DatabaseOpenOutcome | undefined {
      return opened?.openOutcome;
    },
    open: () => file().then(() => undefined),
    select<T extends Row = Row>(sql: string, params?: SqlValue[]): Promise<T[]> {
      if (empty && !opened) return Promise.resolve([]);
      return asFile((db) => db.select<T>(sql, params));
    },
    execute(sql: string, params?: SqlValue[]): Promise<RunResult> {
      if (empty && !opening && !changing(sql)) {
        // run when the file opens; its answer is known: it adds nothing
        held.push({ sql, params });
        return Promise.resolve({ changes: 0, lastInsertRowid: 0 });
      }
      if (changing(sql)) empty = false;
      return asFile((db) => db.execute(sql, params));
    },
    batch(statements: SqlStatement[]): Promise<void> {
      if (statements.some((s) => changing(s.sql))) empty = false;
      return asFile((db) => db.batch(statements));
    },
    transaction(statements: SqlStatement[]): Promise<void> {
      if (statements.some((s) => changing(s.sql))) empty = false;
      return asFile((db) => db.transaction(statements));
    },
    close: () =>
      opening
        ? opening.then(
            (db) => db.close(),
            () => undefined,
          )
        : Promise.resolve(),
  };
}
