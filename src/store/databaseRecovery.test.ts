/*
 * Runs the app's start with chosen preferences and a chosen database, then looks at what recovery
 * leaves behind: the two stored preferences and the notice for the user. The database's
 * `openOutcome` decides the case: "replaced" recovers as damaged, "created" recovers as lost only
 * if the app ran before, and "opened" changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../core/buildSettings';
import { initAppState } from '../shell/start/initAppState';
import { b, freshApp, i, s } from '../testing/appHarness';
import { type AppDatabase, setDatabaseOpener } from './database';
import { lostDataNotice } from './databaseRecovery';
import { prepareAppDatabase } from './schema';
import { memoryDatabaseOpener, openMemoryDatabase } from './sqlite/memoryDatabase';

/**
 * Parses what the backend stores under the key; undefined means nothing is stored, which the
 * new-install case relies on.
 */
const envelope = (backend: { data: Map<string, string> }, key: string) => {
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

/** A file that was already at version 9 when the app started. */
async function existingFile(): Promise<AppDatabase> {
  const db = await openMemoryDatabase();
  await prepareAppDatabase(db);
  // The first preparation sets the file up; this second one meets a file already prepared, and its
  // outcome is the one passed on.
  return { ...db, openOutcome: await prepareAppDatabase(db) };
}

describe('a database lost while the preferences were kept', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The notice is module state, so one raised by an earlier case would otherwise still be there.
    lostDataNotice.value = null;
  });
  afterEach(() => vi.restoreAllMocks());

  it('created afresh for an install that ran before: the next sync asks for everything again', async () => {
    const { state, backend } = freshApp({
      lastVersion: i(1),
      lastUpdate: s('2027-01-05 10:00:00'),
      textIsProcessed: b(true),
    });
    setDatabaseOpener(memoryDatabaseOpener());
    await initAppState(state);
    expect(state.database?.openOutcome).toBe('created');
    // The saved 2027 date gives way to the build's content date, so the next sync starts from what
    // the build shipped.
    expect(envelope(backend, 'lastUpdate')).toEqual(s(buildSettings().contentDate));
    expect(envelope(backend, 'textIsProcessed')).toEqual(b(false));
    expect(lostDataNotice.value).toBe('lost');
  });

  it('a damaged file made afresh: the same recovery, and the user is told it was damaged', async () => {
    // `textIsProcessed` is not seeded here, so the false found below was written during this
    // start.
    const { state, backend } = freshApp({ lastVersion: i(1), lastUpdate: s('2027-01-05 10:00:00') });
    const db = await existingFile();
    // The file itself is sound; only the reported outcome is changed to reach the "replaced"
    // branch.
    setDatabaseOpener(async () => ({ ...db, openOutcome: 'replaced' }));
    await initAppState(state);
    expect(envelope(backend, 'lastUpdate')).toEqual(s(buildSettings().contentDate));
    expect(envelope(backend, 'textIsProcessed')).toEqual(b(false));
    expect(lostDataNotice.value).toBe('damaged');
  });

  it('a new install, or a file that was still there, changes neither preference', async () => {
    const first = freshApp({});
    setDatabaseOpener(memoryDatabaseOpener());
    await initAppState(first.state);
    // This database is newly created too; only the lack of an earlier run keeps recovery from
    // writing the date.
    expect(envelope(first.backend, 'lastUpdate')).toBeUndefined();

    const again = freshApp({
      lastVersion: i(1),
      lastUpdate: s('2027-01-05 10:00:00'),
      textIsProcessed: b(true),
    });
    const db = await existingFile();
    setDatabaseOpener(async () => db);
    await initAppState(again.state);
    expect(again.state.database?.openOutcome).toBe('opened');
    expect(envelope(again.backend, 'lastUpdate')).toEqual(s('2027-01-05 10:00:00'));
    expect(envelope(again.backend, 'textIsProcessed')).toEqual(b(true));
    // The notice is not reset between the two starts, so null here covers both.
    expect(lostDataNotice.value).toBeNull();
  });
});
