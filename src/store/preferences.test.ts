/*
 * Exercises the typed preferences wrapper over an in-memory backend. Each case installs a new
 * backend factory through resetKeyValueStore, then loads a Preferences, so the reset has to come
 * before loadPreferences or the wrapper would get the previous store. Reads go through the
 * wrapper, while the persistence cases also look at or copy the raw backend data. The last case
 * swaps in a factory that throws once to follow the loaded flag.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend, openKeyValueStore, resetKeyValueStore } from '../platform/keyValueStore';
import { Preferences } from './preferences';

async function prefs(initial: Record<string, string> = {}) {
  const backend = memoryBackend(initial);
  resetKeyValueStore(() => backend);
  const p = new Preferences();
  await p.loadPreferences();
  return { p, backend };
}

describe('Preferences', () => {
  it('empty keys and defaults', async () => {
    const { p } = await prefs();
    // An empty default counts as no default for text, so the result is undefined and not ''.
    expect(p.readPreference('missing', '')).toBeUndefined();
    expect(p.readPreference('missing', 'x')).toBe('x');
    // The empty key is turned away before the default is considered: 5 is ignored here but
    // returned for 'missing' on the next line.
    expect(p.readIntPreference('', 5)).toBeUndefined();
    expect(p.readIntPreference('missing', 5)).toBe(5);
    expect(p.readBoolPreference('missing')).toBeUndefined();
    expect(p.readJsonPreference('missing')).toBeUndefined();
  });

  it('keeps each kind; a wrong-kind read fails with a type error', async () => {
    const { p } = await prefs();
    await p.writeStringPreference('s', 'text');
    p.writeIntPreference('i', 3);
    p.writeDoublePreference('d', 2.5);
    p.writeBoolPreference('b', true);
    expect([
      p.readPreference('s'),
      p.readIntPreference('i'),
      p.readDoublePreference('d'),
      p.readBoolPreference('b'),
    ]).toEqual(['text', 3, 2.5, true]);
    expect(() => p.readIntPreference('s')).toThrow(TypeError);
    expect(() => p.readPreference('b')).toThrow(TypeError);
  });

  it('JSON: objects only; other text fails', async () => {
    const { p } = await prefs();
    await p.writeJsonPreference('j', { a: [1, 2] });
    expect(p.readJsonPreference('j')).toEqual({ a: [1, 2] });
    await p.writeStringPreference('list', '[1]');
    await p.writeStringPreference('bad', '{oops');
    expect(() => p.readJsonPreference('list')).toThrow(TypeError);
    expect(() => p.readJsonPreference('bad')).toThrow(SyntaxError);
  });

  it('a read after an un-awaited write sees it, and a second wrapper shares the store', async () => {
    // None of the three writes is awaited, so the read of 2 shows that the store answers from
    // memory in call order.
    const { p, backend } = await prefs();
    p.writeIntPreference('n', 1);
    p.removePreference('n');
    p.writeIntPreference('n', 2);
    expect(p.readIntPreference('n')).toBe(2);
    const other = new Preferences();
    await other.loadPreferences();
    expect(other.readIntPreference('n')).toBe(2);
    await Promise.resolve();
    // A timer turn lets the pending backend writes finish before the raw entry is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(backend.data.get('n')!)).toEqual({ k: 'i', v: 2 });
  });

  it('values persist to the backend and come back on the next open', async () => {
    // One entry is not JSON and the other claims an integer but holds the text "3"; both must read
    // as missing instead of throwing.
    const { p, backend } = await prefs({ broken: 'not-json', wrong: '{"k":"i","v":"3"}' });
    await p.writeStringPreference('kept', 'yes');
    // Copying the data into a new backend imitates a restart, so 'kept' can only come from what
    // was persisted.
    resetKeyValueStore(() => memoryBackend(Object.fromEntries(backend.data)));
    const again = new Preferences();
    await again.loadPreferences();
    expect(again.readPreference('kept')).toBe('yes');
    expect(again.readPreference('broken')).toBeUndefined();
    expect(again.readIntPreference('wrong')).toBeUndefined();
  });

  it('a failed open is passed on and tried again on the next call', async () => {
    let calls = 0;
    resetKeyValueStore(() => {
      if (calls++ === 0) throw new Error('disk');
      return memoryBackend();
    });
    const p = new Preferences();
    await expect(p.loadPreferences()).rejects.toThrow('disk');
    expect(p.loaded).toBe(false);
    await p.loadPreferences();
    expect(p.loaded).toBe(true);
    expect(await openKeyValueStore()).toBeDefined();
  });
});
