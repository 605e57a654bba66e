/*
 * Drives the dialog stack through its public functions and reads it back with `getSnapshot`, on a
 * fake clock that decides when a fade ends. Opening publishes an entry at once. Closing marks it
 * and settles its promise, and the entry leaves the stack only when its transition time has
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { freshApp } from '../../testing/appHarness';
import {
  APP_DIALOG_TRANSITION_MS,
  closeTopDialog,
  type DialogEntry,
  dialogStack,
  type MessageDialogEntry,
  resetDialogs,
  showAppDialog,
  showMessageDialog,
} from './dialogs';

let clock: FakeClock;
/**
 * The last entry, even one that is already closing.
 */
const top = () => dialogStack.getSnapshot().at(-1) as DialogEntry;

// The stack is module state, so entries left by an earlier test are dropped. The clock is replaced
// first because closing takes its timer from whichever clock is current.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  resetDialogs();
});

afterEach(() => setClock(systemClock));

describe('showMessageDialog', () => {
  // Content is kept as given, 42 as a number and null as null. Only a missing title becomes an
  // empty text, and `showButton: false` leaves no button text at all.
  it.each([
    { name: 'a number', title: undefined, content: 42, options: {}, text: 42, title2: '', button: 'باشه' },
    {
      name: 'a button text',
      title: 'خطا',
      content: 'x',
      options: { buttonText: 'بررسی مجدد' },
      text: 'x',
      title2: 'خطا',
      button: 'بررسی مجدد',
    },
    {
      name: 'no button',
      title: 't',
      content: null,
      options: { showButton: false },
      text: null,
      title2: 't',
      button: undefined,
    },
  ])('$name', ({ title, content, options, text, title2, button }) => {
    freshApp();
    // The promise stays pending until the dialog closes, so it is not awaited; the entry is pushed
    // synchronously and can be read on the next line.
    void showMessageDialog(title, content, options);
    const entry = top() as MessageDialogEntry;
    expect([entry.kind, entry.title, entry.content, entry.buttonText, entry.dismissible]).toEqual([
      'message',
      title2,
      text,
      button,
      true,
    ]);
  });

  it('the default button text follows the current language, the direction the app', () => {
    const { state } = freshApp();
    // '176' is the id under which the default button text is translated.
    state.languages.set('en', { i: 'en', r: false, t: { '176': 'OK' } });
    state.currentLangId = 'en';
    void showMessageDialog('t', 'x');
    expect([(top() as MessageDialogEntry).buttonText, (top() as MessageDialogEntry).direction]).toEqual([
      'OK',
      'ltr',
    ]);
    // With no current language the direction comes from the configuration's `isRtl`.
    state.currentLangId = undefined;
    state.config.isRtl = true;
    void showMessageDialog('t', 'x');
    expect((top() as MessageDialogEntry).direction).toBe('rtl');
  });

  it('completes with nothing when it closes, and leaves the stack after its fade', async () => {
    freshApp();
    const closed = showMessageDialog('t', 'x');
    // `showMessageDialog` discards the closing value, unlike `showMessageDialogFor`.
    top().close('ignored');
    await expect(closed).resolves.toBeUndefined();
    expect(top().closing).toBe(true);
    // Past the 150 ms of the message dialog's fade.
    clock.advance(200);
    expect(dialogStack.getSnapshot()).toEqual([]);
  });
});

describe('showAppDialog', () => {
  it('completes with the value it closes with; the entry fades for its transition', async () => {
    const result = showAppDialog<string>(() => null);
    expect(top()).toMatchObject({ kind: 'app', dismissible: true });
    top().close('yes');
    expect(await result).toBe('yes');
    // At 999 ms the entry is still drawn; the next millisecond completes the 1000 and removes it.
    clock.advance(APP_DIALOG_TRANSITION_MS - 1);
    expect(dialogStack.getSnapshot()).toHaveLength(1);
    clock.advance(1);
    expect(dialogStack.getSnapshot()).toHaveLength(0);
  });

  it('keeps its dismissible flag; closing twice resolves once', async () => {
    let resolved = 0;
    void showAppDialog(() => null, { dismissible: false }).then(() => resolved++);
    expect(top().dismissible).toBe(false);
    top().close();
    top().close();
    // The `then` callback runs as a microtask, so the count changes only after this turn.
    await Promise.resolve();
    expect(resolved).toBe(1);
  });

  it('closeTopDialog closes the latest open one', async () => {
    const first = showAppDialog<number>(() => null);
    const second = showAppDialog<number>(() => null);
    expect(closeTopDialog(2)).toBe(true);
    expect(await second).toBe(2);
    // The second dialog is still in the stack, fading, but closing entries are skipped, so this
    // call reaches the first.
    expect(closeTopDialog(1)).toBe(true);
    expect(await first).toBe(1);
    expect(closeTopDialog()).toBe(false);
  });
});
