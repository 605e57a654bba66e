import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_IN_USE_MESSAGE, DatabaseError, DatabaseInUseError } from '../databaseErrors';
import { openMemoryConnection } from './memoryDatabase';
import { type DatabaseChannel, openWorkerDatabase } from './workerDatabase';
import { type ConnectionOpener, createDatabaseHost } from './workerHost';
import type { DatabaseReply, DatabaseRequest } from './workerProtocol';

/** A channel to a host in this thread; messages are copied as postMessage would. */
function channelTo(open: ConnectionOpener, host = createDatabaseHost(open)) {
  // Both handlers do nothing until the client calls `listen`, which its constructor does before
  // any request is sent.
  let onReply: (reply: DatabaseReply) => void = () => undefined;
  let onFailure: (error: Error) => void = () => undefined;
  const sent: DatabaseRequest[] = [];
  const channel: DatabaseChannel & { sent: DatabaseRequest[]; terminated: boolean; crash(e: Error): void } = {
    sent,
    terminated: false,
    send(request) {
      sent.push(request);
      // `structuredClone` throws on what a message could not carry, such as a function, and keeps
      // the two sides from sharing objects.
      void host(structuredClone(request)).then((reply) => {
        // An ended worker sends no more replies, so one that arrives after `terminate` is dropped
        // here.
        if (!channel.terminated) onReply(structuredClone(reply));
      });
    },
    listen(reply, failure) {
      onReply = reply;
      onFailure = failure;
    },
    terminate() {
      channel.terminated = true;
    },
    crash: (e) => onFailure(e),
  };
  return channel;
}

describe('the database through the worker messages', () => {
  // Silences the console during each test; `restoreAllMocks` puts the real `log` back afterwards.
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('opens and prepares the file, then answers statements in the order they were sent', async () => {
    const channel = channelTo(() => openMemoryConnection());
    const db = await openWorkerDatabase(channel, 'app-1-2.db');
    expect(db.openOutcome).toBe('created');
    // `toMatchObject` leaves room for the `id` that the client adds to each command.
    expect(channel.sent[0]).toMatchObject({ op: 'open', fileName: 'app-1-2.db' });

    // The insert is deliberately not awaited before the select is sent: the row can appear in
    // `read` only if the host runs requests in the order they arrive.
    const insert = db.execute('INSERT INTO vars (name, value) VALUES (?, ?)', ['a', '1']);
    const read = db.select('SELECT * FROM vars');
    expect(await insert).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await read).toEqual([{ name: 'a', value: '1' }]);

    await db.transaction([
      { sql: 'INSERT INTO fav_pages (id) VALUES (?)', params: [3] },
      { sql: 'INSERT INTO fav_pages (id) VALUES (?)', params: [4] },
    ]);
    await db.batch([{ sql: 'DELETE FROM fav_pages WHERE id = ?', params: [3] }]);
    // Ids 3 and 4 went in and the batch deleted 3, so 4 alone remains.
    expect(await db.select('SELECT id FROM fav_pages')).toEqual([{ id: 4 }]);
  });

  it('passes a failing statement on with SQLite’s message, and keeps working', async () => {
    const db = await openWorkerDatabase(
      channelTo(() => openMemoryConnection()),
      'app-1-2.db',
    );
    // Turning the rejection into a value lets both its class and its message be checked; a select
    // that wrongly succeeded would fail the class check.
    const failure = await db.select('SELECT * FROM missing_table').catch((e) => e);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect(failure.message).toMatch(/no such table: missing_table/);
    await expect(
      db.transaction([
        { sql: 'INSERT INTO fav_pages (id) VALUES (1)' },
        { sql: 'INSERT INTO fav_pages (id) VALUES (1)' },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert of id 1 was valid and the second broke uniqueness. A count of 0 shows that
    // the whole transaction was undone, and that the connection still answers after two failures.
    expect(await db.select('SELECT COUNT(*) AS n FROM fav_pages')).toEqual([{ n: 0 }]);
  });

  it('a file held by another tab gives the Persian message and ends the worker', async () => {
    const channel = channelTo(async () => {
      throw new DatabaseInUseError();
    });
    const failure = await openWorkerDatabase(channel, 'app-1-2.db').catch((e) => e);
    expect(failure).toBeInstanceOf(DatabaseInUseError);
    expect(failure.message).toBe(DATABASE_IN_USE_MESSAGE);
    // The client ends the worker itself when opening fails, since the caller gets no database
    // object to close.
    expect(channel.terminated).toBe(true);
  });

  it('a worker that crashes fails the pending and later calls; close ends the worker', async () => {
    const channel = channelTo(() => openMemoryConnection());
    const db = await openWorkerDatabase(channel, 'app-1-2.db');
    const pending = db.select('SELECT 1');
    // The crash comes in the same turn as the select, before its reply can arrive. The late reply
    // then finds no waiting call and is ignored.
    channel.crash(new Error('worker gone'));
    await expect(pending).rejects.toThrow('worker gone');
    // This call is never sent: the client rejects it with the failure it remembered.
    await expect(db.execute('SELECT 1')).rejects.toThrow('worker gone');

    const other = channelTo(() => openMemoryConnection());
    const second = await openWorkerDatabase(other, 'app-1-2.db');
    await second.close();
    expect(other.terminated).toBe(true);
    await expect(second.select('SELECT 1')).rejects.toThrow(/closed/);
  });

  describe('an open begun before its request (the worker knows the file from the page)', () => {
    /** An opener that counts its calls; each call's connection can be held back or failed. */
    function gatedOpener() {
      const calls: string[] = [];
      const gates: { release(): void; fail(error: Error): void }[] = [];
      // The opener records the call and its gate before it returns, so `gates[n]` belongs to
      // `calls[n]`.
      const open: ConnectionOpener = (fileName) => {
        calls.push(fileName);
        return new Promise((resolve, reject) => {
          // The connection is created on release, not on the call, and `resolve` waits for it to
          // be ready.
          gates.push({ release: () => resolve(openMemoryConnection()), fail: reject });
        });
      };
      return { calls, gates, open };
    }

    it('the request joins the open in progress and gets its outcome', async () => {
      const { calls, gates, open } = gatedOpener();
      const host = createDatabaseHost(open);
      const ahead = host.openAhead('app-1-2.db');
      const opening = openWorkerDatabase(channelTo(open, host), 'app-1-2.db');
      await Promise.resolve();
      gates[0].release();
      await ahead;
      const db = await opening;
      // One entry means the request used the open already in progress and did not start a second
      // one.
      expect(calls).toEqual(['app-1-2.db']);
      expect(db.openOutcome).toBe('created');
      await db.execute('INSERT INTO vars (name, value) VALUES (?, ?)', ['a', '1']);
      expect(await db.select('SELECT value FROM vars')).toEqual([{ value: '1' }]);
    });

    it('a failure while the request waits is the request’s own: the file in use stays in use', async () => {
      const { calls, gates, open } = gatedOpener();
      const host = createDatabaseHost(open);
      // The handler is attached at once, because a rejection with nobody listening would be
      // reported as an unhandled error.
      const ahead = host.openAhead('app-1-2.db').catch((e) => e);
      const channel = channelTo(open, host);
      const opening = openWorkerDatabase(channel, 'app-1-2.db').catch((e) => e);
      // A timer turn lets the queued promise steps finish, so the request is already waiting when
      // the gate fails.
      await new Promise((resolve) => setTimeout(resolve, 0));
      gates[0].fail(new DatabaseInUseError());
      expect(await ahead).toBeInstanceOf(DatabaseInUseError);
      const failure = await opening;
      expect(failure).toBeInstanceOf(DatabaseInUseError);
      expect(failure.message).toBe(DATABASE_IN_USE_MESSAGE);
      expect(calls).toHaveLength(1);
      expect(channel.terminated).toBe(true);
    });

    it('an attempt that failed before the request is tried again by the request', async () => {
      const { calls, gates, open } = gatedOpener();
      const host = createDatabaseHost(open);
      const ahead = host.openAhead('app-1-2.db').catch((e) => e);
      await Promise.resolve();
      gates[0].fail(new Error('pool busy'));
      // The failure is settled before the request is made; this order is what separates this case
      // from the previous one.
      await ahead;
      const opening = openWorkerDatabase(channelTo(open, host), 'app-1-2.db');
      await new Promise((resolve) => setTimeout(resolve, 0));
      // `gates[1]` exists only once the request has called the opener again, hence the timer turn
      // above.
      gates[1].release();
      expect((await opening).openOutcome).toBe('created');
      expect(calls).toEqual(['app-1-2.db', 'app-1-2.db']);
    });

    it('an open begun for another file is closed; the request opens its own', async () => {
      const { calls, gates, open } = gatedOpener();
      const host = createDatabaseHost(open);
      const ahead = host.openAhead('app-9-9.db');
      // No wait is needed before this line, because `openAhead` calls the opener before it
      // returns.
      gates[0].release();
      await ahead;
      const opening = openWorkerDatabase(channelTo(open, host), 'app-1-2.db');
      await new Promise((resolve) => setTimeout(resolve, 0));
      gates[1].release();
      expect((await opening).openOutcome).toBe('created');
      // The second entry shows that the connection opened for `app-9-9.db` was not reused for the
      // other name.
      expect(calls).toEqual(['app-9-9.db', 'app-1-2.db']);
    });
  });
});
