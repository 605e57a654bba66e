// The local database: one SQLite file per app, owned by one worker in the browser.
// Everything else talks to it through this small async interface.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** What opening found: a new file, an older version, the current one, or a newer one left as it was. */
export type DatabaseOpenOutcome = 'created' | 'upgraded' | 'opened' | 'newer';

export interface AppDatabase {
  execute(sql: string, params?: SqlValue[]): Promise<RunResult>;
  select<T extends Row = Row>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs the statements in order in one go; all or nothing. */
  batch(statements: SqlStatement[]): Promise<void>;
  /** Runs the statements inside one transaction; all or nothing. */
  transaction(statements: SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  /** Set by the openers that prepare the schema. */
  readonly openOutcome?: DatabaseOpenOutcome;
}

export const DATABASE_VERSION = 9;

export function databaseFileName(platformId: string): string {
  return `app-${platformId}.db`;
}

type Opener = (fileName: string) => Promise<AppDatabase>;

let opener: Opener | null = null;

/** Installs how databases are opened (the browser worker, or an in-memory one in tests). */
export function setDatabaseOpener(next: Opener | null): void {
  opener = next;
}

export async function openAppDatabase(platformId: string): Promise<AppDatabase> {
  if (!opener) throw new Error('No database opener installed');
  return opener(databaseFileName(platformId));
}

export function clearContentTables(db: AppDatabase): Promise<void> {
  return db.transaction([
    { sql: 'DELETE FROM pages' },
    { sql: 'DELETE FROM menus' },
    { sql: 'DELETE FROM svg_files' },
    { sql: 'DELETE FROM wp' },
  ]);
}

export function closeAppDatabase(db: AppDatabase | undefined): Promise<void> {
  return db ? db.close() : Promise.resolve();
}
