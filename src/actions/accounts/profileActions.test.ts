/*
 * Runs the profile actions through `runAction` against a test accounts app and checks what they
 * send, store and publish. A test sets the service's answers with `answer`, puts its input into
 * variables with `define`, runs a code and then reads the status pair; `sent` holds the requests
 * that went out. The variable store, the action results and the dialog opener outlive a single
 * test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { setVerifyCodeDialogOpener, type VerifyCodeDialogOpener } from '../../accounts/accountDialogs';
import { accountsApp, endAccountsApp } from '../../accounts/accountsTestKit';
import { resetProfileActionResults } from '../../accounts/profileActionResults';
import { resetVariableStore, resolveVariable } from '../../vars/variableStore';
import { testPage } from '../actionFixtures';
import { runAction } from '../runAction';

const page = testPage('page');
let verify: Mock<VerifyCodeDialogOpener>;

/**
 * The `!` relies on a handler existing for the code: `runAction` gives nothing for a code without
 * one, and the call would then throw.
 */
const run = (t: number, p: Record<string, unknown>) => runAction({ t, p }, 'other', page)!();
/**
 * Sets a variable through action 64. Most parameters of the profile actions name a variable
 * instead of holding the value, so the input has to be defined before the run.
 */
const define = (name: string, value: unknown) => run(64, { n: name, v: value, st: 's' });
/**
 * The error comes first and the success flag second. An unset variable reads as null, so [null,
 * null] means that no outcome is published, while [null, true] is a success.
 */
const status = (name: string) => [
  resolveVariable(`sys.user.${name}Error`) ?? null,
  resolveVariable(`sys.user.${name}Success`) ?? null,
];

async function signedIn() {
  const made = await accountsApp({ signedIn: true });
  const user = made.state.user!;
  // Plain digits on purpose: the tests for code 39 compare typed numbers with this one after their
  // digits were normalized.
  user.mobile = '09120000000';
  // "level" lacks the `editable` flag, which is what makes code 42 refuse it below, while "city"
  // may be saved.
  user.fields = [
    { key: 'city', name: 'شهر', type: 'text', editable: true },
    { key: 'level', name: 'سطح', type: 'text' },
  ];
  return made;
}

beforeEach(() => {
  resetVariableStore();
  resetProfileActionResults();
  // By default the dialog gives undefined, which counts as a refused code; a test that needs a
  // confirmed one sets its own result.
  verify = vi.fn<VerifyCodeDialogOpener>(async () => undefined);
  setVerifyCodeDialogOpener(verify);
});

afterEach(() => {
  endAccountsApp();
  setVerifyCodeDialogOpener(undefined);
});

describe('profile actions and their status variables', () => {
  it('38 sends the trimmed names, stores the answer data and publishes success', async () => {
    const { sent, answer, state } = await signedIn();
    answer('v1/user/update', { success: true, data: { name: 'سارا', lastname: '' } });
    await define('first', '  سارا ');
    // No variable "none" exists, so the last name is sent as an empty text instead of failing the
    // action. Only the first name is required.
    await run(38, { n: 'first', l: 'none' });
    expect(sent[0]?.body).toMatchObject({ method: 'setName', name: 'سارا', lastname: '', userId: 42 });
    expect(status('saveName')).toEqual([null, true]);
    // The outcome also appears under the general name "save", besides the action's own "saveName".
    expect(status('save')).toEqual([null, true]);
    expect(state.user?.name).toBe('سارا');
  });

  // Each row fails on a check made before any request. The variable "empty" holds only blanks,
  // "list" holds the text of an array, and "missing" is never defined. In the password row the
  // current password is tested first, so the new one does not matter.
  it.each([
    [38, { n: 'empty' }, 'saveName', 'یک نام وارد نمایید'],
    [39, { v: 'empty' }, 'saveMobile', 'یک شماره موبایل شروع با 09 وارد نمایید'],
    [40, { v: 'empty' }, 'saveEmail', 'یک ایمیل معتبر وارد نمایید'],
    [41, { cp: 'missing', np: 'empty' }, 'savePassword', 'رمز فعلی را وارد کنید'],
    [42, { k: ' ' }, 'saveField', 'شناسه فیلد سفارشی مشخص نشده است'],
    [42, { k: 'nope', v: 'x' }, 'saveField', 'فیلد سفارشی «nope» در این اپ تعریف نشده است'],
    [42, { k: 'level', v: 'x' }, 'saveField', 'فیلد «سطح» از داخل برنامه قابل تغییر نیست'],
    [42, { m: 'b', v: 'list' }, 'saveField', 'مقدار فیلدهای سفارشی باید یک نگاشت «کلید => مقدار» باشد'],
  ])('%s %o fails "%s" with "%s" and sends nothing', async (code, p, name, message) => {
    const { sent } = await signedIn();
    await define('empty', '  ');
    await define('list', '[1,2]');
    await run(code, p);
    expect(status(name)).toEqual([message, false]);
    expect(sent).toEqual([]);
  });

  it('39 with the present number in Persian digits succeeds without a request', async () => {
    const { sent } = await signedIn();
    // Normalizing turns this into 09120000000, equal to the stored number, so the action is done
    // before a body is built.
    await define('mobile', '۰۹۱۲۰۰۰۰۰۰۰');
    await run(39, { v: 'mobile' });
    expect(status('saveMobile')).toEqual([null, true]);
    expect(sent).toEqual([]);
  });

  // Type 1 with a dialog closed without a result is refused, and type 4 with a confirmed dialog
  // succeeds. The text '1' is not a number, so no dialog opens and the action still succeeds.
  it.each([
    [1, undefined, 'کد وارد شده صحیح نیست', false],
    [4, { success: true }, null, true],
    ['1', undefined, null, true],
  ])('39 answered with verifyType %o and the dialog giving %o', async (type, dialog, error, success) => {
    const { answer, state } = await signedIn();
    answer('v1/user/update', { success: true, verifyType: type, SSID: 'S9' });
    verify.mockResolvedValue(dialog);
    await define('mobile', '09121111111');
    await run(39, { v: 'mobile' });
    expect(status('saveMobile')).toEqual([error, success]);
    expect(verify).toHaveBeenCalledTimes(typeof type === 'number' ? 1 : 0);
    if (typeof type === 'number') expect(verify).toHaveBeenCalledWith('S9', '09121111111', 'mobile');
    // The stored number changes only after a confirmed dialog. In the row with '1' the action
    // succeeds, yet the old number stays.
    expect(state.user?.mobile).toBe(success && typeof type === 'number' ? '09121111111' : '09120000000');
  });

  it('42 in mode "b" sends the whole map; a refusal reports the service text', async () => {
    const { sent, answer } = await signedIn();
    // The answers are used in order, one for each run. The second carries no text of its own, so
    // the general error text is expected for it.
    answer('v1/user/update', { success: false, msg: 'نه' }, { success: false });
    await define('map', '{"city":"تهران"}');
    await run(42, { m: 'b', v: 'map' });
    expect(sent[0]?.body).toMatchObject({ method: 'setFields', fields: { city: 'تهران' } });
    expect(status('saveField')).toEqual(['نه', false]);
    await run(42, { k: 'city', v: 'map' });
    expect(status('saveField')).toEqual(['خطای نامشخص', false]);
  });

  it('an older answer never overwrites a newer start', async () => {
    const { answer } = await signedIn();
    answer('v1/user/update', { success: false, error: 'login' }, { success: true });
    await define('first', 'a');
    // Both runs start before either is awaited, so the second start replaces the first while its
    // request is still open. The failure meant for the first run must then be dropped.
    const first = run(38, { n: 'first' });
    const second = run(38, { n: 'first' });
    await Promise.all([first, second]);
    // both answers arrived; whichever came last, only the second run's result stays
    expect(status('saveName')).toEqual([null, true]);
  });

  it('a reset (48) while a request runs keeps the late answer out', async () => {
    const { answer } = await signedIn();
    answer('v1/user/update', { success: true });
    await define('mobile', '09121111111');
    const pending = run(39, { v: 'mobile' });
    // The reset finishes while the request of code 39 is still pending, so the late success finds
    // its run no longer current and both variables stay unset.
    await run(48, { o: 'saveMobile' });
    await pending;
    expect(status('saveMobile')).toEqual([null, null]);
  });

  it('a handler that throws ends with an error status', async () => {
    const { state } = await signedIn();
    // The getter throws when the action compares the new number with the stored one. The run must
    // reject and still publish an error.
    Object.defineProperty(state.user!, 'mobile', {
      get() {
        throw new Error('broken record');
      },
    });
    await define('mobile', '09121111111');
    await expect(run(39, { v: 'mobile' })).rejects.toThrow('broken record');
    expect(status('saveMobile')).toEqual(['خطای نامشخص', false]);
  });

  it('signed out: 38 fails with the sign-in text; 44 refreshes and succeeds', async () => {
    const { answer } = await accountsApp();
    answer('v1/app/initData', { success: true });
    // The sign-in check comes before the name is read, so the missing variable "x" does not lead
    // to the message about an empty name.
    await run(38, { n: 'x' });
    expect(status('saveName')).toEqual(['ابتدا وارد حساب کاربری شوید', false]);
    // The refresh is handled ahead of the sign-in check and therefore works without a user.
    await run(44, {});
    expect(status('refresh')).toEqual([null, true]);
  });
});
