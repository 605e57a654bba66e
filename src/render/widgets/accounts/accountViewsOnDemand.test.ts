/*
 * Checks what the four openers do when their view modules fail to load. The mocked modules throw
 * on import and count each attempt by name. Each opener is then run twice: the error dialog must
 * appear, closing it must settle the opener with its dismissed value, and the second opening must
 * try the import again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack, resetDialogs } from '../../../core/dialogs/dialogs';
import { openMessageDialogs } from '../../../core/dialogs/dialogTestKit';
import { freshApp } from '../../../testing/appHarness';
import {
  choosePictureSource,
  cropPicture,
  openNewPasswordDialog,
  openVerifyCodeDialog,
} from './accountViewsOnDemand';

/**
 * `vi.mock` calls are moved above the imports, so the map their factories use has to be hoisted as
 * well.
 */
const loads = vi.hoisted(() => new Map<string, number>());
const offline = (name: string) => {
  loads.set(name, (loads.get(name) ?? 0) + 1);
  throw new Error('offline');
};
vi.mock('./VerifyCodeDialogView', () => offline('verify'));
vi.mock('./NewPasswordDialogView', () => offline('password'));
vi.mock('./PictureSourceSheet', () => offline('source'));
vi.mock('./PictureCropScreen', () => offline('crop'));

beforeEach(() => {
  freshApp();
  resetDialogs();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('an account dialog whose code cannot be loaded', () => {
  it.each([
    ['verify', () => openVerifyCodeDialog('S1', '0912', 'mobile'), undefined],
    ['password', () => openNewPasswordDialog('S1', '1234'), false],
    ['source', () => choosePictureSource(true), undefined],
    ['crop', () => cropPicture(new Blob(), { width: 10, height: 10 }), undefined],
  ] as const)(
    '%s: says so, ends as dismissed, and loads again when next opened',
    async (name, open, dismissed) => {
      for (const round of [1, 2]) {
        // Not awaited here, because the opener stays pending until the message dialog is closed
        // below.
        const result = open();
        await vi.waitFor(() => expect(openMessageDialogs()).toEqual([['خطا', 'اتصال اینترنت را چک کنید']]));
        dialogStack.getSnapshot().at(-1)?.close();
        // Two attempts per opening give a count of 2 after the first round and 4 after the second.
        await expect(result).resolves.toBe(dismissed);
        // each opening loads again, and tries once more before it gives up
        expect(loads.get(name)).toBe(round * 2);
      }
      // One warning per opening, not per attempt: four loads, two warnings.
      expect(console.warn).toHaveBeenCalledTimes(2);
    },
  );
});
