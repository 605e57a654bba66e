/*
 * Checks that a dialog whose module fails to load shows an error message, resolves to undefined
 * once that message is closed, and can be asked for again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack, resetDialogs } from '../../core/dialogs/dialogs';
import { openMessageDialogs } from '../../core/dialogs/dialogTestKit';
import { freshApp } from '../../testing/appHarness';
import { openSecurityCodeDialog } from './lazyScreens';

let loads = 0;
// The factory runs on each import attempt, so the counter sees every retry.
vi.mock('../../forms/SecurityCodeDialogView', () => {
  loads += 1;
  throw new Error('offline');
});

beforeEach(() => {
  freshApp();
  resetDialogs();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the security-code dialog whose code cannot be loaded', () => {
  it('says so, ends as cancelled, and loads again when next asked', async () => {
    // The second round shows that a failure is not remembered: loads goes from 2 to 4.
    for (const round of [1, 2]) {
      const typed = openSecurityCodeDialog('captcha', 'formData', 'S1');
      await vi.waitFor(() => expect(openMessageDialogs()).toEqual([['خطا', 'اتصال اینترنت را چک کنید']]));
      expect(console.warn).toHaveBeenCalledTimes(1);
      dialogStack.getSnapshot().at(-1)?.close();
      await expect(typed).resolves.toBeUndefined();
      // each ask loads again, and tries once more before it gives up
      expect(loads).toBe(round * 2);
      // Cleared so the next round counts its own single warning.
      vi.mocked(console.warn).mockClear();
    }
  });
});
