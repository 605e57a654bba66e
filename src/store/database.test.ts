/*
 * Checks how an open begun early is handed to the start. One pending open is kept in module state,
 * and the next `openAppDatabase` clears it whether or not the app matches, so the recorded file
 * names show when a second open was made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppDatabase, beginAppDatabaseOpen, openAppDatabase, setDatabaseOpener } from './database';
import { DatabaseInUseError } from './databaseErrors';
import { memoryDatabaseOpener } from './sqlite/memoryDatabase';

/** An opener that counts its opens, failing each with `fails`. */
function countingOpener(fails?: Error) {
  const opened: string[] = [];
  const memory = memoryDatabaseOpener();
  setDatabaseOpener(async (fileName): Promise<AppDatabase> => {
    opened.push(fileName);
    if (fails) throw fails;
    return memory(fileName);
  });
  return opened;
}

afterEach(() => {
  // Without an opener, the open below only clears a pending one and then rejects, hence its catch.
  setDatabaseOpener(null);
  // whatever a case left begun is taken here
  void openAppDatabase('left').catch(() => undefined);
});

describe('the file asked for before the start', () => {
  it('is the one the start opens, and only the first open takes it', async () => {
    const opened = countingOpener();
    beginAppDatabaseOpen('7');
    beginAppDatabaseOpen('7');
    // The second call found an open pending and did nothing.
    expect(opened).toEqual(['app-7.db']);
    const first = await openAppDatabase('7');
    expect(opened).toEqual(['app-7.db']);
    expect(await first.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await openAppDatabase('7');
    expect(opened).toEqual(['app-7.db', 'app-7.db']);
  });

  it('fails the start’s open as the open itself would, with no stray rejection before', async () => {
    const inUse = new DatabaseInUseError('app-7.db');
    countingOpener(inUse);
    beginAppDatabaseOpen('7');
    // Leaves time for an unhandled rejection to surface before anyone awaits the open; the stored
    // promise still rejects with the same error object.
    await new Promise((ok) => setTimeout(ok, 0));
    await expect(openAppDatabase('7')).rejects.toBe(inUse);
  });

  it('is not taken for another app’s file', async () => {
    const opened = countingOpener();
    beginAppDatabaseOpen('7');
    await openAppDatabase('8');
    expect(opened).toEqual(['app-7.db', 'app-8.db']);
  });
});
