// Errors of the database that the user is told about.

export const DATABASE_IN_USE_MESSAGE =
  'این برنامه در زبانهٔ دیگری باز است. آن زبانه را ببندید و دوباره تلاش کنید.';

/** Saved data lost (storage evicted, a slot the pool dropped) or found damaged and made afresh. */
export type LostDataKind = 'lost' | 'damaged';

/** The lock a tab's database worker holds on the file for as long as it lives. */
export const databaseLockName = (fileName: string): string => `database:${fileName.replace(/\.db$/, '')}`;

/** The folder of the origin's private storage the worker keeps the file's pool in. */
export const databasePoolDirectory = (fileName: string): string => `.pool-${fileName.replace(/\.db$/, '')}`;

/** Another tab of the same app holds the database (`fileName` when the opener knows it). */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(readonly fileName?: string) {
    super(DATABASE_IN_USE_MESSAGE);
  }
}

/**
 * Resolves once no other tab holds the file the error names (a reload's old page letting go, or the
 * other tab closed); never where the browser has no locks or the file is unknown.
 */
export function whenDatabaseFree(error: DatabaseInUseError): Promise<void> {
  const locks = (globalThis.navigator as (Navigator & { locks?: LockManager }) | undefined)?.locks;
  if (!locks || !error.fileName) return new Promise(() => undefined);
  return locks
    .request(databaseLockName(error.fileName), { mode: 'exclusive' }, () => undefined)
    .then(
      () => undefined,
      () => new Promise(() => undefined),
    );
}

/** A statement or the worker failed; the message is SQLite's. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    override readonly name = 'DatabaseError',
  ) {
    super(message);
  }
}
