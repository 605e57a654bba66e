/*
 * Tests how pages and menus are found in the cache of the app state, the database tables and the
 * built-in data files, and how missing rows are made. Before each test there is a fresh state, a
 * new in-memory database with the schema and an empty set of built-in files. The store sees the
 * database through a wrapper that notes the SQL, while tests seed rows through the raw one, so the
 * notes hold only what the store asked. The asset reader likewise lists the files that were read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeDataFile } from '../../tools/pack-app.mjs';
import type { AppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { memoryAssetReader, setAssetReader } from '../platform/assetReader';
import { freshApp } from '../testing/appHarness';
import { resetBuiltInDataCache } from './builtInData';
import type { AppDatabase } from './database';
import {
  ensureMenuRow,
  ensurePageRow,
  hasPageById,
  loadMenus,
  loadPageJson,
  menuJsonById,
  pageJsonById,
} from './pageStore';
import { prepareAppDatabase } from './schema';
import { openMemoryDatabase } from './sqlite/memoryDatabase';

/**
 * Uses the key settings of the build, so the store can decode these files in its ordinary way.
 */
const encode = (value: unknown) => encodeDataFile(value, buildSettings().dataKey, buildSettings().dataIv);

/** A 23-item record whose root names where it came from. */
function record(id: number, name: string): unknown[] {
  // Items not set below stay null; the first test shows items 0, 1 and 21 coming out as id, name
  // and root.
  const r: unknown[] = Array(23).fill(null);
  r[0] = id;
  r[1] = name;
  r[21] = [{ t: 'G', p: { from: name } }];
  r[22] = [];
  return r;
}

/** Counts the statements that reach the database. */
function counting(db: AppDatabase) {
  const calls: string[] = [];
  const wrapped: AppDatabase = {
    ...db,
    // Only execute and select are noted; a batch or transaction would pass uncounted. Both handles
    // work on the same tables.
    execute: (sql, params) => {
      calls.push(sql);
      return db.execute(sql, params);
    },
    select: (sql, params) => {
      calls.push(sql);
      return db.select(sql, params);
    },
  };
  return { db: wrapped, calls };
}

let state: AppState;
let calls: string[];
let raw: AppDatabase;
let reader: ReturnType<typeof memoryAssetReader>;

/**
 * Installs a new reader, so files from an earlier call are gone and its list of reads starts
 * empty. File names are page ids, or "m" for the menus.
 */
function builtIn(files: Record<string, unknown>) {
  reader = memoryAssetReader(
    Object.fromEntries(Object.entries(files).map(([name, value]) => [`assets/data/${name}`, encode(value)])),
  );
  setAssetReader(reader);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  state = freshApp().state;
  raw = await openMemoryDatabase();
  await prepareAppDatabase(raw);
  const counted = counting(raw);
  state.database = counted.db;
  calls = counted.calls;
  // This cache is reset apart from the app state, so that data decoded in one test cannot answer
  // in the next.
  resetBuiltInDataCache();
  builtIn({});
});
afterEach(() => {
  vi.restoreAllMocks();
  setAssetReader(null);
  resetBuiltInDataCache();
});

describe('loadPageJson', () => {
  it('reads a built-in page when the table lacks it, then answers from the cache', async () => {
    builtIn({ 12: record(12, 'built-in') });
    const page = await loadPageJson(12);
    expect(page).toMatchObject({ id: 12, name: 'built-in', root: [{ t: 'G', p: { from: 'built-in' } }] });
    expect(state.pages.get(12)).toBe(page);
    // Emptied in place, because the wrapper goes on pushing to this same array; a new array would
    // stay empty whatever the store did.
    calls.length = 0;
    expect(await pageJsonById(12)).toBe(page);
    expect(calls).toEqual([]);
    expect(reader.reads).toEqual(['assets/data/12']);
  });

  it('prefers the cache to the table and the table to the built-in data', async () => {
    builtIn({ 12: record(12, 'built-in') });
    await raw.execute(
      'INSERT INTO pages (id, name, root, events, isRtl, fullscreen) VALUES (?, ?, ?, ?, ?, ?)',
      [12, 'stored', JSON.stringify([{ t: 'G', p: { from: 'table' } }]), '[{"t":1}]', 1, null],
    );
    const page = await loadPageJson(12);
    // The two JSON columns come back decoded, while isRtl and fullscreen keep their stored values.
    // The last three were not inserted, so their 0 comes from the table's defaults.
    expect(page).toMatchObject({
      id: 12,
      name: 'stored',
      root: [{ t: 'G', p: { from: 'table' } }],
      events: [{ t: 1 }],
      isRtl: 1,
      fullscreen: null,
      isOnline: 0,
      deleted: 0,
      processed: 0,
    });
    expect(reader.reads).toEqual([]);

    const cached = { id: 12, name: 'cached' };
    // Replaces the entry that the load above cached, so the same id now has different content in
    // all three sources.
    state.pages.set(12, cached);
    expect(await loadPageJson(12)).toBe(cached);
  });

  it('a deleted row hides the built-in page', async () => {
    builtIn({ 12: record(12, 'built-in') });
    // The root is a readable list, so it is the deleted flag that hides the page and not a broken
    // row.
    await raw.execute("INSERT INTO pages (id, root, deleted) VALUES (12, '[]', 1)");
    expect(await loadPageJson(12)).toBeUndefined();
    // The key is present although there is no page: the negative answer is cached too, which has()
    // can show and get() could not.
    expect(state.pages.has(12)).toBe(true);
    expect(reader.reads).toEqual([]);
  });

  it('a row without a readable widget list gives way to the built-in page', async () => {
    builtIn({ 12: record(12, 'built-in'), 13: record(13, 'built-in 13') });
    // This row has no root and the next one has text that does not parse; both fall through to the
    // built-in file, unlike a deleted row.
    await raw.execute('INSERT INTO pages(id) VALUES(12)');
    await raw.execute("INSERT INTO pages (id, root) VALUES (13, '{broken')");
    expect((await loadPageJson(12))?.name).toBe('built-in');
    expect((await loadPageJson(13))?.name).toBe('built-in 13');
  });

  it('a page found nowhere is remembered as missing and not looked up twice', async () => {
    expect(await loadPageJson(404)).toBeUndefined();
    expect(calls).toEqual(['select * from pages where id = ? limit 1']);
    expect(await loadPageJson(404)).toBeUndefined();
    // Answered from the remembered miss, so the count of statements stays at one.
    expect(await hasPageById(404)).toBe(false);
    expect(calls).toHaveLength(1);
    expect(reader.reads).toEqual(['assets/data/404']);
  });

  it('an id that is not a whole number is no page and touches nothing', async () => {
    expect(await loadPageJson(1.5)).toBeUndefined();
    expect(await loadPageJson(Number.NaN)).toBeUndefined();
    expect(calls).toEqual([]);
    expect(reader.reads).toEqual([]);
  });
});

describe('loadMenus', () => {
  it('decodes the stored menus, empty where params or items do not decode', async () => {
    await raw.execute('INSERT INTO menus (id, params, items) VALUES (?, ?, ?)', [
      1,
      '{"fs":15}',
      '[{"t":"a"}]',
    ]);
    // Each column falls back by itself to an empty value, and so do the columns that row 3 leaves
    // out.
    await raw.execute('INSERT INTO menus (id, params, items) VALUES (?, ?, ?)', [2, '{broken', 'not json']);
    await raw.execute('INSERT INTO menus (id) VALUES (3)');
    await loadMenus();
    expect(menuJsonById(1)).toEqual({ id: 1, isOnline: 0, params: { fs: 15 }, items: [{ t: 'a' }] });
    expect(menuJsonById(2)).toEqual({ id: 2, isOnline: 0, params: {}, items: [] });
    expect(menuJsonById(3)).toEqual({ id: 3, isOnline: 0, params: {}, items: [] });
    expect(menuJsonById(99)).toBeUndefined();
  });

  it('adds the built-in menus the table lacks; a stored menu wins', async () => {
    await raw.execute('INSERT INTO menus (id, params, items) VALUES (?, ?, ?)', [
      3,
      '{"from":"table"}',
      '[]',
    ]);
    // Menu 3 loses to the stored row, 4 is added, the text entry and the id 1.5 are skipped, and
    // [5] is kept although it has no params or items.
    builtIn({
      m: [[3, { from: 'built-in' }, []], [4, { fs: 14 }, [{ t: 'خانه' }]], 'junk', [1.5, {}, []], [5]],
    });
    await loadMenus();
    expect(menuJsonById(3)?.params).toEqual({ from: 'table' });
    expect(menuJsonById(4)).toEqual({ id: 4, params: { fs: 14 }, items: [{ t: 'خانه' }] });
    // toEqual treats an undefined property like a missing one, so this holds whether or not the
    // keys exist.
    expect(menuJsonById(5)).toEqual({ id: 5, params: undefined, items: undefined });
    // The default sort compares as text, which is enough for one-digit ids.
    expect([...state.menus.keys()].sort()).toEqual([3, 4, 5]);
  });
});

describe('ensurePageRow and ensureMenuRow', () => {
  it.each([
    ['pages', ensurePageRow],
    ['menus', ensureMenuRow],
  ] as const)('%s: an existing id is kept, a new one gets a row with the defaults', async (table, ensure) => {
    // The value 1 differs from the default 0, so a row that was replaced instead of kept would
    // show.
    await raw.execute(`INSERT INTO ${table} (id, isOnline) VALUES (7, 1)`);
    expect(await ensure(7)).toBe(7);
    expect(await ensure(8)).toBe(8);
    expect(await raw.select(`SELECT id, isOnline FROM ${table} ORDER BY id`)).toEqual([
      { id: 7, isOnline: 1 },
      { id: 8, isOnline: 0 },
    ]);
    // Id 7 costs one count and no insert; id 8 is counted, not found and inserted. The id stands
    // in the SQL text itself, so only whole numbers may get this far.
    expect(calls).toEqual([
      `SELECT COUNT(*) FROM ${table} WHERE id = 7 limit 1`,
      `SELECT COUNT(*) FROM ${table} WHERE id = 8 limit 1`,
      `INSERT INTO ${table}(id) VALUES(8)`,
    ]);
  });

  // Even '12' is refused, as text is not converted to a number. 2 ** 60 is whole but lies beyond
  // the safe integer range, where neighbouring ids can no longer be told apart.
  it.each([
    '1 OR 1=1',
    '12',
    '8); DROP TABLE pages; --',
    1.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    2 ** 60,
    null,
    undefined,
    true,
    { id: 1 },
  ])('refuses the id %j without touching the table', async (id) => {
    // Row 1 exists so that a value turned into 1, as true would be, could find a match if it were
    // let through.
    await raw.execute('INSERT INTO pages (id) VALUES (1)');
    expect(await ensurePageRow(id)).toBeUndefined();
    expect(await ensureMenuRow(id)).toBeUndefined();
    expect(calls).toEqual([]);
    expect(await raw.select('SELECT id FROM pages')).toEqual([{ id: 1 }]);
  });
});
