import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { freshApp } from '../testing/appHarness';
import {
  checkPagePassword,
  PagePasswordDialogState,
  pagePasswordKey,
  resetUnlockedPages,
  setPagePasswordDialogView,
  submitPagePassword,
  unlockedPages,
} from './pagePassword';

type Step = { type: string } | { tick: true } | { submit: true } | { cancel: true };

let state: AppState;
let shown: number;
/** What the user does in the next dialog, and the errors the dialog showed meanwhile. */
let script: Step[];
let errors: (string | undefined)[];

beforeEach(async () => {
  state = freshApp().state;
  // The preferences are loaded up front because checkPagePassword reads them synchronously.
  await state.preferences.loadPreferences();
  resetUnlockedPages();
  shown = 0;
  script = [];
  errors = [];
  setPagePasswordDialogView(async (expected, pageId) => {
    shown++;
    let result: boolean | undefined;
    // Only the first close counts; `??=` ignores later ones.
    const dialog = new PagePasswordDialogState(expected, pageId, (r) => (result ??= r));
    for (const step of script) {
      if ('type' in step) dialog.passwordField.setText(step.type);
      else if ('tick' in step) dialog.rememberBox.setChecked(true);
      else if ('submit' in step) {
        submitPagePassword(dialog);
        // Recorded after each submit, so an accepted password adds undefined to the list.
        errors.push(dialog.passwordField.error);
      } else dialog.cancel();
      // Steps left after the dialog has closed are not played.
      if (result !== undefined) return result;
    }
    return undefined; // closed by the barrier
  });
});
afterEach(() => setPagePasswordDialogView(undefined));

const remembered = () => state.preferences.readPreference(pagePasswordKey(7));

describe('checkPagePassword with the password dialog', () => {
  it('an empty entry and a wrong one keep the dialog open with their errors; the right one opens', async () => {
    script = [{ submit: true }, { type: 'abc' }, { submit: true }, { type: 'sesame' }, { submit: true }];
    expect(await checkPagePassword('sesame', 7)).toBe(true);
    expect(errors).toEqual(['رمز صفحه را وارد نمایید.', 'رمز اشتباه است!', undefined]);
    expect(unlockedPages).toEqual([7]);
    // The box was not ticked, so the unlock lives only in the run's list.
    expect(remembered()).toBeUndefined();
  });

  // The first case types the right password but cancels, which shows that typing alone unlocks
  // nothing. In the second the script runs out after a wrong entry, so the view returns undefined.
  it.each([
    ['"لغو"', [{ type: 'sesame' }, { cancel: true }]],
    ['the barrier', [{ type: 'wrong' }, { submit: true }]],
  ])('%s answers false and unlocks nothing', async (_how, steps) => {
    script = steps as Step[];
    expect(await checkPagePassword('sesame', 7)).toBe(false);
    expect(unlockedPages).toEqual([]);
  });

  it('a page unlocked once opens again in the same run without the dialog, box unticked', async () => {
    script = [{ type: 'sesame' }, { submit: true }];
    expect(await checkPagePassword('sesame', 7)).toBe(true);
    // With no steps a shown dialog would answer false, so true here means it was skipped.
    script = [];
    expect(await checkPagePassword('sesame', 7)).toBe(true);
    expect(shown).toBe(1);
  });

  it('a ticked box remembers a digest, not the password, for the next run until the password changes', async () => {
    script = [{ type: 'sesame' }, { tick: true }, { submit: true }];
    expect(await checkPagePassword('sesame', 7)).toBe(true);
    const digest = remembered();
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).not.toContain('sesame');

    // Empties only the list in memory; the stored digest remains and is what opens the page next.
    resetUnlockedPages(); // the next run
    script = [];
    expect(await checkPagePassword('sesame', 7)).toBe(true);
    expect(shown).toBe(1);

    // the author changed the page's password: the remembered one no longer opens it
    expect(await checkPagePassword('open-up', 7)).toBe(false);
    // The digest of "sesame" does not match that of "open-up", so the dialog came up a second time
    // and closed without an entry.
    expect(shown).toBe(2);
    errors = [];
    script = [{ type: 'sesame' }, { submit: true }];
    expect(await checkPagePassword('open-up', 7)).toBe(false);
    expect(errors).toEqual(['رمز اشتباه است!']);
  });

  it('a password remembered for one page opens no other', async () => {
    await state.preferences.writeStringPreference(pagePasswordKey(8), 'sesame');
    script = [{ cancel: true }];
    expect(await checkPagePassword('sesame', 8)).toBe(false);
  });
});
