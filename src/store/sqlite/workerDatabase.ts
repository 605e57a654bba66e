// The main-thread side of the database: the async interface over messages to the worker.
import type { AppDatabase, DatabaseOpenOutcome, Row, RunResult, SqlValue } from '../database';
import { DatabaseError, DatabaseInUseError } from '../databaseErrors';
import type { DatabaseCommand, DatabaseReply, DatabaseRequest } from './workerProtocol';

/** How requests reach the worker; `onFailure` reports a worker that crashed or failed to load. */
export interface DatabaseChannel {
  send(request: DatabaseRequest): void;
  /**
   * Called once, by the client's constructor. `onFailure` concerns the whole worker, while a
   * single failed command comes back as a reply.
   */
  listen(onReply: (reply: DatabaseReply) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Errors arrive as a name and a message, so the class is rebuilt here for callers that test with
 * `instanceof`.
 */
function replyError(error: { name: string; message: string }): Error {
  return error.name === 'DatabaseInUseError'
    ? new DatabaseInUseError()
    : new DatabaseError(error.message, error.name);
}

class WorkerClient {
  private nextId = 1;
  /**
   * Calls sent and not yet answered, by request id; each entry leaves the map when it is settled.
   */
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly channel: DatabaseChannel) {
    channel.listen(
      (reply) => {
        const waiting = this.pending.get(reply.id);
        // A reply can come after `fail` has rejected its call and emptied the map; it is dropped.
        if (!waiting) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.value);
        else waiting.reject(replyError(reply.error));
      },
      (error) => this.fail(error),
    );
  }

  fail(error: Error): void {
    // The first failure wins: after a crash, a later `terminate` does not replace its error with
    // "The database is closed".
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  call(command: DatabaseCommand): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before sending, so that even an immediate reply finds its entry.
      this.pending.set(id, { resolve, reject });
      this.channel.send({ ...command, id } as DatabaseRequest);
    });
  }

  terminate(): void {
    // Waiting calls are rejected first, as an ended worker would leave them pending forever.
    this.fail(new DatabaseError('The database is closed'));
    this.channel.terminate();
  }
}

/** Opens the file in the worker and prepares its schema; the worker is ended when this fails. */
export async function openWorkerDatabase(channel: DatabaseChannel, fileName: string): Promise<AppDatabase> {
  const client = new WorkerClient(channel);
  let outcome: DatabaseOpenOutcome;
  try {
    outcome = (await client.call({ op: 'open', fileName })) as DatabaseOpenOutcome;
  } catch (error) {
    client.terminate();
    // The error rebuilt from the reply does not know the file, so a new one is made with its name.
    throw error instanceof DatabaseInUseError ? new DatabaseInUseError(fileName) : error;
  }
  let closing: Promise<void> | null = null;
  return {
    openOutcome: outcome,
    execute: (sql: string, params?: SqlValue[]) =>
      client.call({ op: 'execute', sql, params }) as Promise<RunResult>,
    select: <T extends Row = Row>(sql: string, params?: SqlValue[]) =>
      client.call({ op: 'select', sql, params }) as Promise<T[]>,
    batch: async (statements) => void (await client.call({ op: 'batch', statements })),
    transaction: async (statements) => void (await client.call({ op: 'transaction', statements })),
    close: () => {
      // Repeated closes share one promise. The `catch` lets closing succeed and end the worker
      // even when it has already failed.
      closing ??= client
        .call({ op: 'close' })
        .catch(() => undefined)
        .then(() => client.terminate());
      return closing;
    },
  };
}
