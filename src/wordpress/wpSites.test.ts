/*
 * Checks how the site table is filled, replaced and read, against a fake database and a mocked
 * built-in file. Each test starts from a fresh app; saving is judged by the SQL it sends as well
 * as by the map, and choosing a site reads entries put into the map directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/appHarness';
import { findWpSite, loadWpSites, resolveWpSite, saveWpSites } from './wpSites';

/**
 * vi.mock is moved above the imports, so its factory needs a value made by vi.hoisted. The holder
 * object lets a test set the file's content later.
 */
const builtIn = vi.hoisted(() => ({ value: undefined as unknown }));
vi.mock('../store/builtInData', () => ({ loadBuiltInDataFile: async () => builtIn.value }));

let app: ReturnType<typeof freshApp>;
const statements: [string, unknown[] | undefined][] = [];

beforeEach(() => {
  app = freshApp();
  statements.length = 0;
  app.state.database = {
    ...app.db,
    // Gives the same three rows for every query: the text id '2' loads as 2, while 'x' is no
    // integer and its row is skipped.
    select: async <T>() =>
      [
        { id: 1, url: 'https://db.test', rest: null },
        { id: '2', url: null, rest: 'https://two.test/api' },
        { id: 'x', url: 'https://skipped.test', rest: null },
      ] as T[],
    execute: async (sql: string, args?: unknown[]) => {
      statements.push([sql, args]);
      return { changes: 0, lastInsertRowid: 0 };
    },
  };
});

describe('the site table', () => {
  it('rows of the database win over the built-in file', async () => {
    // Entry 1 loses to the database row, 'junk' is no array and is passed over, and the null in
    // entry 3 gives no rest base.
    builtIn.value = [
      [1, 'https://file.test'],
      [3, 'https://three.test', null],
      [4, 'https://four.test', 'https://four.test/r'],
      'junk',
    ];
    await loadWpSites(app.state);
    expect(Object.fromEntries(app.state.wpSites)).toEqual({
      1: { id: 1, url: 'https://db.test', rest: undefined },
      2: { id: 2, url: '', rest: 'https://two.test/api' },
      3: { id: 3, url: 'https://three.test', rest: undefined },
      4: { id: 4, url: 'https://four.test', rest: 'https://four.test/r' },
    });
  });

  it('the init data list replaces the table; a numeric rest base is kept as text', async () => {
    await saveWpSites(app.state, [
      { id: 5, url: 'https://five.test', rest: 12 },
      { id: 6, url: 'https://six.test', rest: '' },
    ]);
    expect(statements).toEqual([
      ['DELETE FROM wp', undefined],
      ['INSERT INTO wp(id,url,rest) VALUES(?,?,?)', [5, 'https://five.test', '12']],
      ['INSERT INTO wp(id,url,rest) VALUES(?,?,?)', [6, 'https://six.test', null]],
    ]);
    expect([...app.state.wpSites.keys()]).toEqual([5, 6]);
  });

  it('the chosen site: the id given, else "wp_id"; a blank address counts as none', () => {
    app.state.wpSites.set(1, { id: 1, url: 'https://one.test' });
    app.state.wpSites.set(2, { id: 2, url: '  ' });
    expect(resolveWpSite()).toBeUndefined();
    app.state.config.wp_id = '1';
    expect(resolveWpSite()).toEqual({ id: 1, url: 'https://one.test' });
    expect(resolveWpSite()).not.toBe(findWpSite(1));
    // An explicit id does not fall back to wp_id: site 2 has only blanks as its address, and 9 has
    // no entry.
    expect(resolveWpSite(2)).toBeUndefined();
    expect(resolveWpSite(9)).toBeUndefined();
  });
});
