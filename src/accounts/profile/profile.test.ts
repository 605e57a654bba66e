/*
 * Tests the profile's rows, the state objects behind its editors, and the change of the profile
 * picture from choosing a source to the stored id. Most tests build an app with signedIn, register
 * answers under a request path with answer, drive a state object or changeProfilePicture, then
 * compare the recorded requests, the user record and the callbacks. The seams for picker, codec,
 * source sheet and verification dialog are module-wide, so whatever a test puts there has to be
 * taken out again before the next one. The picture tests work on fake blobs told apart only by
 * their byte counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack, resetDialogs } from '../../core/dialogs/dialogs';
import { type ImageCodecPort, setImageCodecPort } from '../../platform/content/imageCodec';
import { setImagePickerPort } from '../../platform/imagePicker';
import { setVerifyCodeDialogOpener } from '../accountDialogs';
import { accountsApp, endAccountsApp } from '../accountsTestKit';
import {
  centerSquare,
  changeProfilePicture,
  pictureSourceOf,
  removeProfilePicture,
  setPictureCropper,
  setPictureSourceChooser,
  uploadSize,
} from './pictureChange';
import { pictureAfterChange } from './profileAvatarState';
import { ProfileEditorState } from './profileEditors';
import { ProfileFieldEditorState } from './profileFieldEditor';
import { customFieldValueText, profileRows } from './profileRows';

/**
 * Signs in and overwrites three properties of the user record in place, so a test may later change
 * the same record through state.user. No last name is given here, and fields defaults to an empty
 * list because profileRows maps over it.
 */
async function signedIn(fields: Record<string, unknown>[] = []) {
  const made = await accountsApp({ signedIn: true });
  Object.assign(made.state.user!, { name: 'سارا', mobile: '09120000000', fields });
  return made;
}

// Dialogs live in a shared stack, so one left by an earlier test would otherwise turn up in
// messages().
beforeEach(() => resetDialogs());
// The picture cropper is not cleared here; the test that installs one removes it in its own
// finally block. Left in place, it would replace the centre square that the other upload tests
// expect.
afterEach(() => {
  endAccountsApp();
  setImagePickerPort(undefined);
  setImageCodecPort(undefined);
  setPictureSourceChooser(undefined);
  setVerifyCodeDialogOpener(undefined);
});

/**
 * Texts of the message dialogs still open; those already closing are left out. The kind is checked
 * again inside map because the filter does not narrow the dialog's type.
 */
const messages = () =>
  dialogStack
    .getSnapshot()
    .filter((d) => d.kind === 'message' && !d.closing)
    .map((d) => (d.kind === 'message' ? d.content : undefined));

describe('profile rows', () => {
  it('a signed-out user has no rows', async () => {
    const { state } = await accountsApp();
    expect(profileRows(state, 4)).toEqual([]);
  });

  // The first row's value ends in a blank, since the row joins name and last name with one even
  // when the last name is absent. Custom rows come after the built-in ones, with ids made from the
  // field's key: key "k" gives "field-k".
  it('name with one blank when there is no last name, mobile, e-mail prompt, password row unless verifyType 1', async () => {
    const { state } = await signedIn([{ key: 'k', name: 'شهر', value: 'تهران', editable: true }]);
    const rows = profileRows(state, 4);
    expect(rows.map((r) => [r.id, r.value, r.tone, r.editor])).toEqual([
      ['name', 'سارا ', 'value', 'name'],
      ['mobile', '09120000000', 'value', 'mobile'],
      ['email', 'ایمیل وارد نشده', 'value', 'email'],
      ['password', 'از اینجا میتوانید رمز عبور خود را تغییر دهید', 'value', 'password'],
      ['field-k', 'تهران', 'value', 'field'],
    ]);
    // Verify type 1 drops just the password row; the order of the others stays.
    expect(profileRows(state, 1).map((r) => r.id)).toEqual(['name', 'mobile', 'email', 'field-k']);
    // The rows are computed from the record at each call, so emptying the name in place is enough
    // to get the prompt with the "missing" tone.
    state.user!.name = '';
    expect(profileRows(state, 1)[0]).toMatchObject({
      value: 'برای حساب کاربری خود یک نام تعیین کنید',
      tone: 'missing',
    });
  });

  // A bool is yes for the text "1" alone, so even "true" reads as no, and its tone never becomes
  // "missing". A number is turned into text, 7 into "7". With no value, required decides between
  // "missing" and "faded".
  it.each([
    [{ type: 'bool', value: '1' }, 'بله', 'value'],
    [{ type: 'bool', value: 'true' }, 'خیر', 'value'],
    [{ type: 'bool', value: '' }, 'خیر', 'value'],
    [{ type: 'select', value: 'b' }, 'b', 'value'],
    [{ type: 'text', value: 7 }, '7', 'value'],
    [{ type: 'text', value: '', required: true }, 'وارد نشده', 'missing'],
    [{ type: 'text' }, 'وارد نشده', 'faded'],
  ])('custom field %o shows "%s" (%s)', (field, text, tone) => {
    expect(customFieldValueText(field)).toEqual({ text, tone });
  });

  // Only the boolean true makes a custom field editable; a truthy text such as "yes" does not. The
  // field's row is the last one, hence at(-1).
  it('a field that is not editable opens no editor', async () => {
    const { state } = await signedIn([{ key: 'k', name: 'x', editable: 'yes' }]);
    expect(profileRows(state, 1).at(-1)?.editor).toBeUndefined();
  });
});

describe('profile editors', () => {
  // The typed Persian digits are normalized to 09120000000 before the comparison with the stored
  // number. They match, so the editor reports done and the list of requests stays empty.
  it('the mobile editor with the present number in Persian digits is done without a request', async () => {
    const { sent } = await signedIn();
    const done = vi.fn();
    const editor = new ProfileEditorState('mobile', false, done);
    editor.fields[0]?.edit({ text: '۰۹۱۲۰۰۰۰۰۰۰' });
    await editor.save();
    expect(done).toHaveBeenCalledOnce();
    expect(sent).toEqual([]);
  });

  // Two saves on one editor. The first stops at the comparison of "new1" with "new2", before a
  // request is made, so the body found at sent[0] belongs to the second. That one is refused, and
  // the error lands under the third field, not under the current password.
  it('the password editor: a different repeat shows text 92; a refusal shows under the repeat', async () => {
    const { sent, answer } = await signedIn();
    answer('v1/user/update', { success: false, error: 'password' });
    const done = vi.fn();
    const editor = new ProfileEditorState('password', false, done);
    const [current, next, repeat] = editor.fields;
    current?.edit({ text: 'old' });
    next?.edit({ text: 'new1' });
    repeat?.edit({ text: 'new2' });
    await editor.save();
    expect(repeat?.error).toBe('رمزها یکسان نیستند');
    expect(sent).toEqual([]);
    repeat?.edit({ text: 'new1' });
    await editor.save();
    expect(sent[0]?.body).toMatchObject({ method: 'setPassword', password: 'old', newPassword: 'new1' });
    expect(repeat?.error).toBe('رمز اشتباه است!');
    expect(done).not.toHaveBeenCalled();
  });

  // The update itself succeeds but asks for a verification, and the opener resolving to undefined
  // stands for a user who closed that dialog. The opener must get the session id, the new value
  // and the kind in this order. Neither done nor the stored e-mail may change as a result.
  it('the e-mail editor stays open when the verification is closed', async () => {
    const { answer, state } = await signedIn();
    answer('v1/user/update', { success: true, verifyType: 5, SSID: 'S' });
    const opener = vi.fn(async () => undefined);
    setVerifyCodeDialogOpener(opener);
    const done = vi.fn();
    const editor = new ProfileEditorState('email', false, done);
    editor.fields[0]?.edit({ text: 'a@b.co' });
    await editor.save();
    expect(opener).toHaveBeenCalledWith('S', 'a@b.co', 'email');
    expect(done).not.toHaveBeenCalled();
    expect(state.user?.email).toBeUndefined();
  });

  // The value sent depends on the type. "true" is not "1", so the box starts unchecked and "0"
  // goes out. A stored choice "z" that is missing from the options is still sent as it is. Text
  // keeps its blanks at both ends.
  it.each([
    [{ key: 'k', type: 'bool', value: 'true' }, '0'],
    [{ key: 'k', type: 'select', value: 'z', options: ['a', 'b'] }, 'z'],
    [{ key: 'k', type: 'text', value: 'x' }, '  y  '],
  ])('the field editor of %o sends "%s"', async (field, value) => {
    const { sent, answer } = await signedIn();
    // Two answers for two saves in turn. The refusal has no msg, so the general error text appears
    // and saving goes back to false; without that reset the second save would return at once and
    // done would not run.
    answer('v1/user/update', { success: false }, { success: true });
    const done = vi.fn();
    const editor = new ProfileFieldEditorState(field, done);
    if (field.type === 'text') editor.setText('  y  ');
    await editor.save();
    expect(sent[0]?.body).toMatchObject({ method: 'setFields', fields: { k: value } });
    expect(editor.getSnapshot()).toMatchObject({ error: 'خطای نامشخص', saving: false });
    await editor.save();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('picture change', () => {
  // The longer side is capped at 800 and the other follows in proportion, rounded: 1600 × 901 is
  // halved, and 450.5 becomes 451. A picture already within the limit keeps its size, so 20 × 40
  // is not enlarged.
  it.each([
    [800, 600, 800, 600],
    [801, 400, 800, 400],
    [1000, 1000, 800, 800],
    [1600, 901, 800, 451],
    [20, 40, 20, 40],
  ])('a %s × %s picture is sent at %s × %s', (w, h, ow, oh) => {
    expect(uploadSize(w, h)).toEqual({ width: ow, height: oh });
  });

  // For 1200 × 800 the square's side is the shorter 800, and the 400 pixels left over are split
  // evenly, which puts x at 200. An unknown or absent source letter falls back to asking the user.
  it('the crop takes the middle square; the action parameter names the source', () => {
    expect(centerSquare(1200, 800)).toEqual({ x: 200, y: 0, width: 800, height: 800 });
    expect(['c', 'g', 'd', 'x', undefined].map(pictureSourceOf)).toEqual([
      'camera',
      'gallery',
      'delete',
      'ask',
      'ask',
    ]);
  });

  // Installs a codec and a picker that work by byte count. The picked blob has 3 bytes and
  // measures width × height; a drawn one measures height × height. A drawing is recorded before
  // its blob is made, so the first gets 5 bytes and later ones 7, which lets a test tell which was
  // uploaded. The returned array is the one the codec keeps filling.
  function fakeImages(width: number, height: number) {
    const drawn: unknown[][] = [];
    const codec: ImageCodecPort = {
      measure: async (blob) => ((blob as Blob).size === 3 ? { width, height } : { width: height, height }),
      drawJpeg: async (_image, source, target, quality) => {
        drawn.push([source, target, quality]);
        return new Blob([new Uint8Array(drawn.length === 1 ? 5 : 7)], { type: 'image/jpeg' });
      },
    };
    setImageCodecPort(codec);
    setImagePickerPort({ pick: async () => new Blob([new Uint8Array(3)]) });
    return drawn;
  }

  // With no cropper installed the centre square is used: 1500 × 1000 gives x = 250 and a side of
  // 1000. That crop is drawn at quality 0.9, then scaled to 800 at 0.5.
  it('uploads a square JPEG of at most 800 pixels as "file" after the credentials, and stores its id', async () => {
    const { sent, answer, state } = await signedIn();
    const uploads: FormData[] = [];
    const drawn = fakeImages(1500, 1000);
    answer('v1/user/setPic', { success: true, fileId: '77' });
    const { setPlatformFetch } = await import('../../platform/network/http');
    // Catches the upload's form itself, so its parts can be read; the request does not reach the
    // sent list, which is why that is empty at the end.
    setPlatformFetch(async (_url, init) => {
      uploads.push(init.body as FormData);
      return new Response(JSON.stringify({ success: true, fileId: '77' }), { status: 200 });
    });
    const previews: string[] = [];
    const result = await changeProfilePicture('gallery', (p) => previews.push(p));
    expect(result).toMatchObject({ success: true, fileId: 77 });
    expect(drawn).toEqual([
      [{ x: 250, y: 0, width: 1000, height: 1000 }, { width: 1000, height: 1000 }, 0.9],
      [{ x: 0, y: 0, width: 1000, height: 1000 }, { width: 800, height: 800 }, 0.5],
    ]);
    expect(previews).toHaveLength(1);
    const form = uploads[0]!;
    // The order of the keys is checked as well as their names: the credentials come before the
    // file.
    expect([...form.keys()]).toEqual(['token', 'userId', 'appId', 'file']);
    expect(form.get('token')).toBe('tok-42');
    const file = form.get('file') as File;
    // Seven bytes show that the second, scaled drawing is the one uploaded, not the first crop of
    // five.
    expect([file.name, file.type, file.size]).toEqual(['userPic.jpg', 'image/jpeg', 7]);
    // The answer carries the id as the text "77"; the record holds the number 77.
    expect(state.user?.pictureId).toBe(77);
    expect(sent).toEqual([]);
  });

  it('an upload answered without success tells the user and keeps the stored picture', async () => {
    const { answer, state } = await signedIn();
    state.user!.pictureId = 5;
    fakeImages(400, 400);
    answer('v1/user/setPic', { success: false });
    const result = await changeProfilePicture('camera');
    expect(result).toMatchObject({ success: false, message: 'ثبت تصویر با مشکل مواجه شد' });
    expect(messages()).toEqual(['ثبت تصویر با مشکل مواجه شد']);
    // A refused change falls back to the stored id 5, as text, even though a preview was on show.
    expect(pictureAfterChange(result, 'blob:x')).toBe('5');
  });

  // Both outcomes must release the preview exactly once, with the same URL that the callback
  // received; otherwise the blob behind it would stay in memory.
  it.each([
    ['taken', { success: true, fileId: '79' }, true],
    ['refused', { success: false }, false],
  ])('the preview of an upload %s is released when the change ends', async (_name, answered, success) => {
    const { answer } = await signedIn();
    fakeImages(400, 400);
    answer('v1/user/setPic', answered);
    const released = vi.spyOn(URL, 'revokeObjectURL');
    try {
      const previews: string[] = [];
      const result = await changeProfilePicture('gallery', (p) => previews.push(p));
      expect(result.success).toBe(success);
      expect(previews).toHaveLength(1);
      expect(released.mock.calls).toEqual([[previews[0]]]);
    } finally {
      // Restored even when an expectation fails, so the spy does not reach into later tests.
      released.mockRestore();
    }
  });

  // Closing the sheet or the picker counts as cancelled, not as an error. Removing a picture that
  // is not there succeeds without a request. A cancelled change with nothing shown leaves nothing
  // shown.
  it('the sheet closed, the picker closed: cancelled; removal without a picture sends nothing', async () => {
    const { sent } = await signedIn();
    setPictureSourceChooser(async () => undefined);
    expect(await changeProfilePicture()).toMatchObject({ cancelled: true });
    setImagePickerPort({ pick: async () => undefined });
    expect(await changeProfilePicture('gallery')).toMatchObject({ cancelled: true });
    expect(await removeProfilePicture()).toMatchObject({ success: true, removed: true });
    expect(sent).toEqual([]);
    expect(
      pictureAfterChange({ success: false, cancelled: true, removed: false }, undefined),
    ).toBeUndefined();
  });

  // The cropper is handed the measured size of the picked picture, and its rectangle is used as
  // the source of the first drawing without being forced to a square.
  it('the crop screen: its frame is what is drawn; closed, the change is cancelled and nothing is sent', async () => {
    const { answer } = await signedIn();
    const drawn = fakeImages(1600, 900);
    answer('v1/user/setPic', { success: true, fileId: '78' });
    const wide = { x: 0, y: 0, width: 1600, height: 900 };
    const asked: unknown[] = [];
    setPictureCropper(async (_picture, size) => {
      asked.push(size);
      return wide;
    });
    try {
      expect(await changeProfilePicture('gallery')).toMatchObject({ success: true, fileId: 78 });
      expect(asked).toEqual([{ width: 1600, height: 900 }]);
      expect(drawn.map(([source, target]) => [source, target])).toEqual([
        [wide, { width: 1600, height: 900 }],
        // the fake measures the cropped picture as a square
        [
          { x: 0, y: 0, width: 900, height: 900 },
          { width: 800, height: 800 },
        ],
      ]);
      // Emptied in place, because the fake codec holds this very array and a new one would not see
      // its drawings.
      drawn.length = 0;
      setPictureCropper(async () => undefined);
      const previews: string[] = [];
      expect(await changeProfilePicture('gallery', (p) => previews.push(p))).toMatchObject({
        cancelled: true,
        success: false,
      });
      // Closing the crop screen ends the change before any drawing or preview, and without a
      // message to the user.
      expect([drawn, previews, messages()]).toEqual([[], [], []]);
    } finally {
      setPictureCropper(undefined);
    }
  });

  // The sign-in check comes before the question for a source, so the chooser must not run even
  // though one is installed.
  it('signed out: failure without a sheet', async () => {
    await accountsApp();
    const chooser = vi.fn(async () => 'camera' as const);
    setPictureSourceChooser(chooser);
    expect(await changeProfilePicture()).toMatchObject({ message: 'ابتدا وارد حساب کاربری شوید' });
    expect(chooser).not.toHaveBeenCalled();
  });
});
