/*
 * Checks how the light or dark mode is parsed, switched, stored and restored, both directly and
 * through the theme action. Most cases start from `app`, which loads the preferences and records
 * events and mode writes, then change the mode and compare the two lists. Cases that need unloaded
 * preferences call `freshApp` themselves. The mode lives in a module-level notifier that outlasts
 * each app, so it is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshApp, s } from '../../testing/appHarness';
import type { AppEvent } from '../../vars/appEvents';
import { darkTheme, lightTheme } from './theme';
import { runThemeAction } from './themeAction';
import {
  currentTheme,
  currentThemeMode,
  parseThemeMode,
  resetThemeMode,
  restoreThemeMode,
  setThemeMode,
  themeModeNotifier,
  toggleThemeMode,
} from './themeMode';

/**
 * A zero timer runs after the pending promise callbacks, so an event delivered through one is
 * recorded before the expectations, and an unwanted one would show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function app(stored: Record<string, unknown> = {}) {
  const ctx = freshApp(stored);
  await ctx.state.preferences.loadPreferences();
  const events: AppEvent[] = [];
  ctx.state.eventStream.listen((e) => events.push(e));
  const writes: string[] = [];
  // Keeps the real method, bound to its backend, before it is replaced; the replacement records
  // the mode and still passes the write on.
  const write = ctx.backend.write.bind(ctx.backend);
  ctx.backend.write = (key: string, raw: string) => {
    if (key === 'themeMode') writes.push(JSON.parse(raw).v);
    write(key, raw);
  };
  return { ...ctx, events, writes };
}

// A mode left at dark would make the next test's switch to dark count as no change, and its event
// would be missing.
afterEach(() => resetThemeMode());

describe('theme mode', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['system', 'light'],
    [undefined, 'light'],
    [1, 'light'],
  ])('parseThemeMode(%j) is %s', (text, mode) => {
    expect(parseThemeMode(text)).toBe(mode);
  });

  // The second call finds the mode already dark, so it skips the event but still writes. The
  // `toBe` check also relies on `darkTheme` returning its cached object.
  it('announces "themeChanged" only on a change and stores the mode every time', async () => {
    const { events, writes, state } = await app();
    await setThemeMode('dark');
    await setThemeMode('dark');
    await settle();
    expect(events).toEqual([{ name: 'themeChanged', payload: 'dark' }]);
    expect(writes).toEqual(['dark', 'dark']);
    expect(state.preferences.readPreference('themeMode')).toBe('dark');
    expect(currentTheme()).toBe(darkTheme());
  });

  // "sepia" becomes light while the mode is already light, so there is no third event.
  it('counts any mode other than dark as light; toggling switches back', async () => {
    const { events } = await app();
    await setThemeMode('dark');
    await toggleThemeMode();
    expect(currentThemeMode()).toBe('light');
    await setThemeMode('sepia');
    await settle();
    expect(events.map((e) => e.payload)).toEqual(['dark', 'light']);
    expect(currentTheme()).toBe(lightTheme());
  });

  // `loadPreferences` is deliberately not called here, so `setThemeMode` skips the write and the
  // backend stays empty.
  it('switches and announces, but stores nothing, before the preferences are loaded', async () => {
    const { state, backend } = freshApp();
    const events: AppEvent[] = [];
    state.eventStream.listen((e) => events.push(e));
    await setThemeMode('dark');
    await settle();
    expect(themeModeNotifier.value).toBe('dark');
    expect(events.map((e) => e.payload)).toEqual(['dark']);
    expect([...backend.entries()]).toEqual([]);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'light'],
    ['', 'light'],
  ])('a stored %j starts in %s, without an event', async (stored, mode) => {
    const { events } = await app({ themeMode: s(stored) });
    restoreThemeMode();
    await settle();
    expect(currentThemeMode()).toBe(mode);
    expect(events).toEqual([]);
  });

  // A dark mode is stored, yet `restoreThemeMode` returns early and the notifier keeps its
  // starting value.
  it('restores nothing before the preferences are loaded', () => {
    freshApp({ themeMode: s('dark') });
    restoreThemeMode();
    expect(currentThemeMode()).toBe('light');
  });
});

describe('theme action', () => {
  it('"dark" twice announces once and stores twice', async () => {
    const { events, writes } = await app();
    await runThemeAction({ theme: 'dark' });
    await runThemeAction({ theme: 'dark' });
    await settle();
    expect(events.map((e) => e.name)).toEqual(['themeChanged']);
    expect(writes).toEqual(['dark', 'dark']);
  });

  // The notifier is set to dark directly, so ending in light proves that the action changed it.
  // Parameters that are not a map count as having no theme.
  it.each([[{ theme: 'Dark' }], [{}], [null], [{ theme: 3 }]])('%j selects light', async (params) => {
    await app();
    themeModeNotifier.value = 'dark';
    await runThemeAction(params);
    expect(currentThemeMode()).toBe('light');
  });

  // Restoring dark emits nothing, so the one event recorded comes from the toggle.
  it('"toggle" in dark mode gives light and announces it', async () => {
    const { events } = await app({ themeMode: s('dark') });
    restoreThemeMode();
    await runThemeAction({ theme: 'toggle' });
    await settle();
    expect(currentThemeMode()).toBe('light');
    expect(events).toEqual([{ name: 'themeChanged', payload: 'light' }]);
  });
});
