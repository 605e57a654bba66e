/*
 * Drives the variable store through its exported functions and compares both the values it holds
 * and the "setVar" events it announces. The maps behind the store belong to the whole process, so
 * the harness prepares the state again before each test and hands over the event list and the
 * database double. Tests that look at events await `settle()` first. System names come first, then
 * user variables in memory and in the table, and last the names that need a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ItemScope } from './scope/itemScope';
import type { VariableScopeHost } from './scope/variableScopeHost';
import {
  addVariable,
  assignVariable,
  memoryVariables,
  resolveVariable,
  setSystemVariable,
  setUserVariableByPath,
  setVariable,
  splitSystemVariableName,
  storedVariables,
  systemVariables,
  variableExists,
} from './variableStore';
import { freshVariables, settle } from './varsTestHarness';

let events: Record<string, unknown>[];
let db: Awaited<ReturnType<typeof freshVariables>>['db'];

beforeEach(async () => {
  ({ events, db } = await freshVariables());
});

describe('system variables and "setVar"', () => {
  // Nine calls give five events. Equality is by identity for containers, so storing `map` again is
  // silent while a new { a: 1 } is announced even though it looks the same.
  it('announces a change once; an equal scalar emits nothing; a fresh container always emits', async () => {
    const map = { a: 1 };
    setSystemVariable('sys.n', 5);
    setSystemVariable('sys.n', 5);
    setSystemVariable('sys.t', 'x');
    setSystemVariable('sys.t', 'x');
    setSystemVariable('sys.m', map);
    setSystemVariable('sys.m', map);
    setSystemVariable('sys.m', { a: 1 });
    // The name is not registered yet, so null is stored and announced; the undefined that follows
    // counts as equal to it and is dropped.
    setSystemVariable('sys.z', null);
    setSystemVariable('sys.z', undefined);
    await settle();
    expect(events).toEqual([
      { varName: 'sys.n', rootName: 'sys.n', value: 5 },
      { varName: 'sys.t', rootName: 'sys.t', value: 'x' },
      { varName: 'sys.m', rootName: 'sys.m', value: map },
      { varName: 'sys.m', rootName: 'sys.m', value: { a: 1 } },
      { varName: 'sys.z', rootName: 'sys.z', value: null },
    ]);
  });

  // The "sys." check sits in setSystemVariable, which is why "user" is ignored there; setVariable
  // takes the name as it comes.
  it('stores without an event when told not to notify, and ignores names outside "sys."', async () => {
    setSystemVariable('sys.quiet', 1, false);
    setSystemVariable('user', 1);
    setVariable('sys.direct', 2);
    await settle();
    expect(systemVariables.get('sys.quiet')).toBe(1);
    expect(systemVariables.has('user')).toBe(false);
    expect(events).toEqual([{ varName: 'sys.direct', rootName: 'sys.direct', value: 2 }]);
  });

  // The name is cut at its last dot, then at earlier ones, and the first registered base wins. So
  // the title comes from the longer name's "own", not from the "T" inside the shorter one's value.
  it('finds the longest registered prefix of a name', () => {
    setSystemVariable('sys.exitedPage', { entity: { title: 'T' } }, false);
    setSystemVariable('sys.exitedPage.entity', { title: 'own' }, false);
    expect(splitSystemVariableName('sys.exitedPage')).toEqual(['sys.exitedPage', '']);
    expect(splitSystemVariableName('sys.exitedPage.entity.title')).toEqual([
      'sys.exitedPage.entity',
      'title',
    ]);
    expect(splitSystemVariableName('sys.exitedPage.pageId')).toEqual(['sys.exitedPage', 'pageId']);
    // The cuts try "sys.other" and then "sys"; neither is registered, so there is no split.
    expect(splitSystemVariableName('sys.other.x')).toBeUndefined();
    expect(resolveVariable('sys.exitedPage.entity.title')).toBe('own');
  });

  it('reads through a registered name into its value', () => {
    setSystemVariable('sys.exitedPage', { entity: { title: 'Left' } }, false);
    expect(resolveVariable('sys.exitedPage.entity.title')).toBe('Left');
    expect(variableExists('sys.exitedPage.entity.title')).toBe(true);
    expect(variableExists('sys.exitedPage.entity.nope')).toBe(false);
  });

  // Storing a name with "[" switches the lookup to a scan of all keys in normalised form.
  // "sys.list[0]" counts as "sys.list.0", which is longer than "sys.list", so the read gives 1
  // rather than the 2 in the list. The base is returned as it was registered.
  it('after a bracketed name is stored, prefixes are compared normalised', () => {
    setSystemVariable('sys.list[0]', { a: 1 }, false);
    setSystemVariable('sys.list', [{ a: 2 }], false);
    expect(splitSystemVariableName('sys.list[0].a')).toEqual(['sys.list[0]', 'a']);
    expect(resolveVariable('sys.list.0.a')).toBe(1);
    expect(resolveVariable('sys.list[0]')).toEqual({ a: 1 });
  });
});

describe('user variables', () => {
  // The name is checked before anything is converted or announced, so a refused definition leaves
  // no event either.
  it.each(['a.b', 'x[0]', 'Sys.x', 'SYS.y', ''])('refuses to define %j', async (name) => {
    await addVariable(false, name, 's', 1, 'i');
    await settle();
    expect(memoryVariables.size).toBe(0);
    expect(events).toEqual([]);
  });

  // An async function runs synchronously up to its first await, and the "s" road has none. An
  // await added before the map is set would break callers that read at once.
  it('defines in memory before the first suspension, with the definition payload', async () => {
    const pending = addVariable(false, 'count', 's', '7', 'i');
    expect(resolveVariable('count')).toBe(7);
    await pending;
    await settle();
    expect(events).toEqual([
      { varName: 'count', rootName: 'count', value: 7, storeType: 's', varType: 'i', existCheck: false },
    ]);
  });

  // The second call stops because the name is present, the third because 1 equals 1, so the first
  // definition alone is announced.
  it('existCheck keeps an existing value; an equal value emits nothing', async () => {
    await addVariable(false, 'v', 's', 1);
    await addVariable(true, 'v', 's', 2);
    await addVariable(false, 'v', 's', 1);
    await settle();
    expect(resolveVariable('v')).toBe(1);
    expect(events).toEqual([{ varName: 'v', rootName: 'v', value: 1, storeType: 's', existCheck: false }]);
  });

  // A store type other than "s" or "d" passes both storing branches and still reaches the event. A
  // missing store type is left out of the payload instead of being sent as undefined.
  it('another store type is kept nowhere but announced', async () => {
    await addVariable(false, 'online', 'o', 'x', 's');
    await addVariable(false, 'loose', undefined, 'y');
    await settle();
    expect(resolveVariable('online')).toBeUndefined();
    expect(variableExists('loose')).toBe(false);
    expect(events).toEqual([
      { varName: 'online', rootName: 'online', value: 'x', storeType: 'o', varType: 's', existCheck: false },
      { varName: 'loose', rootName: 'loose', value: 'y', existCheck: false },
    ]);
  });

  // The write goes to a deep copy that then replaces the root, so `cart` here keeps qty 1. Without
  // keepText the text "3" becomes a number and JSON text becomes a map; with it, 42 becomes "42".
  // The event carries the value at the path, not the whole root.
  it('path writes copy the root, convert loosely and announce the name as given', async () => {
    const cart = { items: [{ qty: 1 }] };
    await addVariable(false, 'cart', 's', cart);
    events.length = 0;
    await setUserVariableByPath('cart.items[0].qty', '3');
    await setUserVariableByPath('cart.items[1]', '{"qty":5}');
    await setUserVariableByPath('cart.note', 42, true);
    await settle();
    expect(cart).toEqual({ items: [{ qty: 1 }] });
    expect(resolveVariable('cart')).toEqual({ items: [{ qty: 3 }, { qty: 5 }], note: '42' });
    expect(events).toEqual([
      { varName: 'cart.items[0].qty', rootName: 'cart', value: 3 },
      { varName: 'cart.items[1]', rootName: 'cart', value: { qty: 5 } },
      { varName: 'cart.note', rootName: 'cart', value: '42' },
    ]);
  });

  // The variable was declared "i", so "1" converts to the 1 already held and is skipped, while
  // "2.9" is not taken as an integer and gives 0. With keepText the old value's kind plays no
  // part, so "x" is stored as text.
  it('a root write converts like the old value and skips an equal one', async () => {
    await addVariable(false, 'n', 's', 1, 'i');
    events.length = 0;
    await setUserVariableByPath('n', '1');
    await setUserVariableByPath('n', '2.9');
    await setUserVariableByPath('n', 'x', true);
    await settle();
    expect(events.map((e) => e.value)).toEqual([0, 'x']);
  });

  // "plain" does not decode to a map or list, so there is nothing to write a path into. "list[-1]"
  // has no dot after normalising and is therefore looked up as a root of that whole name.
  it('never defines: undefined roots, failed writes and "sys." names change nothing', async () => {
    await addVariable(false, 'text', 's', 'plain');
    events.length = 0;
    await setUserVariableByPath('missing', 1);
    await setUserVariableByPath('missing.a', 1);
    await setUserVariableByPath('text.a', 1);
    await setUserVariableByPath('sys.x', 1);
    await setUserVariableByPath('list[-1]', 1);
    await settle();
    expect(events).toEqual([]);
    expect(resolveVariable('text')).toBe('plain');
  });

  // Reading decodes the text on the fly, but the existence test walks the raw string and finds no
  // paths. The first path write stores the decoded container, after which "v.n" exists.
  it('a root holding JSON text is read by path, not found by variableExists, decoded by its first path write', async () => {
    await addVariable(false, 'v', 's', '{"n":1}');
    expect(resolveVariable('v.n')).toBe(1);
    expect(variableExists('v')).toBe(true);
    expect(variableExists('v.n')).toBe(false);
    await setUserVariableByPath('v.m', 2);
    expect(resolveVariable('v')).toEqual({ n: 1, m: 2 });
    expect(variableExists('v.n')).toBe(true);
  });

  // "obj.a" exists and is changed. "obj.b" does not, so it goes to addVariable, which refuses a
  // name with a dot, and obj stays { a: 5 }.
  it('assignVariable changes existing paths and defines new roots with the JSON conversion', async () => {
    await assignVariable('fresh', 'not json');
    await assignVariable('obj', '{"a":1}');
    await assignVariable('obj.a', 5);
    await assignVariable('obj.b', 6);
    expect(resolveVariable('fresh')).toEqual({});
    expect(resolveVariable('obj')).toEqual({ a: 5 });
  });

  // Both roads look in memory first, and defining "both" there leaves the table entry alone. The
  // change therefore reaches neither the stored map nor the database row, which holds the value as
  // JSON text.
  it('reads and path writes prefer the memory entry of a root held in both maps', async () => {
    await addVariable(false, 'both', 'd', { from: 'table' });
    await addVariable(false, 'both', 's', { from: 'memory' });
    expect(resolveVariable('both.from')).toBe('memory');
    await setUserVariableByPath('both.from', 'changed');
    expect(memoryVariables.get('both')).toEqual({ from: 'changed' });
    expect(storedVariables().get('both')).toEqual({ from: 'table' });
    expect(db.rows.get('both')).toBe('{"from":"table"}');
  });
});

describe('page reads', () => {
  // `itemContext` is an item scope, so "sys.inPage.data" gives its raw item while a path below it
  // can still ask the scope for `_index`.
  const page: VariableScopeHost = {
    pageId: 12,
    itemContext: new ItemScope({ title: 'third', tags: ['a'] }, 2),
    scopeToken: {},
  };

  it.each([
    ['sys.inPage.pageId', 12],
    ['sys.inPage.data', { title: 'third', tags: ['a'] }],
    ['sys.inPage.data.title', 'third'],
    ['sys.inPage.data.tags[0]', 'a'],
    ['sys.inPage.data._index', 2],
    ['sys.inPage.other', undefined],
  ])('%s → %j', (name, out) => expect(resolveVariable(name, page)).toEqual(out));

  // variableExists takes no page and judges these names by their spelling, so any path under
  // "sys.inPage.data." counts as existing even where resolveVariable gives nothing.
  it('without a page nothing is read, while existence follows the names', () => {
    expect(resolveVariable('sys.inPage.pageId')).toBeUndefined();
    expect(variableExists('sys.inPage.pageId')).toBe(true);
    expect(variableExists('sys.inPage.data.x')).toBe(true);
    expect(variableExists('sys.inPage.nothing')).toBe(false);
    expect(variableExists('sys.unknown')).toBe(false);
  });
});
