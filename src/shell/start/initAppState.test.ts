/*
 * Runs initAppState on an app from freshApp with chosen stored preferences, then checks the filled
 * state together with what the stores hold afterwards. The cases follow the version check: nothing
 * stored, another version, and the same version, which is 1 here. Damaged stored texts come last
 * and must not stop the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { textScale } from '../../core/appState';
import { buildSettings } from '../../core/buildSettings';
import { signInTokenKey } from '../../core/signInToken';
import { b, freshApp, i, s } from '../../testing/appHarness';
import { initAppState } from './initAppState';

/**
 * Gives undefined only when the key is absent, so a removed preference can be told from one stored
 * as false.
 */
const envelope = (backend: { data: Map<string, string> }, key: string) => {
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

describe('initAppState', () => {
  // The version check compares for inequality, so the stored 7 counts as an update though the
  // running version is 1; nothing stored reads as 0, a new install.
  it.each([
    {
      run: 'first install',
      stored: {},
      newInstallation: true,
      flags: { showChDialog: false, showIntro: true, showIntroIfUpdate: false, showCommentDialog: true },
      cleared: false,
    },
    {
      run: 'update from an older version',
      stored: { lastVersion: i(0 + 7) },
      newInstallation: false,
      flags: { showChDialog: true, showIntro: false, showIntroIfUpdate: true, showCommentDialog: false },
      cleared: true,
    },
  ])('$run: flags, "lastVersion" and content tables', async ({ stored, newInstallation, flags, cleared }) => {
    // Both runs start with a pending configuration, because a version change drops it before the
    // merge: "x" must not reach the config.
    const { state, backend, db } = freshApp({ ...stored, pendingConfigs: s('{"x":1}') });
    await initAppState(state);
    expect(state.firstLaunch).toBe(true);
    expect(state.newInstallation).toBe(newInstallation);
    for (const [key, value] of Object.entries(flags)) expect(envelope(backend, key), key).toEqual(b(value));
    expect(envelope(backend, 'lastVersion')).toEqual(i(1));
    expect(envelope(backend, 'textIsProcessed')).toEqual(b(false));
    expect(envelope(backend, 'pendingConfigs')).toBeUndefined();
    expect(state.config).not.toHaveProperty('x');
    expect(db.transactions.length > 0).toBe(cleared);
    if (cleared) {
      expect(envelope(backend, 'lastUpdate')).toEqual(s(buildSettings().contentDate));
      // The list is compared in order, and it must be the first transaction of the start.
      expect(db.transactions[0].map((st) => st.sql)).toEqual([
        'DELETE FROM pages',
        'DELETE FROM menus',
        'DELETE FROM svg_files',
        'DELETE FROM wp',
      ]);
    }
    expect(state.initialized).toBe(true);
  });

  it('same version: no flag changes, pending configuration merged, saved and removed', async () => {
    const { state, backend } = freshApp({
      lastVersion: i(1),
      showIntro: b(false),
      appConfigs: s('{"a":1,"b":2}'),
      pendingConfigs: s('{"b":3,"c":4}'),
    });
    await initAppState(state);
    expect(state.firstLaunch).toBe(false);
    expect(state.newInstallation).toBe(false);
    expect(envelope(backend, 'showIntro')).toEqual(b(false));
    expect(envelope(backend, 'textIsProcessed')).toBeUndefined();
    // Pending values win over saved ones: "b" goes from 2 to 3, "c" is added and "a" stays.
    expect(state.config).toEqual({ a: 1, b: 3, c: 4 });
    expect(JSON.parse(envelope(backend, 'appConfigs').v)).toEqual({ a: 1, b: 3, c: 4 });
    expect(envelope(backend, 'pendingConfigs')).toBeUndefined();
  });

  it('reads the text scale, the user and moves a plain token into the encrypted store', async () => {
    const { state, backend, secure } = freshApp({
      lastVersion: i(1),
      textScale: { k: 'd', v: 1.6 },
      userId: i(42),
      userData: s('{"name":"Sara"}'),
      token: s('secret-token'),
    });
    await initAppState(state);
    expect(textScale.value).toBe(1.6);
    expect(state.userId).toBe(42);
    expect(state.user?.name).toBe('Sara');
    expect(state.token).toBe('secret-token');
    // The token has to be in the secure store and gone from the preferences; a copy left behind
    // would keep it readable in plain form.
    expect(secure.data.get(signInTokenKey)).toBe('secret-token');
    expect(backend.data.has('token')).toBe(false);
  });

  // Two of the texts are valid JSON but no map, so parsing alone does not catch them.
  it.each([
    ['appConfigs', '{broken'],
    ['appConfigs', '[1,2]'],
    ['pendingConfigs', '{broken'],
    ['pendingConfigs', '"text"'],
  ])('a damaged "%s" (%s) is read as empty with a warning; the start goes on', async (key, text) => {
    const warnings: unknown[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args[0]));
    try {
      // The damaged text is spread in last and replaces the healthy value under its key, while the
      // other configuration stays readable.
      const { state, backend } = freshApp({
        lastVersion: i(1),
        appConfigs: s('{"a":1}'),
        pendingConfigs: s('{"b":2}'),
        [key]: s(text),
      });
      await initAppState(state);
      expect(state.initialized).toBe(true);
      if (key === 'appConfigs') {
        // The build's own configuration takes the damaged one's place, and the healthy pending "b"
        // is still merged into it.
        expect(state.config).toMatchObject({ 'app-id': buildSettings().platformId, b: 2 });
        expect(state.config).not.toHaveProperty('a');
        expect(JSON.parse(envelope(backend, 'appConfigs').v)).toEqual(state.config);
      } else {
        expect(state.config).toEqual({ a: 1 });
      }
      // A pending text is removed even when it could not be read, so it is not met again at the
      // next start.
      expect(envelope(backend, 'pendingConfigs')).toBeUndefined();
      expect(warnings).toEqual([expect.stringContaining(key)]);
    } finally {
      warn.mockRestore();
    }
  });

  it('a damaged envelope reads as absent', async () => {
    const { state } = freshApp({ lastVersion: '{not json', textScale: '{"k":"d","v":"big"}' });
    await initAppState(state);
    // The unreadable version falls back to 0, which means a new install; the text scale, holding a
    // word for a number, falls back to 1.0.
    expect(state.newInstallation).toBe(true);
    expect(textScale.value).toBe(1.0);
  });
});
