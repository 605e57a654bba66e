// The worker side of the database: owns the one connection and answers requests in order.
import { type DatabaseFiles, openCheckedDatabase } from './damagedDatabase';
import { prepareAppDatabase } from './schema';
import { connectionDatabase, type SqliteConnection } from './sqliteConnection';
import type { DatabaseReply, DatabaseRequest } from './workerProtocol';

/** Opens the file; throws `DatabaseInUseError` when another tab holds it. */
export type ConnectionOpener = (fileName: string) => Promise<SqliteConnection>;

/**
 * A request that fails still resolves, with `ok: false` and the error's name and message.
 */
export type DatabaseHost = (request: DatabaseRequest) => Promise<DatabaseReply>;

/** With `files`, a file found damaged at open is replaced (see `openCheckedDatabase`). */
export function createDatabaseHost(openConnection: ConnectionOpener, files?: DatabaseFiles): DatabaseHost {
  // Null while no file is open; set only once the file has been opened and prepared.
  let connection: SqliteConnection | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  // Looked up when a request's turn comes, so one queued behind an open finds the connection.
  const open = (): SqliteConnection => {
    if (!connection) throw new Error('The database is not open');
    return connection;
  };

  async function run(request: DatabaseRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        if (connection) throw new Error('The database is already open');
        if (files) {
          const checked = await openCheckedDatabase(openConnection, request.fileName, files);
          connection = checked.connection;
          return checked.outcome;
        }
        const opened = await openConnection(request.fileName);
        try {
          const outcome = await prepareAppDatabase(connectionDatabase(opened));
          // Set only after the preparation succeeds; a failure closes the file and leaves this
          // null, so a later open can try again.
          connection = opened;
          return outcome;
        } catch (error) {
          opened.close();
          throw error;
        }
      }
      case 'execute':
        return open().execute(request.sql, request.params);
      case 'select':
        return open().select(request.sql, request.params);
      case 'batch':
      case 'transaction':
        return open().transaction(request.statements);
      case 'close':
        // Closing when nothing is open still succeeds.
        connection?.close();
        connection = null;
        return undefined;
    }
  }

  return (request) => {
    // Starts after the previous request has settled, so an execute sent right after an open waits
    // for it.
    const reply = queue.then(() => run(request));
    // The tail of the queue swallows the failure; a rejected tail would keep later requests from
    // running at all.
    queue = reply.catch(() => undefined);
    return reply.then(
      (value): DatabaseReply => ({ id: request.id, ok: true, value }),
      (error): DatabaseReply => ({
        id: request.id,
        ok: false,
        error: {
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        },
      }),
    );
  };
}
