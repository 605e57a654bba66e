/*
 * Runs the configuration code against a fresh app state whose preferences live in an in-memory
 * backend, with the built-in data files replaced by a map each test fills. The tests follow an
 * entry from its source (defaults, file "a", saved or pending set, server answer) into
 * `state.config`, then into the stored "appConfigs" text and the "updateConfig" event. Preferences
 * are loaded, or `initAppState` run, before anything is written. Events are counted only after a
 * timer turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initAppState } from '../shell/start/initAppState';
import { freshApp, i, s } from '../testing/appHarness';
import type { AppEvent } from '../vars/appEvents';
import { resetBuildSettings, setBuildSettings } from './buildSettings';
import {
  applyServerConfig,
  builtInDefaultConfig,
  changeDialogWanted,
  configValueOr,
  DEFAULT_CONFIG,
  setConfigValue,
  silentUpdate,
  storeServerConfigs,
} from './config';

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary constant here is
 * initialised; `vi.hoisted` creates the map early enough.
 */
const builtIn = vi.hoisted(() => ({ files: new Map<string, unknown>() }));
vi.mock('../store/builtInData', () => ({
  loadBuiltInDataFile: async (name: string) => builtIn.files.get(name),
  prefetchBuiltInDataFiles: () => undefined,
}));

/**
 * A timer callback runs after the microtasks already queued, so events delivered that way have
 * arrived when this resolves.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * Counts from the moment it is called, and the count is cumulative: a second reading that is still
 * 1 means nothing new was emitted in between.
 */
function recordEvents(state: ReturnType<typeof freshApp>['state']) {
  const names: string[] = [];
  state.eventStream.listen((e: AppEvent) => names.push(e.name));
  return async () => {
    await flush();
    return names.filter((n) => n === 'updateConfig').length;
  };
}

/**
 * A preference is stored as a JSON envelope whose `v` is itself JSON text for a map, hence the two
 * parses. An absent key gives undefined instead of a parse error.
 */
const stored = (backend: { data: Map<string, string> }, key: string) => {
  const raw = backend.data.get(key);
  return raw === undefined ? undefined : JSON.parse(JSON.parse(raw).v);
};

// The build settings and the file map are module-level and outlive a test, so both are put back
// here; the app state is made anew by `freshApp`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  builtIn.files.clear();
  resetBuildSettings();
});

describe('configuration sources', () => {
  it('the defaults carry the app’s ids from its build settings', () => {
    setBuildSettings({ platformId: '3-9', extra: { mainPageId: 12, wpSiteId: 4 } });
    expect(builtInDefaultConfig()).toEqual({ 'app-id': '3-9', mainPage_id: 12, wp_id: 4, ...DEFAULT_CONFIG });
    // The merge is shallow: `extra` is replaced as a whole, so the ids 12 and 4 go while
    // `platformId` stays '3-9'.
    setBuildSettings({ extra: {} });
    expect(builtInDefaultConfig()).not.toHaveProperty('mainPage_id');
  });

  // A stored "lastVersion" of 1 equals `RUNTIME_VERSION` and keeps the saved map; 0 or none counts
  // as a new version and starts from the defaults. In the last row the saved `p` of 0 is
  // overwritten by the pending 2, and file "a" is left out although it is there.
  it.each([
    {
      run: 'a new version: defaults, then "a" over them; pending dropped',
      prefs: { lastVersion: i(0), appConfigs: s('{"old":1}'), pendingConfigs: s('{"p":1}') },
      a: { mainPage_id: 30, splashTimeOut: 2 },
      expected: { splashTimeOut: 2, mainPage_id: 30, loginMsg: DEFAULT_CONFIG.loginMsg },
      absent: ['old', 'p'],
    },
    {
      run: 'a new version without "a": the defaults',
      prefs: {},
      a: undefined,
      expected: { splashTimeOut: 0, allowReg: false },
      absent: [],
    },
    {
      run: 'the same version: the saved map with the pending set over it',
      prefs: { lastVersion: i(1), appConfigs: s('{"old":1,"p":0}'), pendingConfigs: s('{"p":2}') },
      a: { mainPage_id: 30 },
      expected: { old: 1, p: 2 },
      absent: ['mainPage_id', 'splashTimeOut'],
    },
  ])('$run', async ({ prefs, a, expected, absent }) => {
    if (a) builtIn.files.set('a', a);
    const { state, backend } = freshApp(prefs);
    await initAppState(state);
    expect(state.config).toMatchObject(expected);
    // `toMatchObject` ignores surplus keys, so the ones that must be gone are checked one by one.
    for (const key of absent) expect(state.config).not.toHaveProperty(key);
    // Whichever way the map was built, the start has also saved it and used up the pending set.
    expect(stored(backend, 'appConfigs')).toEqual(state.config);
    expect(backend.data.has('pendingConfigs')).toBe(false);
  });

  it('a damaged file "a" leaves the defaults; the save and "updateConfig" still happen', async () => {
    // Without the `isMap` check, `Object.assign` would copy this list into the map under the keys
    // 0, 1 and 2.
    builtIn.files.set('a', ['not', 'a', 'map']);
    const { state } = freshApp();
    const count = recordEvents(state);
    await initAppState(state);
    expect(state.config).toMatchObject(DEFAULT_CONFIG);
    // `applyDefaultConfig` saves without notifying, while `applyBuiltInConfig` saves and emits
    // even when it had nothing to merge.
    expect(await count()).toBe(1);
  });
});

describe('applyServerConfig', () => {
  // One ordinary key, and the three of `INIT_DATA_OVERRIDE_KEYS` that may replace a held value.
  const start = { mainPage_id: 5, allowReg: false, adsPolicy: { every: 3 }, verifyType: 'mobile' };

  // `change` is what the call must add to `start`. An ordinary key is taken only when absent, so
  // `mainPage_id` 1 is dropped in the row with several keys. The equal "adsPolicy" is a different
  // object with the same JSON text, which counts as no change.
  it.each([
    { name: 'an absent key is added', map: { chatPage_id: 9 }, change: { chatPage_id: 9 }, events: 1 },
    { name: 'a held key keeps its own value', map: { mainPage_id: 7 }, change: {}, events: 0 },
    {
      name: '"allowReg" replaces a different value',
      map: { allowReg: true },
      change: { allowReg: true },
      events: 1,
    },
    {
      name: '"adsPolicy" with a new value replaces the old',
      map: { adsPolicy: { every: 5 } },
      change: { adsPolicy: { every: 5 } },
      events: 1,
    },
    {
      name: '"adsPolicy" with the same value changes nothing',
      map: { adsPolicy: { every: 3 } },
      change: {},
      events: 0,
    },
    { name: '"verifyType" equal: nothing', map: { verifyType: 'mobile' }, change: {}, events: 0 },
    {
      name: 'several keys set: one save and one event',
      map: { a: 1, b: 2, verifyType: 'email', mainPage_id: 1 },
      change: { a: 1, b: 2, verifyType: 'email' },
      events: 1,
    },
    { name: 'an empty map: nothing', map: {}, change: {}, events: 0 },
  ])('$name', async ({ map, change, events }) => {
    // `initAppState` is not run here: it saves "appConfigs" itself, and the check that nothing was
    // saved would then fail.
    const { state, backend } = freshApp({ lastVersion: i(1) });
    await state.preferences.loadPreferences();
    // The entries are written into `state.config` in place, so without a copy one row's changes
    // would leak into the next and into the expected value.
    state.config = structuredClone(start);
    const count = recordEvents(state);
    await applyServerConfig(map);
    expect(state.config).toEqual({ ...start, ...change });
    expect(await count()).toBe(events);
    if (events) expect(stored(backend, 'appConfigs')).toEqual(state.config);
    else expect(backend.data.has('appConfigs')).toBe(false);
  });
});

describe('storeServerConfigs', () => {
  it('applies the eight dialog and login texts at once and keeps the rest for the next start', async () => {
    // The matching version makes the start keep this one-key map, so no defaults appear in the
    // exact comparisons below.
    const { state, backend } = freshApp({ lastVersion: i(1), appConfigs: s('{"mainPage_id":1}') });
    await initAppState(state);
    // Listening begins after the start so that its own "updateConfig" is not counted.
    const count = recordEvents(state);
    const texts = {
      chTitle: 'a',
      chDesc: 'b',
      chBtn: 'c',
      cmntTitle: 'd',
      cmntDesc: 'e',
      cmntOkBtn: 'f',
      cmntExitBtn: 'g',
      loginMsg: 'h',
    };
    // `mainPage_id` 2 does not replace the held 1: keys outside the immediate set only go to the
    // pending map.
    await storeServerConfigs({ ...texts, mainPage_id: 2, splashTimeOut: 3 });
    expect(state.config).toEqual({ mainPage_id: 1, ...texts });
    expect(stored(backend, 'pendingConfigs')).toEqual({ mainPage_id: 2, splashTimeOut: 3 });
    expect(await count()).toBe(1);

    // The pending map is read back and merged, so 4 replaces 2 and `splashTimeOut` 3 survives. No
    // immediate key is present, hence no save of the main map and no event.
    await storeServerConfigs({ mainPage_id: 4 });
    expect(stored(backend, 'pendingConfigs')).toEqual({ mainPage_id: 4, splashTimeOut: 3 });
    expect(await count()).toBe(1);

    // the next start takes the pending entries
    const next = freshApp({});
    // The second app gets exactly the first one's raw entries, "lastVersion" included; with
    // another version the pending set would be dropped instead of applied.
    next.backend.data.clear();
    for (const [k, v] of backend.data) next.backend.data.set(k, v);
    await initAppState(next.state);
    expect(next.state.config).toMatchObject({ mainPage_id: 4, splashTimeOut: 3, loginMsg: 'h' });
    expect(next.backend.data.has('pendingConfigs')).toBe(false);
  });

  it('an immediate key removes its pending copy; an empty pending set removes the preference', async () => {
    const { state, backend } = freshApp({ lastVersion: i(1), pendingConfigs: s('{"x":1}') });
    await state.preferences.loadPreferences();
    // Replaces the seeded `x`, leaving `loginMsg` as the only pending entry, so deleting it
    // empties the set. A stale copy left there would overwrite the new text at the next start.
    await state.preferences.writeJsonPreference('pendingConfigs', { loginMsg: 'old' });
    await storeServerConfigs({ loginMsg: 'new' });
    expect(state.config.loginMsg).toBe('new');
    expect(backend.data.has('pendingConfigs')).toBe(false);
  });
});

describe('typed readers and setConfigValue', () => {
  // A value of another kind than the fallback is ignored, not converted: 0 does not turn
  // `silentUpdate` off, 'true' does not ask for the dialog, and 5 is no title.
  it.each([
    { config: {}, silent: true, wanted: false, title: '' },
    {
      config: { silentUpdate: false, hasChDialog: true, chTitle: 'تازه' },
      silent: false,
      wanted: true,
      title: 'تازه',
    },
    { config: { silentUpdate: 0, hasChDialog: 'true', chTitle: 5 }, silent: true, wanted: false, title: '' },
  ])('$config', async ({ config, silent, wanted, title }) => {
    const { state } = freshApp();
    // The readers take no state argument; they read the current app state, which is the one
    // `freshApp` has just made.
    state.config = config;
    expect([silentUpdate(), changeDialogWanted(), configValueOr('chTitle', '')]).toEqual([
      silent,
      wanted,
      title,
    ]);
  });

  it('setConfigValue stores, saves and emits; without a key it only saves and emits', async () => {
    const { state, backend } = freshApp();
    await state.preferences.loadPreferences();
    const count = recordEvents(state);
    await setConfigValue('mainPage_id', 8);
    // With the key undefined nothing is written to the map, so the stored map stays at one entry
    // while the event count rises to 2.
    await setConfigValue();
    expect(stored(backend, 'appConfigs')).toEqual({ mainPage_id: 8 });
    expect(await count()).toBe(2);
  });
});
