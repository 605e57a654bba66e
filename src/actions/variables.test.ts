/*
 * Exercises the variable actions through `runAction`: define (64), set (66), step (67), toggle
 * (68) and change language (72), plus `setTextVariable` called directly. Variables, database and
 * event log come from `freshVariables` before each test, while one page serves them all. A test
 * usually prepares state with `define`, runs one action and reads the variable back; `define`
 * empties the event log so that only later events are compared. Tests of stored values also
 * imitate a restart by resetting both stores and loading again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { evaluateCondition, parseCondition } from '../vars/conditions/conditions';
import { ensureStoredVariablesLoaded, resetStoredVariables } from '../vars/storedVariables';
import { resetVariableStore, resolveVariable } from '../vars/variableStore';
import { freshVariables, settle } from '../vars/varsTestHarness';
import { testPage } from './actionFixtures';
import { runAction } from './runAction';
import { setTextVariable } from './variables';

let app: Awaited<ReturnType<typeof freshVariables>>;
const page = testPage('page');

/**
 * Builds the action from its code, params and optional condition. A missing handler throws, so a
 * test that expects no change can't pass merely because the code is unknown. `settle` is awaited
 * before the test reads its results.
 */
async function run(t: number, p: Record<string, unknown>, c?: unknown): Promise<unknown> {
  const handler = runAction({ t, p, c }, 'other', page);
  if (!handler) throw new Error(`no handler for ${t}`);
  const result = await handler();
  await settle();
  return result;
}

/**
 * Prepares state with the define action itself, in memory unless `st` says otherwise. The log is
 * emptied in place, since `app.events` must stay the same array.
 */
async function define(n: string, v: unknown, t?: string, st = 's'): Promise<void> {
  await run(64, { n, v, st, t });
  app.events.length = 0;
}

beforeEach(async () => {
  app = await freshVariables();
});

describe('set (66)', () => {
  // The whole root `a` is compared, so the containers made on the way count too. Writing index 1
  // of a new list fills slot 0 with null, and '007' becomes 7 unless "ps" keeps it as text.
  it.each([
    ['a path of an undefined root makes the maps on the way', 'a.b.c', 'x', undefined, { b: { c: 'x' } }],
    ['"ps" keeps the value as text', 'a.b.c', '007', true, { b: { c: '007' } }],
    ['without "ps" a numeric text becomes a number', 'a.b.c', '007', undefined, { b: { c: 7 } }],
    ['an index step makes a list', 'a.l[1]', 'y', undefined, { l: [null, 'y'] }],
  ])('%s', async (_what, n, v, ps, expected) => {
    await run(66, { n, v, ps });
    expect(resolveVariable('a')).toEqual(expected);
  });

  it('an undefined plain name is defined in memory with the value', async () => {
    // The spaces around the name are dropped. Unlike the path case above, '5' stays a text here.
    await run(66, { n: ' count ', v: '5' });
    expect(resolveVariable('count')).toBe('5');
    expect(app.events).toEqual([
      { varName: 'count', rootName: 'count', value: '5', storeType: 's', existCheck: false },
    ]);
  });

  it('a value that is one whole template copies the other variable with its type', async () => {
    await define('other', '{"k":[1,2]}', 'j');
    // A lone template hands over the map itself; in the second run the template sits among other
    // words, so the result is text.
    await run(66, { n: 'x', v: '{{other}}' });
    expect(resolveVariable('x')).toEqual({ k: [1, 2] });
    await run(66, { n: 'y', v: 'k is {{other.k[1]}}' });
    expect(resolveVariable('y')).toBe('k is 2');
  });

  it('an existing variable keeps its kind', async () => {
    await define('n', 5, 'i');
    // The variable was defined as an integer, so the text '7' is converted to fit it.
    await run(66, { n: 'n', v: '7' });
    expect(resolveVariable('n')).toBe(7);
  });

  it.each([['sys.theme'], [''], ['   '], [undefined]])('the name %j changes nothing', async (n) => {
    await run(66, { n, v: 'x' });
    // Checks the events as well, since a refused name must not be announced either.
    expect(app.events).toEqual([]);
    expect(resolveVariable('sys.theme')).toBeUndefined();
  });

  it('a false condition changes nothing', async () => {
    await run(66, { n: 'x', v: '1' }, { t: 0, o: true });
    expect(resolveVariable('x')).toBeUndefined();
  });
});

describe('step (67) and toggle (68)', () => {
  // Without "t" the step goes up, with 'd' down. The type tag in the third column sets how the
  // start value is held; 1.5 with the step '0.25' gives 1.75, and 'abc' leaves 5 as it was.
  it.each([
    ['an integer by a text', 5, 'i', { v: '2' }, 7],
    ['an integer down', 5, 'i', { v: 2, t: 'd' }, 3],
    ['a double down', 2.5, 'd', { v: 1, t: 'd' }, 1.5],
    ['a double by a fraction', 1.5, 'd', { v: '0.25' }, 1.75],
    ['an integer by a step that is no number', 5, 'i', { v: 'abc' }, 5],
  ])('steps %s', async (_what, start, tag, p, expected) => {
    await define('n', start, tag);
    await run(67, { n: 'n', ...p });
    expect(resolveVariable('n')).toBe(expected);
  });

  it('steps by a template and inside a path', async () => {
    await define('step', 3, 'i');
    await define('cart', '{"items":[{"q":1}]}', 'j');
    // The template resolves to 3 and the quantity inside the list goes from 1 to 4, while the map
    // around it keeps its shape.
    await run(67, { n: 'cart.items[0].q', v: '{{step}}' });
    expect(resolveVariable('cart')).toEqual({ items: [{ q: 4 }] });
  });

  // A step needs a number to start from: it neither creates the variable nor converts the text
  // '5', and it announces nothing.
  it.each([
    ['an undefined variable', undefined],
    ['a number held as text', '5'],
  ])('does not step %s', async (_what, value) => {
    if (value !== undefined) await define('n', value, 's');
    await run(67, { n: 'n', v: 1 });
    expect(resolveVariable('n')).toBe(value);
    expect(app.events).toEqual([]);
  });

  // Only real booleans flip. The text 'true' and the number 1 stay the same, so truthiness plays
  // no part.
  it.each([
    [true, false],
    [false, true],
    ['true', 'true'],
    [1, 1],
  ])('toggles %j to %j', async (start, expected) => {
    await define('flag', start, typeof start === 'boolean' ? 'b' : undefined);
    await run(68, { n: 'flag' });
    expect(resolveVariable('flag')).toBe(expected);
  });

  it('toggles a boolean inside a map', async () => {
    await define('prefs', '{"dark":false}', 'j');
    await run(68, { n: 'prefs.dark' });
    expect(resolveVariable('prefs.dark')).toBe(true);
  });
});

describe('a variable declared double keeps its kind while it holds a whole value', () => {
  // Evaluates a comparison condition directly, to show that reading a variable respects its
  // declared kind just as writing does.
  const kind20 = (n: string, e: string, v: unknown) =>
    evaluateCondition(parseCondition({ t: 20, p: { n, e, v } }), page);

  // Runs the same sequence for both store types: 0 + 0.5 is 0.5, then 12 - 0.25 is 11.75. Setting
  // '3' and then '12.5' is the key step: while it holds 3 the value looks like an integer, so the
  // kind must be remembered apart from it or the fraction would be refused.
  it.each(['s', 'd'])('store type %s: set, step and compare as a double', async (st) => {
    await define('price', 0, 'd', st);
    expect(await kind20('price', '==', '2.5')).toBe(false);
    await run(67, { n: 'price', v: '0.5' });
    expect(resolveVariable('price')).toBe(0.5);
    await run(66, { n: 'price', v: '12' });
    await run(67, { n: 'price', v: 0.25, t: 'd' });
    expect(resolveVariable('price')).toBe(11.75);
    await run(66, { n: 'price', v: '3' });
    await run(66, { n: 'price', v: '12.5' });
    expect(resolveVariable('price')).toBe(12.5);
    await run(66, { n: 'price', v: '2' });
    expect(await kind20('price', '<', '2.5')).toBe(true);
    expect(await kind20('price', '==', '2.5')).toBe(false);
  });

  // For an integer the text '12.5' gives 0, not 12. `price` ends the same way because its second
  // definition has no tag and so removes the double kind.
  it('an integer stays an integer; a new definition without "d" drops the kind', async () => {
    await define('count', 0, 'i');
    await run(66, { n: 'count', v: '12.5' });
    expect(resolveVariable('count')).toBe(0);
    await define('price', 0, 'd');
    await define('price', 0);
    await run(66, { n: 'price', v: '12.5' });
    expect(resolveVariable('price')).toBe(0);
  });

  it('a stored double keeps its fraction in the table and its kind after a restart', async () => {
    await define('price', '3', 'd', 'd');
    // A plain 3 would look like an integer in the table; the written fraction is what carries the
    // kind over a restart.
    expect(app.db.rows.get('price')).toBe('3.0');
    // Both stores are emptied before loading, so the value has to come back from the table rather
    // than from memory. Then 3 + 0.5 gives 3.5.
    resetVariableStore();
    resetStoredVariables();
    await ensureStoredVariablesLoaded();
    await run(67, { n: 'price', v: 0.5 });
    expect(resolveVariable('price')).toBe(3.5);
  });

  it('a definition that keeps an existing value still tells its kind', async () => {
    await define('price', 0, undefined, 'd');
    resetVariableStore();
    resetStoredVariables();
    await ensureStoredVariablesLoaded();
    // "e" keeps the stored value, but the tag 'd' must still be recorded. Otherwise '1.5' would be
    // converted as for an integer and give 0, as in the test of redefinition above.
    await run(64, { n: 'price', v: 0, st: 'd', t: 'd', e: true });
    await run(66, { n: 'price', v: '1.5' });
    expect(resolveVariable('price')).toBe(1.5);
  });
});

describe('define (64)', () => {
  // The event of the first definition was cleared by `define`, so the empty log speaks for the
  // second one alone.
  it('leaves an existing memory variable alone when "e" is true, and emits nothing', async () => {
    await define('x', 'first');
    await run(64, { n: 'x', v: 'second', st: 's', e: true });
    expect(resolveVariable('x')).toBe('first');
    expect(app.events).toEqual([]);
  });

  it('takes the value as it stands, without templates, converted by its type tag', async () => {
    await define('other', 'o');
    // Differs from set (66), which would have copied `other`; define converts by the type tag and
    // leaves templates unresolved.
    await run(64, { n: 'x', v: '{{other}}', st: 's' });
    expect(resolveVariable('x')).toBe('{{other}}');
    await run(64, { n: 'n', v: '12', st: 's', t: 'i' });
    expect(resolveVariable('n')).toBe(12);
  });

  it('a stored variable goes into the table', async () => {
    await run(64, { n: 'kept', v: 'yes', st: 'd' });
    expect(app.db.rows.get('kept')).toBeDefined();
    expect(resolveVariable('kept')).toBe('yes');
  });

  // The event carries the store type as given, so a listener still learns of a variable that
  // neither store holds.
  it('an unknown store type keeps nothing but still announces', async () => {
    await run(64, { n: 'online', v: 1, st: 'x' });
    expect(resolveVariable('online')).toBeUndefined();
    expect(app.events).toEqual([
      { varName: 'online', rootName: 'online', value: 1, storeType: 'x', existCheck: false },
    ]);
  });
});

describe('change language (72)', () => {
  it('stores the language id and announces it', async () => {
    const names: unknown[] = [];
    // Collects the payloads in order; the second run has no "i", and its event is still sent, with
    // an undefined payload.
    app.state.eventStream.listen((e) => e.name === 'changeLang' && names.push(e.payload));
    await run(72, { i: 'en' });
    expect(app.state.currentLangId).toBe('en');
    expect(app.state.preferences.readPreference('currentLangId')).toBe('en');
    await run(72, {});
    expect(app.state.preferences.readPreference('currentLangId')).toBe('');
    expect(names).toEqual(['en', undefined]);
  });
});

describe('setTextVariable', () => {
  it('defines a missing plain name as a text and writes the value', async () => {
    // `setTextVariable` takes the name first and returns the function that writes, so a name can
    // be bound before the text is known. The digits stay a text because the new variable is
    // defined as one.
    await setTextVariable('scanned')('12345');
    expect(resolveVariable('scanned')).toBe('12345');
  });

  it('writes into an existing variable by its kind', async () => {
    await define('code', 0, 'i');
    // An existing variable decides the kind instead: `code` is an integer, so '42' arrives as the
    // number 42.
    await setTextVariable('code')('42');
    expect(resolveVariable('code')).toBe(42);
  });

  it('a path needs its root; no name does nothing', async () => {
    // Unlike set (66), a path here doesn't create its missing root, so `box` stays undefined and
    // no event is sent.
    await setTextVariable('box.code')('1');
    await setTextVariable('')('1');
    await setTextVariable(undefined)('1');
    await settle();
    expect(resolveVariable('box')).toBeUndefined();
    expect(app.events).toEqual([]);
  });
});
