/*
 * Runs the sign-in, reset and device-removal codes through runAction against an app with scripted
 * service answers. A test stores its inputs as variables, runs the code, then reads the published
 * error and success pair and, where it matters, the request bodies in "sent". Dialog openers are
 * replaced per test, so a verification can succeed, stay open or be held back until the test
 * releases it. Variables and result generations outlive a test, hence the resets around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNewPasswordDialogOpener, setVerifyCodeDialogOpener } from '../../accounts/accountDialogs';
import { accountsApp, endAccountsApp } from '../../accounts/accountsTestKit';
import { resetProfileActionResults } from '../../accounts/profileActionResults';
import { showToast } from '../../core/toast';
import { currentSnack, resetSnackMessages } from '../../forms/snackMessage';
import { resetVariableStore, resolveVariable } from '../../vars/variableStore';
import { testPage } from '../actionFixtures';
import type { ActionPage } from '../actionTypes';
import { runAction } from '../runAction';

vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

const page = testPage('page');

/**
 * runAction returns the function that performs the action; if it returned nothing for a code, the
 * call here would throw instead of letting the test pass quietly.
 */
async function run(t: number, p: Record<string, unknown>, on: ActionPage = page): Promise<unknown> {
  return runAction({ t, p }, 'other', on)!();
}

async function define(name: string, value: unknown): Promise<void> {
  await run(64, { n: name, v: value, st: 's' });
}

/**
 * An unset variable reads as null, so [null, null] covers a started run, a cleared one and one
 * that never began.
 */
const status = (name: string) => [
  resolveVariable(`sys.user.${name}Error`) ?? null,
  resolveVariable(`sys.user.${name}Success`) ?? null,
];

beforeEach(() => {
  resetVariableStore();
  resetProfileActionResults();
  vi.mocked(showToast).mockClear();
  resetSnackMessages();
});

afterEach(() => {
  endAccountsApp();
  setVerifyCodeDialogOpener(undefined);
  setNewPasswordDialogOpener(undefined);
});

describe('sign-in actions 45-47', () => {
  it('45 with a blank user name finishes "login" with its error and sends nothing', async () => {
    const { sent } = await accountsApp();
    await define('user', '   ');
    // The variable "pass" is not defined here, which has no effect: the blank name ends the run
    // before the password is looked up.
    await run(45, { u: 'user', p: 'pass' });
    expect(status('login')).toEqual(['نام کاربری را وارد کنید', false]);
    // Finishing any profile action copies its result to the "save" pair as well.
    expect(status('save')).toEqual(['نام کاربری را وارد کنید', false]);
    expect(sent).toEqual([]);
  });

  it('45 sends the trimmed name and the password with ASCII digits and publishes the result', async () => {
    const { sent, answer, state } = await accountsApp();
    answer('v1/user/login', { success: true, token: 't', userId: 5 });
    answer('v1/user/devices', { success: true, devices: [] });
    await define('user', ' ۰۹۱۲۳۴۵۶۷۸۹ ');
    // The password keeps its outer spaces and only has its digits converted, so " ٤٢ " is sent as
    // " 42 ", whereas the user name is trimmed too.
    await define('pass', ' ٤٢ ');
    await run(45, { u: ' user ', p: 'pass' });
    expect(sent[0].body).toMatchObject({ username: '09123456789', password: ' 42 ' });
    expect(status('login')).toEqual([null, true]);
    expect(state.userId).toBe(5);
  });

  it('a verification left open leaves the status started', async () => {
    const { answer } = await accountsApp();
    answer('v1/user/login', { success: true, status: 'verify', SSID: 'S' });
    // A dialog that yields undefined is neither a success nor a failure, so the pair keeps the
    // nulls written at the start.
    setVerifyCodeDialogOpener(async () => undefined);
    await define('user', '0912');
    await run(45, { u: 'user' });
    expect(status('login')).toEqual([null, null]);
  });

  it('47 success shows "رمز عبور با موفقیت تغییر یافت"', async () => {
    const { answer } = await accountsApp();
    answer('v1/user/forget', { success: true, status: 'mobile', SSID: 'S' });
    setVerifyCodeDialogOpener(async () => ({ success: true, verifyCode: '1' }));
    setNewPasswordDialogOpener(async () => true);
    await define('user', '0912');
    await run(47, { u: 'user' });
    expect(status('forget')).toEqual([null, true]);
    expect(currentSnack.value?.text).toBe('رمز عبور با موفقیت تغییر یافت');
  });

  it('an older run finishing after a newer start writes nothing', async () => {
    const { answer } = await accountsApp({ online: true });
    let release!: (value: unknown) => void;
    answer('v1/user/reg', { success: true, status: 'mobile', SSID: 'S' });
    setVerifyCodeDialogOpener(() => new Promise((ok) => (release = ok)));
    await define('user', '0912');
    const first = run(46, { u: 'user' });
    // Gives the first run time to reach the code dialog; until the opener has been called,
    // "release" holds no function to call.
    await new Promise((ok) => setTimeout(ok, 10));
    // The first run holds generation 1 of "register"; this reset raises it to 2, so the late
    // failure released below no longer matches and is dropped.
    await run(48, { o: 'register' });
    release({ success: false });
    await first;
    expect(status('register')).toEqual([null, null]);
  });
});

describe('device removal 49', () => {
  it.each([
    ['signed out', false, { m: 'others' }, undefined, ['ابتدا وارد حساب کاربری شوید', false]],
    ['row mode outside a list row', true, {}, undefined, ['دستگاه انتخابشده یافت نشد', false]],
    ['"others"', true, { m: 'others' }, 'others', [null, true]],
    ['a variable', true, { m: 'var', n: 'dev' }, '77', [null, true]],
  ])('%s', async (_name, signedIn, params, device, expected) => {
    const { answer, sent } = await accountsApp({ signedIn });
    answer('v1/user/removeDevice', { success: true });
    await define('dev', 77);
    await run(49, params);
    expect(status('removeDevice')).toEqual(expected);
    // Refused cases must send no request at all, so their list is empty rather than holding a
    // blank device.
    expect(sent.map((r) => r.body.device)).toEqual(device === undefined ? [] : [device]);
  });

  it('"row" reads the id of the list row', async () => {
    const { answer, sent } = await accountsApp({ signedIn: true });
    answer('v1/user/removeDevice', { success: false, msg: 'نه' });
    // Without "m" the mode is "row", and the id comes from the page's item context.
    await run(49, {}, testPage('row', { itemContext: { id: 'd-3' } }));
    expect(sent.map((r) => r.body.device)).toEqual(['d-3']);
    expect(status('removeDevice')).toEqual(['نه', false]);
  });
});
