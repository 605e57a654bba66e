/*
 * Checks the settings dialog's state without rendering it: what it selects on opening, what saving
 * writes and announces, and what cancelling leaves alone. Each case opens the dialog over a new
 * app state with chosen stored preferences, changes the choices, then calls the save or cancel
 * function with a recording close callback. Events and close results gather in shared lists for
 * the checks. The selector's own state is tested apart, without an app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppState, appTextScale, textScale } from '../../../core/appState';
import { currentThemeMode, resetThemeMode, setThemeMode } from '../../../core/theme/themeMode';
import { d, freshApp } from '../../../testing/appHarness';
import type { AppEvent } from '../../../vars/appEvents';
import { applySettings, cancelSettings, SettingsDialogState } from './settingsDialogState';
import { SegmentedSelectorState } from './settingsSelector';

let state: AppState;
let events: AppEvent[];
let closed: boolean[];
/**
 * Waits for a timer turn, so promise callbacks already queued run before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const close = (result: boolean) => void closed.push(result);

/**
 * Preferences are loaded before setUp, which reads the stored scale just once. The listener is
 * attached before any choice is saved, so no event of the save is missed.
 */
async function open(stored: Record<string, unknown> = {}) {
  state = freshApp(stored).state;
  await state.preferences.loadPreferences();
  events = [];
  state.eventStream.listen((e) => events.push(e));
  const dialog = new SettingsDialogState();
  dialog.setUp();
  return dialog;
}

// Theme mode and text scale live outside the app state, so they are reset by hand around each
// case.
beforeEach(() => {
  closed = [];
  resetThemeMode();
  textScale.value = 1.0;
});
afterEach(() => {
  resetThemeMode();
  textScale.value = 1.0;
});

describe('the dialog set-up', () => {
  // A scale that is none of the four offered, such as 1.2, selects the default choice, as does a
  // missing one.
  it.each([
    [undefined, 0],
    [1.0, 0],
    [0.8, 1],
    [1.6, 2],
    [2.2, 3],
    [1.2, 0],
  ])('a stored "textScale" of %j selects text size %i', async (scale, choice) => {
    const dialog = await open(scale === undefined ? {} : { textScale: d(scale) });
    expect(dialog.textSizeChoice).toBe(choice);
  });

  it('selects the dark theme while the app is dark', async () => {
    // The mode must be set before opening, since setUp copies it once.
    await setThemeMode('dark');
    expect((await open()).themeChoice).toBe(1);
  });
});

describe('saving', () => {
  // The announced number is the selector index plus 1: index 2 stores 1.6 and announces 3.
  it.each([
    [0, 1.0, 1],
    [1, 0.8, 2],
    [2, 1.6, 3],
    [3, 2.2, 4],
  ])('text size %i stores %d, applies it and announces choice %i', async (choice, scale, announced) => {
    const dialog = await open();
    dialog.textSizeChoice = choice;
    await applySettings(dialog, close);
    await flush();
    expect(state.preferences.readDoublePreference('textScale')).toBe(scale);
    expect(appTextScale()).toBe(scale);
    // Only the first two events are compared; what setting the theme may announce after them is
    // left open here.
    expect(events.slice(0, 2)).toEqual([
      { name: 'Config-textScale', payload: announced },
      { name: 'Config_save', payload: undefined },
    ]);
    expect(closed).toEqual([true]);
  });

  // Opening maps 1.2 to index 0, and saving writes that choice's scale, so the old value is lost
  // even without a change.
  it('a stored 1.2 saved without changes becomes 1.0', async () => {
    const dialog = await open({ textScale: d(1.2) });
    await applySettings(dialog, close);
    expect(state.preferences.readDoublePreference('textScale')).toBe(1.0);
  });

  it('"بزرگتر" and "تاریک" store 2.2, switch to dark, announce it all in order and close with true', async () => {
    const dialog = await open();
    // The taps reach the dialog through the selectors' callbacks, as they do in the view.
    new SegmentedSelectorState(dialog.textSizeChoice, (i) => (dialog.textSizeChoice = i)).tap(3);
    new SegmentedSelectorState(dialog.themeChoice, (i) => (dialog.themeChoice = i)).tap(1);
    await applySettings(dialog, close);
    await flush();
    expect(state.preferences.readDoublePreference('textScale')).toBe(2.2);
    expect(currentThemeMode()).toBe('dark');
    expect(state.preferences.readPreference('themeMode')).toBe('dark');
    // The theme event comes last because applySettings switches the theme after announcing the
    // text size and the save.
    expect(events).toEqual([
      { name: 'Config-textScale', payload: 4 },
      { name: 'Config_save', payload: undefined },
      { name: 'themeChanged', payload: 'dark' },
    ]);
    expect(closed).toEqual([true]);
  });

  // The changed choices exist only in the dialog object; nothing reaches the preferences or the
  // theme unless applySettings runs.
  it('cancelling after changing the choices stores nothing and closes with false', async () => {
    const dialog = await open();
    dialog.textSizeChoice = 3;
    dialog.themeChoice = 1;
    cancelSettings(close);
    await flush();
    expect(state.preferences.readDoublePreference('textScale')).toBeUndefined();
    expect(currentThemeMode()).toBe('light');
    expect(events).toEqual([]);
    expect(closed).toEqual([false]);
  });
});

describe('SegmentedSelectorState', () => {
  it('reports every tap, also on the selected item, and joins dividers to the selection', () => {
    const reported: number[] = [];
    const selector = new SegmentedSelectorState(1, (i) => reported.push(i));
    selector.tap(1);
    selector.tap(2);
    selector.tap(2);
    expect(reported).toEqual([1, 2, 2]);
    expect(selector.index).toBe(2);
    // With item 2 selected, dividers 1 and 2 join the selection and divider 0 does not.
    expect([0, 1, 2].map((i) => selector.dividerJoinsSelection(i))).toEqual([false, true, true]);
  });

  it('a rebuild with another initial index takes it', () => {
    const selector = new SegmentedSelectorState(0, () => undefined);
    let rebuilt = 0;
    selector.subscribe(() => rebuilt++);
    // Repeating the current index causes no rebuild; only the move to 3 does, hence a count of 1.
    selector.update(0, () => undefined);
    selector.update(3, () => undefined);
    expect(selector.index).toBe(3);
    expect(rebuilt).toBe(1);
  });
});
