/*
 * Exercises the in-memory favourites list together with its three outlets: the favourites stream,
 * the event stream and the fav_pages table. Tests begin with freshApp, attach the recorder after
 * any set-up changes so that these are not counted, act, and let pending work run before they
 * assert. Table writes need a state that is both initialised and given a database, so the
 * persistence tests set both by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAppState, resetAppState } from '../core/appState';
import { onReportedError } from '../platform/errorReporter';
import { freshApp } from '../testing/appHarness';
import type { AppDatabase } from './database';
import { addFavoritePage, isFavoritePage, loadFavoritePages, removeFavoritePage } from './favoritePages';
import { prepareAppDatabase } from './schema';
import { openMemoryDatabase } from './sqlite/memoryDatabase';

/**
 * Table writes return no promise to the caller, so tests wait for a zero timeout, which fires
 * after the promise callbacks already queued.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function schemaDatabase(): Promise<AppDatabase> {
  const db = await openMemoryDatabase();
  await prepareAppDatabase(db);
  return db;
}

/** What the stream and the event stream carried. */
function record() {
  // Takes the state that is current at the call, so it has to follow freshApp or resetAppState.
  const state = getAppState();
  const lists: number[][] = [];
  const events: string[] = [];
  state.favoritesStream.listen((list) => lists.push(list));
  state.eventStream.listen((e) => events.push(e.name));
  return { lists, events };
}

async function ids(db: AppDatabase): Promise<unknown[]> {
  return (await db.select('SELECT id FROM fav_pages ORDER BY rowid')).map((r) => r.id);
}

let undoErrors: (() => void) | undefined;
// Runs even when an assertion threw, so the error listener of one test does not stay for the next.
afterEach(() => {
  undoErrors?.();
  undoErrors = undefined;
});

describe('favourite pages', () => {
  it('adds and removes, announcing the whole list and "favListChange" each time', async () => {
    freshApp();
    const seen = record();
    addFavoritePage(3);
    addFavoritePage(7);
    removeFavoritePage(3);
    await settle();
    // The lists differ because a copy is sent each time; if the live array were sent, all three
    // entries would show its final content, [7].
    expect(seen.lists).toEqual([[3], [3, 7], [7]]);
    expect(seen.events).toEqual(['favListChange', 'favListChange', 'favListChange']);
    expect([isFavoritePage(3), isFavoritePage(7)]).toEqual([false, true]);
  });

  it('adding a favourite again sends and emits nothing', async () => {
    freshApp();
    addFavoritePage(5);
    const seen = record();
    addFavoritePage(5);
    await settle();
    expect(seen).toEqual({ lists: [], events: [] });
    expect(getAppState().favoritePageIds).toEqual([5]);
  });

  it('removing a page that is no favourite still sends the list and emits', async () => {
    freshApp();
    addFavoritePage(1);
    const seen = record();
    // The id is not found, so nothing is spliced, but the announcement has no such condition and
    // sends [1] unchanged.
    removeFavoritePage(9);
    await settle();
    expect(seen).toEqual({ lists: [[1]], events: ['favListChange'] });
  });

  it('before the app state is initialised changes stay in memory', async () => {
    const { state } = freshApp();
    const db = await schemaDatabase();
    // With a database but no initialised flag, the write returns before it reaches execute.
    state.database = db;
    addFavoritePage(4);
    await settle();
    expect(await ids(db)).toEqual([]);
    expect(state.favoritePageIds).toEqual([4]);
  });

  it('persists across a restart in the order the rows were written', async () => {
    const db = await schemaDatabase();
    const { state } = freshApp();
    state.database = db;
    state.initialized = true;
    addFavoritePage(12);
    addFavoritePage(2);
    addFavoritePage(30);
    removeFavoritePage(2);
    await settle();
    expect(await ids(db)).toEqual([12, 30]);

    // Drops the list in memory while db lives on, which stands for a restart.
    resetAppState();
    const next = getAppState();
    next.database = db;
    const seen = record();
    await loadFavoritePages(next);
    await settle();
    expect(next.favoritePageIds).toEqual([12, 30]);
    // One send for the whole load, not one per row.
    expect(seen.lists).toEqual([[12, 30]]);
    expect(isFavoritePage(30)).toBe(true);
  });

  it('loading an empty table sends nothing', async () => {
    const { state } = freshApp();
    state.database = await schemaDatabase();
    // A stale id shows that the load clears the list before it reads; the empty result then
    // returns before the stream is reached.
    state.favoritePageIds = [99];
    const seen = record();
    await loadFavoritePages(state);
    await settle();
    expect(state.favoritePageIds).toEqual([]);
    expect(seen.lists).toEqual([]);
  });

  it('a failed table write keeps the change and is reported', async () => {
    const { state } = freshApp();
    const reported: string[] = [];
    undoErrors = onReportedError((_error, context) => reported.push(context ?? ''));
    state.initialized = true;
    state.database = {
      ...(await schemaDatabase()),
      // Being async, this gives a rejected promise and not a synchronous throw, which is the
      // failure the write's catch handles.
      execute: async () => {
        throw new Error('disk full');
      },
    };
    addFavoritePage(8);
    await settle();
    expect(state.favoritePageIds).toEqual([8]);
    expect(reported).toEqual(['while saving the favourite pages']);
  });
});
