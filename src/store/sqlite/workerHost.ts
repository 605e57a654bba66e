// The worker side of the database: owns the one connection and answers requests in order.

import { prepareAppDatabase } from '../schema';
import { type DatabaseFiles, openCheckedDatabase } from './damagedDatabase';
import { connectionDatabase, type SqliteConnection } from './sqliteConnection';
import type { DatabaseReply, DatabaseRequest } from './workerProtocol';

/** Opens the file; throws `DatabaseInUseError` when another tab holds it. */
export type ConnectionOpener = (fileName: string) => Promise<SqliteConnection>;

/** Answers a request; `openAhead` begins the open before its request arrives (settles with it). */
export type DatabaseHost = ((request: DatabaseRequest) => Promise<DatabaseReply>) & {
  openAhead(fileName: string): Promise<void>;
};

interface OpenedFile {
  connection: SqliteConnection;
  outcome: unknown;
}

interface OpenAhead {
  fileName: string;
  opening: Promise<OpenedFile>;
  failed: boolean;
}

/** With `files`, a file found damaged at open is replaced (see `openCheckedDatabase`). */
export function createDatabaseHost(openConnection: ConnectionOpener, files?: DatabaseFiles): DatabaseHost {
  let connection: SqliteConnection | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  let ahead: OpenAhead | null = null;

  const open = (): SqliteConnection => {
    if (!connection) throw new Error('The database is not open');
    return connection;
  };

  async function openFile(fileName: string): Promise<OpenedFile> {
    if (files) return openCheckedDatabase(openConnection, fileName, files);
    const opened = await openConnection(fileName);
    try {
      return { connection: opened, outcome: await prepareAppDatabase(connectionDatabase(opened)) };
    } catch (error) {
      opened.close();
      throw error;
    }
  }

  /** The open begun ahead for this file, unless it has failed; one for another file is closed. */
  function takeAhead(fileName?: string): Promise<OpenedFile> | null {
    const early = ahead;
    ahead = null;
    if (!early || early.failed) return null;
    if (early.fileName === fileName) return early.opening;
    early.opening.then(
      (opened) => opened.connection.close(),
      () => undefined,
    );
    return null;
  }

  async function run(request: DatabaseRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        if (connection) throw new Error('The database is already open');
        const opened = await (takeAhead(request.fileName) ?? openFile(request.fileName));
        connection = opened.connection;
        return opened.outcome;
      }
      case 'execute':
        return open().execute(request.sql, request.params);
      case 'select':
        return open().select(request.sql, request.params);
      case 'batch':
      case 'transaction':
        return open().transaction(request.statements);
      case 'close':
        takeAhead();
        connection?.close();
        connection = null;
        return undefined;
    }
  }

  const host = (request: DatabaseRequest): Promise<DatabaseReply> => {
    const reply = queue.then(() => run(request));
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

  /**
   * The open request joins this attempt and gets its outcome or its failure, as if it had opened
   * the file itself; an attempt that failed before the request came is tried again by the request.
   */
  host.openAhead = (fileName: string): Promise<void> => {
    if (ahead || connection) return Promise.resolve();
    const early: OpenAhead = { fileName, opening: openFile(fileName), failed: false };
    ahead = early;
    return early.opening.then(
      () => undefined,
      (error) => {
        early.failed = true;
        throw error;
      },
    );
  };
  return host;
}
