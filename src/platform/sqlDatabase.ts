// The local database's interface: SQL with bound values, run by the one worker that owns the file.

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

/**
 * What opening found: a new file, an older version, the current one, a newer one left as it was,
 * or a damaged one set aside and made afresh.
 */
export type DatabaseOpenOutcome = 'created' | 'upgraded' | 'opened' | 'newer' | 'replaced';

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
