/*
 * Checks a database that answers as an empty file until it really has to open one. The opener is
 * gated, so a test can look at the state before the open, while it waits and after it. Either
 * open() or the first statement that changes rows starts the opening, and later calls share that
 * one promise, whether it succeeds or fails.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from './database';
import { DatabaseInUseError } from './databaseErrors';
import { freshDatabase } from './freshDatabase';
import { memoryDatabaseOpener } from './sqlite/memoryDatabase';

/** A file whose open waits for `release`; `opens` counts the opens asked. */
function gatedFile(fails?: Error) {
  // The placeholder only satisfies the type checker; the promise below runs its callback at once,
  // so the real release is set before it is returned.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((ok) => (release = ok));
  const counter = { opens: 0 };
  const open = async (): Promise<AppDatabase> => {
    counter.opens++;
    await gate;
    if (fails) throw fails;
    return memoryDatabaseOpener()('app.db');
  };
  return { db: freshDatabase(open), release, counter };
}

describe('a first launch database', () => {
  it('answers reads and table creations as the new file would, without opening it; they run once it opens', async () => {
    const { db, release, counter } = gatedFile();
    expect(await db.select('select * from menus')).toEqual([]);
    expect(await db.execute('CREATE TABLE IF NOT EXISTS extra (a TEXT)')).toEqual({
      changes: 0,
      lastInsertRowid: 0,
    });
    expect(await db.select('select * from extra')).toEqual([]);
    expect(counter.opens).toBe(0);
    const opened = db.open();
    // The outcome is read from the opened file, so there is none while the gate is shut.
    expect(db.openOutcome).toBeUndefined();
    release();
    await opened;
    expect(db.openOutcome).toBe('created');
    // Finding the table here proves that the creation held back earlier ran as the file opened.
    expect(await db.select("select name from sqlite_master where name = 'extra'")).toEqual([
      { name: 'extra' },
    ]);
    expect(counter.opens).toBe(1);
  });

  it('a write waits for the file, and the reads after it read the file in order', async () => {
    const { db, release } = gatedFile();
    let written = false;
    const write = db.execute('insert into pages(id, name) values(12, ?)', ['کتاب']).then(() => {
      written = true;
    });
    // The insert cleared the empty flag as it was called, so this read waits behind it on the same
    // opening instead of answering [].
    const read = db.select('select name from pages');
    await new Promise((ok) => setTimeout(ok, 0));
    expect(written).toBe(false);
    release();
    await write;
    expect(await read).toEqual([{ name: 'کتاب' }]);
    await db.transaction([{ sql: 'delete from pages' }]);
    expect(await db.select('select * from pages')).toEqual([]);
  });

  it('a file another tab holds: the open and every write fail with it, reads before them still answer', async () => {
    const { db, release } = gatedFile(new DatabaseInUseError('app.db'));
    expect(await db.select('select * from fav_pages')).toEqual([]);
    const write = db.execute('insert into fav_pages(id) values(1)');
    release();
    await expect(write).rejects.toBeInstanceOf(DatabaseInUseError);
    // The failed opening is kept and not tried again, so a later open() rejects with the same
    // error.
    await expect(db.open()).rejects.toBeInstanceOf(DatabaseInUseError);
    // With no file opened there is nothing to close, so the failure is swallowed.
    await expect(db.close()).resolves.toBeUndefined();
  });
});
