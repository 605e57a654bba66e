/*
 * Runs the stored variables against a test database and test preferences, from loading through
 * migration to writing. Each test starts with `freshVariables`, which seeds rows and preferences,
 * and then usually loads before it touches a variable. Checks compare three places that have to
 * agree: the in-memory map, the table's rows and the recorded events. Failures and delays are
 * produced by replacing database methods or setting its write hooks, so the order of steps inside
 * a test matters.
 */
import { describe, expect, it } from 'vitest';
import { s } from '../testing/appHarness';
import {
  decodeJsonOrRaw,
  ensureStoredVariablesLoaded,
  persistStoredVariable,
  resetStoredVariables,
} from './storedVariables';
import { addVariable, resolveVariable, setUserVariableByPath, storedVariables } from './variableStore';
import { freshVariables, settle } from './varsTestHarness';

describe('loading the "vars" table', () => {
  it('decodes JSON rows and keeps other rows as texts; skips rows without a name', async () => {
    // "hello" is not valid JSON and so stays a text, while "12" and "true" become a number and a
    // boolean.
    await freshVariables({ rows: { a: 'hello', b: '12', c: 'true', d: '{"x":[1]}', '': '1' } });
    await ensureStoredVariablesLoaded();
    expect(Object.fromEntries(storedVariables())).toEqual({ a: 'hello', b: 12, c: true, d: { x: [1] } });
    expect(resolveVariable('d.x[0]')).toBe(1);
  });

  it('concurrent callers share one table read', async () => {
    const { db } = await freshVariables({ rows: { a: '1' } });
    // All three start before the first load has finished, so the later ones have to join the load
    // in progress instead of sending their own select.
    await Promise.all([
      ensureStoredVariablesLoaded(),
      ensureStoredVariablesLoaded(),
      addVariable(false, 'b', 'd', 2),
    ]);
    // By now the loaded flag is set, so this call returns at once and the count stays at one.
    await ensureStoredVariablesLoaded();
    expect(db.selects).toBe(1);
  });

  it('a failed load is passed on and the next call tries again', async () => {
    const { db } = await freshVariables({ rows: { a: '1' } });
    const select = db.select;
    // Both callers wait on the same run and see its rejection. The shared promise is cleared
    // afterwards, which is what lets the call below start a new load.
    db.select = async () => {
      throw new Error('disk');
    };
    await expect(Promise.all([ensureStoredVariablesLoaded(), ensureStoredVariablesLoaded()])).rejects.toThrow(
      'disk',
    );
    db.select = select;
    await ensureStoredVariablesLoaded();
    expect(storedVariables().get('a')).toBe(1);
  });

  it('the read goes out with the table creation; a failed creation stops the load and leaves the variables', async () => {
    const { db } = await freshVariables({ rows: { a: '1' } });
    const execute = db.execute;
    // A placeholder until the held CREATE TABLE promise supplies its own reject function.
    let fail: (error: Error) => void = () => undefined;
    db.execute = (sql, params) =>
      sql.startsWith('CREATE TABLE') ? new Promise((_, reject) => (fail = reject)) : execute(sql, params);
    const load = ensureStoredVariablesLoaded();
    await settle();
    // The select is already counted although the table creation has not answered yet.
    expect(db.selects).toBe(1);
    fail(new Error('disk'));
    await expect(load).rejects.toThrow('disk');
    // The load stops at the failed creation, before any row is put into the map.
    expect(storedVariables().size).toBe(0);
    db.execute = execute;
    await ensureStoredVariablesLoaded();
    expect(storedVariables().get('a')).toBe(1);
  });

  it.each([null, undefined])('decodeJsonOrRaw(%j) is nothing', (v) =>
    expect(decodeJsonOrRaw(v)).toBeUndefined(),
  );
});

describe('migration from the "vars" preference', () => {
  it('moves the old variables into table and memory once, sets the version and removes the preference', async () => {
    // "a" is in both places. Migration runs after the table read, so the preference's value
    // replaces the row's, while "keep" exists only in the table and survives.
    const { db, state } = await freshVariables({
      rows: { a: '"from table"', keep: '1' },
      prefs: { vars: s(JSON.stringify({ a: 'migrated', b: { n: 2 }, '': 'skipped' })) },
    });
    await ensureStoredVariablesLoaded();
    const prefs = state.preferences;
    expect(Object.fromEntries(storedVariables())).toEqual({ a: 'migrated', keep: 1, b: { n: 2 } });
    expect(db.rows.get('a')).toBe('"migrated"');
    expect(db.rows.get('b')).toBe('{"n":2}');
    expect(db.batches).toBe(1);
    expect(prefs.readIntPreference('varsStorageVersion')).toBe(2);
    expect(prefs.keys()).not.toContain('vars');

    // A later start does not migrate again; a "vars" preference that reappears is only removed.
    await prefs.writeStringPreference('vars', JSON.stringify({ a: 'again' }));
    // Clears the loaded flag, so the next call runs a full load again; table and preferences keep
    // their contents.
    resetStoredVariables();
    await ensureStoredVariablesLoaded();
    expect(storedVariables().get('a')).toBe('migrated');
    expect(db.batches).toBe(1);
    expect(prefs.keys()).not.toContain('vars');
  });

  it('an empty old map still sets the version', async () => {
    const { db, state } = await freshVariables({ prefs: { vars: s('{}') } });
    await ensureStoredVariablesLoaded();
    expect(state.preferences.readIntPreference('varsStorageVersion')).toBe(2);
    // With nothing to move, no batch is sent, yet the version is still written and the old key
    // removed.
    expect(db.batches).toBe(0);
    expect(state.preferences.keys()).not.toContain('vars');
  });

  it('a damaged old preference fails the load before migration; once migrated it is only removed', async () => {
    const { state } = await freshVariables({ prefs: { vars: s('{broken') } });
    await expect(ensureStoredVariablesLoaded()).rejects.toThrow();
    // The version stays unset, so a later start would try the migration again.
    expect(state.preferences.readIntPreference('varsStorageVersion')).toBeUndefined();

    // With version 2 already stored, the damaged text is never parsed, only its key removed.
    const later = await freshVariables({
      prefs: { vars: s('{broken'), varsStorageVersion: { k: 'i', v: 2 } },
    });
    await ensureStoredVariablesLoaded();
    expect(later.state.preferences.keys()).not.toContain('vars');
  });
});

describe('writing stored variables', () => {
  it('defines a stored variable in table and memory, then announces it', async () => {
    const { db, events } = await freshVariables();
    await addVariable(false, 'score', 'd', '10', 'i');
    await settle();
    expect(db.rows.get('score')).toBe('10');
    expect(events).toEqual([
      { varName: 'score', rootName: 'score', value: 10, storeType: 'd', varType: 'i', existCheck: false },
    ]);
  });

  it('readers see the new value during the write; the event follows it', async () => {
    const { db, events } = await freshVariables({ rows: { p: '{"a":1}' } });
    await ensureStoredVariablesLoaded();
    let release!: () => void;
    // Row writes wait for this promise, which leaves time to look at memory and events while the
    // write is pending.
    db.holdWrites = new Promise((r) => (release = r));
    const write = setUserVariableByPath('p.a', 2);
    await settle();
    await settle();
    expect(resolveVariable('p.a')).toBe(2);
    expect(events).toEqual([]);
    release();
    await write;
    await settle();
    expect(db.rows.get('p')).toBe('{"a":2}');
    expect(events).toEqual([{ varName: 'p.a', rootName: 'p', value: 2 }]);
  });

  it('a write that fails restores memory to what the table holds and announces nothing', async () => {
    const { db, events } = await freshVariables({ rows: { p: '1' } });
    await ensureStoredVariablesLoaded();
    db.failWrites = new Error('disk full');
    // "p" has a known table value and returns to 1; "fresh" below has none, so its entry is
    // deleted.
    await expect(setUserVariableByPath('p', 5)).rejects.toThrow('disk full');
    await expect(addVariable(false, 'fresh', 'd', 1)).rejects.toThrow('disk full');
    await settle();
    expect(storedVariables().get('p')).toBe(1);
    expect(storedVariables().has('fresh')).toBe(false);
    expect(db.rows.get('p')).toBe('1');
    expect(events).toEqual([]);
  });

  it('a value that cannot be written as JSON fails and leaves the old value', async () => {
    await freshVariables({ rows: { p: '"old"' } });
    await ensureStoredVariablesLoaded();
    // A map containing itself makes JSON.stringify throw. That happens after memory was already
    // set, so the old value has to be put back.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(persistStoredVariable('p', cyclic)).rejects.toThrow();
    expect(storedVariables().get('p')).toBe('old');
  });

  it('a failing earlier write does not undo a later one; a failing later one falls back to the table', async () => {
    const { db } = await freshVariables({ rows: { p: '1' } });
    await ensureStoredVariablesLoaded();
    let release!: () => void;
    db.holdWrites = new Promise((r) => (release = r));
    // Fails by row text: the writes of 2 and 5 are refused, those of 3 and 4 go through.
    db.writeHook = (_name, text) => {
      if (text === '2' || text === '5') throw new Error('write failed');
    };
    // The catch is attached at once, so the rejection is handled whenever it arrives and its
    // message can be checked later.
    const first = persistStoredVariable('p', 2).catch((e: Error) => e.message);
    const second = persistStoredVariable('p', 3);
    expect(storedVariables().get('p')).toBe(3);
    release();
    expect(await first).toBe('write failed');
    await second;
    // The failed write of 2 was no longer the latest for "p", so it must not roll memory back.
    expect(storedVariables().get('p')).toBe(3);
    expect(db.rows.get('p')).toBe('3');

    const third = persistStoredVariable('p', 4);
    const fourth = persistStoredVariable('p', 5).catch((e: Error) => e.message);
    await third;
    expect(await fourth).toBe('write failed');
    // The latest write failed, so memory falls back to the last value the table took, 4, and not
    // to the 3 from before both writes.
    expect(storedVariables().get('p')).toBe(4);
    expect(db.rows.get('p')).toBe('4');
  });
});
