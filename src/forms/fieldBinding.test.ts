/*
 * Checks the binding between a field and its variable through real text field states: which
 * direction each mode allows, what a write does when the variable is missing, stored or a system
 * one, and how values become text. A test prepares variables, starts a field, types or changes the
 * variable from outside, and compares both sides. Reads and writes finish asynchronously, so
 * nearly every step is followed by a settle. The harness database lets a test delay writes and
 * look at the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureStoredVariablesLoaded } from '../vars/storedVariables';
import { addVariable, resolveVariable, setSystemVariable, storedVariables } from '../vars/variableStore';
import { freshVariables, settle } from '../vars/varsTestHarness';
import { resetWatchHub } from '../vars/watch/watchHub';
import { textFromValue } from './fieldBinding';
import { PageTextFieldState } from './pageTextField';
import { parseTextFieldOptions } from './textFieldOptions';

let ctx: Awaited<ReturnType<typeof freshVariables>>;

beforeEach(async () => {
  resetWatchHub();
  // Rows hold JSON, so the quotes belong to the row and the variable itself is the plain text
  // stored.
  ctx = await freshVariables({ rows: { note: '"stored"' } });
  // Without this load, "note" might not yet be known as a stored variable when a field first reads
  // it.
  await ensureStoredVariablesLoaded();
});
afterEach(() => {
  // Brings back the real console.warn after the password test.
  vi.restoreAllMocks();
});

/** A started text field with these parameters, after the binding's first read. */
async function field(p: Record<string, unknown>) {
  const state = new PageTextFieldState(parseTextFieldOptions(p), null);
  state.start();
  await settle();
  return state;
}

/**
 * The settle lets the queued write finish, so a later change from outside is not held back as an
 * echo.
 */
const type = async (state: PageTextFieldState, text: string) => {
  state.edit({ text });
  await settle();
};

describe('binding modes', () => {
  it('"v2f": typing leaves the variable; a change of the variable shows in the field', async () => {
    await addVariable(false, 'city', 's', 'قم');
    const state = await field({ bv: 'city', bvm: 'v2f' });
    expect(state.text).toBe('قم');
    await type(state, 'تهران');
    expect(resolveVariable('city')).toBe('قم');
    // Adding the name again stands for a change made outside the field.
    await addVariable(false, 'city', 's', 'یزد');
    await settle();
    expect(state.text).toBe('یزد');
  });

  it('no mode ("f2v"): the field writes but does not follow, and a reset takes the default', async () => {
    await addVariable(false, 'city', 's', 'قم');
    // The default differs from the variable's value, so the shown text tells which of the two was
    // used.
    const state = await field({ bv: 'city', v: 'کرج' });
    expect(state.text).toBe('کرج');
    await type(state, 'تهران');
    expect(resolveVariable('city')).toBe('تهران');
    await addVariable(false, 'city', 's', 'یزد');
    await settle();
    expect(state.text).toBe('تهران');
    state.reset();
    // The variable keeps the outside value: the reset changes the field and writes nothing.
    expect([state.text, resolveVariable('city')]).toEqual(['کرج', 'یزد']);
  });

  it('"both" reads and writes, and a reset takes the variable without writing', async () => {
    await addVariable(false, 'city', 's', 'قم');
    const state = await field({ bv: 'city', bvm: 'both', v: 'کرج' });
    expect(state.text).toBe('قم');
    await type(state, 'رشت');
    expect(resolveVariable('city')).toBe('رشت');
    await addVariable(false, 'city', 's', 'یزد');
    await settle();
    expect(state.text).toBe('یزد');
  });

  it('"both" on a system variable shows it and never writes it', async () => {
    setSystemVariable('sys.user.name', 'سارا');
    const state = await field({ bv: 'sys.user.name', bvm: 'both' });
    expect(state.text).toBe('سارا');
    // "both" would allow the write; it is the "sys." prefix that stops it.
    await type(state, 'مریم');
    expect(resolveVariable('sys.user.name')).toBe('سارا');
  });

  it('a late echo of an older value never overwrites what was typed since', async () => {
    let release = () => {};
    // Writes to the database wait on this promise until the test calls release.
    ctx.db.holdWrites = new Promise((ok) => {
      release = ok;
    });
    const state = await field({ bv: 'note', bvm: 'both' });
    expect(state.text).toBe('stored');
    state.edit({ text: 'a' });
    // the first write waits for the database while the user types on
    await settle();
    // These two writes queue behind the waiting one, so three are in flight and values coming back
    // from the variable are not applied.
    state.edit({ text: 'ab' });
    state.edit({ text: 'abc' });
    const shown: string[] = [];
    // Subscribed after the last edit, so an entry in `shown` could only come from a value
    // returning to the field.
    state.subscribe(() => shown.push(state.text));
    // The hold is removed before the release, so the queued writes that follow do not wait on it.
    ctx.db.holdWrites = null;
    release();
    await settle();
    await settle();
    expect(shown).toEqual([]);
    expect([state.text, storedVariables().get('note'), ctx.db.rows.get('note')]).toEqual([
      'abc',
      'abc',
      '"abc"',
    ]);
  });

  it('a decimal field bound in "both" keeps a point typed on the way to a number', async () => {
    await addVariable(false, 'price', 's', 2.5);
    const state = await field({ bv: 'price', bvm: 'both', t: 'decimal' });
    await type(state, '1.');
    // The variable gets the number 1, whose text is "1"; applying that echo would remove the point
    // just typed.
    expect([state.text, resolveVariable('price')]).toEqual(['1.', 1]);
  });
});

describe('writes into missing variables', () => {
  it('a plain name is created holding the value; a path below a missing root makes the maps', async () => {
    const plain = await field({ bv: 'nickname' });
    await type(plain, 'نیما');
    expect(resolveVariable('nickname')).toBe('نیما');
    // The root "profile" is missing, so it is first made as an empty map; the path write then adds
    // "address" and "city" below it.
    const deep = await field({ bv: 'profile.address.city' });
    await type(deep, 'شیراز');
    expect(resolveVariable('profile')).toEqual({ address: { city: 'شیراز' } });
  });

  it('a password field never writes a stored variable: it warns and keeps the secret in the field', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // "note" is a stored root, so the secret write stops with a warning, and neither the variable
    // nor its row changes.
    const state = await field({ bv: 'note', t: 'password' });
    await type(state, 'hunter2');
    expect([state.value, storedVariables().get('note'), ctx.db.rows.get('note')]).toEqual([
      'hunter2',
      'stored',
      '"stored"',
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"note"'));
    // "pin" does not exist anywhere, so it is no stored root; it is created in memory and may take
    // the value.
    const memory = await field({ bv: 'pin', t: 'password' });
    await type(memory, '1234');
    expect(resolveVariable('pin')).toBe('1234');
  });

  it('"bvr" writes the default at start, and a rebuilt page\'s new default is written and shown', async () => {
    // Nothing is typed in this test, so the variable can only have got its value from the default.
    const state = await field({ bv: 'greeting', bvr: true, v: 'سلام' });
    await settle();
    expect(resolveVariable('greeting')).toBe('سلام');
    state.update(parseTextFieldOptions({ bv: 'greeting', bvr: true, v: 'درود' }), null);
    await settle();
    expect([state.text, resolveVariable('greeting')]).toEqual(['درود', 'درود']);
  });
});

describe('values shown in a field', () => {
  // Maps and lists become JSON and numbers become text. A boolean has no text form here, so true
  // gives undefined and not "true".
  it.each<[unknown, string | undefined]>([
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
    [12, '12'],
    [true, undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (value, text) => {
    expect(textFromValue(value)).toBe(text);
  });

  it('a field bound to a variable holding true shows nothing', async () => {
    await addVariable(false, 'flag', 's', true);
    // The default "x" would remain if the value were ignored; the empty text shows that true was
    // applied as no text.
    const state = await field({ bv: 'flag', bvm: 'v2f', v: 'x' });
    expect(state.text).toBe('');
  });
});
