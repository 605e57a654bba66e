// Errors of the database that the user is told about.

export const DATABASE_IN_USE_MESSAGE =
  'این برنامه در زبانهٔ دیگری باز است. آن زبانه را ببندید و دوباره تلاش کنید.';

/** Another tab of the same app holds the database. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
  }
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
