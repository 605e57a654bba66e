/*
 * Runs the account requests against scripted server replies and checks what was sent, what came
 * back and what changed in the app state. The app helper builds a test app with a fixed device
 * identity; a test then registers replies per path with answer, where "drop" stands for no answer,
 * and reads the recorded requests from sent. The three dialogs are mocks installed before a test
 * and removed after it, so a test decides what the user "typed" by giving a mock its result.
 * Replies must be registered before the request that uses them, and several replies for one path
 * are used in turn.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { getAppState } from '../core/appState';
import {
  type NewPasswordDialogOpener,
  type SecurityCodeDialogOpener,
  setNewPasswordDialogOpener,
  setSecurityCodeDialogOpener,
  setVerifyCodeDialogOpener,
  type VerifyCodeDialogOpener,
} from './accountDialogs';
import {
  forgotPasswordRequest,
  loginRequest,
  newPasswordRequest,
  registerRequest,
  removeDevice,
  updateUser,
} from './accountRequests';
import { accountErrorMessage } from './accountResult';
import { accountsApp, endAccountsApp } from './accountsTestKit';

/**
 * The identity expected in the login and code-check bodies. Its name "Pixel 9" is the brand
 * "Pixel" and the model "9" that the app helper puts into the state.
 */
const device = { deviceId: 'ABCDEFGHijkl', deviceName: 'Pixel 9', platform: 'android' };
/**
 * Holds both a token and a user id, which a sign-in needs. It serves as a server reply and also as
 * the result of the code dialog.
 */
const signInAnswer = { success: true, token: 'new-token', userId: 7, data: { name: 'Sara' } };

let verify: Mock<VerifyCodeDialogOpener>;
let captcha: Mock<SecurityCodeDialogOpener>;
let newPassword: Mock<NewPasswordDialogOpener>;

/**
 * The stored device id makes the identity predictable, so bodies can be compared exactly. The
 * stored entry is spread in last and replaces one passed in the options.
 */
async function app(options: Parameters<typeof accountsApp>[0] = {}) {
  const made = await accountsApp({ ...options, stored: { authDeviceId: { k: 's', v: device.deviceId } } });
  made.state.deviceInfo = { brand: 'Pixel', model: '9' };
  return made;
}

// By default the dialogs act as if the user closed them: no verification, no captcha code, no
// password set. Tests override only the dialog they need.
beforeEach(() => {
  verify = vi.fn<VerifyCodeDialogOpener>(async () => undefined);
  captcha = vi.fn<SecurityCodeDialogOpener>(async () => undefined);
  newPassword = vi.fn<NewPasswordDialogOpener>(async () => false);
  setVerifyCodeDialogOpener(verify);
  setSecurityCodeDialogOpener(captcha);
  setNewPasswordDialogOpener(newPassword);
});

// The openers live at module level and would outlast the test, so they are cleared along with the
// app.
afterEach(() => {
  endAccountsApp();
  setVerifyCodeDialogOpener(undefined);
  setSecurityCodeDialogOpener(undefined);
  setNewPasswordDialogOpener(undefined);
});

describe('request bodies', () => {
  it('sign-in requests go form-encoded, without token or user id, fields in order', async () => {
    // The user is signed in on purpose: only then does a body without token and userId show that
    // the form requests leave the credentials out.
    const { sent, answer } = await app({ signedIn: true });
    answer('v1/user/login', { success: false });
    answer('v1/user/reg', { success: true, status: 'captcha', SSID: 'S1', captcha: 'data:x' });
    // Two replies, because the captcha check and the new-password request both post to this path.
    answer('v1/user/verify', { success: false }, { success: false });
    answer('v1/user/forget', { success: false });
    // The spaces show that the typed code reaches the server untrimmed.
    captcha.mockResolvedValue(' 12a ');
    await loginRequest('09120000000');
    await registerRequest('a@b.c', 'pw');
    await forgotPasswordRequest('09120000000');
    await newPasswordRequest('S2', '1234', 'secret');
    // The field order is compared as its own list, since toEqual ignores the order of object keys.
    // The form bodies carry appId as the text "606", while the JSON bodies in the next test carry
    // the number 606.
    expect(sent.map((r) => [r.path, r.contentType, r.order, r.body])).toEqual([
      [
        'v1/user/login',
        'application/x-www-form-urlencoded',
        ['appId', 'username', 'password', 'buildType', 'deviceId', 'deviceName', 'platform'],
        { appId: '606', username: '09120000000', password: '', buildType: 'pro', ...device },
      ],
      [
        'v1/user/reg',
        'application/x-www-form-urlencoded',
        ['appId', 'username', 'password'],
        { appId: '606', username: 'a@b.c', password: 'pw' },
      ],
      [
        'v1/user/verify',
        'application/x-www-form-urlencoded',
        ['method', 'SSID', 'verifyCode', 'deviceId', 'deviceName', 'platform'],
        { method: 'add', SSID: 'S1', verifyCode: ' 12a ', ...device },
      ],
      [
        'v1/user/forget',
        'application/x-www-form-urlencoded',
        ['appId', 'username'],
        { appId: '606', username: '09120000000' },
      ],
      [
        'v1/user/verify',
        'application/x-www-form-urlencoded',
        ['method', 'appId', 'password', 'verifyCode', 'SSID'],
        { method: 'forget', appId: '606', password: 'secret', verifyCode: '1234', SSID: 'S2' },
      ],
    ]);
    expect(captcha).toHaveBeenCalledWith('data:x', 'user', 'S1');
  });

  it('the profile update and the device removal go as JSON with the credentials', async () => {
    const { sent, answer, state } = await app({ signedIn: true });
    answer('v1/user/update', { success: true });
    answer('v1/user/removeDevice', { success: true });
    // The token in the body differs from the state's "tok-42" to show that the caller's fields win
    // over the credentials updateUser fills in.
    await updateUser(state.user!, { method: 'setName', name: 'Sara', token: 'kept-by-caller' });
    await removeDevice('others');
    expect(sent.map((r) => [r.path, r.contentType, r.body])).toEqual([
      [
        'v1/user/update',
        'application/json',
        { token: 'kept-by-caller', appId: 606, userId: 42, method: 'setName', name: 'Sara' },
      ],
      [
        'v1/user/removeDevice',
        'application/json',
        { device: 'others', id: '5-6', token: 'tok-42', appId: 606, userId: 42 },
      ],
    ]);
  });
});

describe('results of the sign-in requests', () => {
  // toEqual treats a key holding undefined like a missing one, so leaving out errorCode also
  // matches results without that key.
  const failed = (message: string, errorCode?: string) => ({
    success: false,
    needsVerification: false,
    message,
    errorCode,
  });
  const signedIn = { success: true, needsVerification: false };
  // A dialog the user closed: no success, but no message to show either.
  const notCompleted = { success: false, needsVerification: true };

  // The columns are the case, the server reply, the expected result and whether a user is signed
  // in afterwards. The status 500 row has success: true in its body to show that the HTTP status
  // is judged before the answer is read.
  it.each([
    ['success without status signs in', { success: true, token: 't', userId: 3 }, signedIn, true],
    [
      'success holding no token is refused',
      { success: true, userId: 3 },
      failed('لطفا مجددا تلاش نمایید'),
      false,
    ],
    ['"verify" without SSID', { success: true, status: 'verify' }, failed('لطفا مجددا تلاش نمایید'), false],
    [
      'the code table wins over the server text',
      { success: false, error: 'password', msg: 'server text' },
      failed('رمز اشتباه است!', 'password'),
      false,
    ],
    [
      'an unknown code shows the default, not "msg"',
      { success: false, error: 'odd', msg: 'server text' },
      failed('لطفا مجددا تلاش نمایید', 'odd'),
      false,
    ],
    [
      '"expired" whatever the code',
      { success: false, status: 'expired', error: 'password' },
      failed('فرصت تمام شد، مجددا تلاش نمایید!', 'password'),
      false,
    ],
    ['an error status', { status: 500, body: { success: true } }, failed('ارتباط برقرار نشد!'), false],
    ['no answer', 'drop', failed('ارتباط برقرار نشد!'), false],
  ])('login: %s', async (_name, reply, expected, signs) => {
    const { answer, state } = await app();
    answer('v1/user/login', reply);
    answer('v1/user/devices', { success: true, devices: [] });
    expect(await loginRequest('09120000000', 'pw')).toEqual(expected);
    // Checks the state as well as the result, so a refused answer that still set a user id would
    // fail here.
    expect(state.userId !== undefined).toBe(signs);
  });

  it('offline: no request, "اتصال اینترنت را چک کنید"', async () => {
    const { sent } = await app({ online: false });
    for (const run of [
      () => loginRequest('u'),
      () => registerRequest('u'),
      () => forgotPasswordRequest('u'),
    ]) {
      expect(await run()).toMatchObject({ success: false, message: 'اتصال اینترنت را چک کنید' });
    }
    // Checked after the three calls: being offline must stop them before anything is sent.
    expect(sent).toEqual([]);
  });

  it('login with "verify" opens the code dialog; its success answer signs in', async () => {
    const { answer, state } = await app();
    answer('v1/user/login', { success: true, status: 'verify', SSID: 'S9' });
    answer('v1/user/devices', { success: true, devices: [] });
    // The code dialog still returns undefined here, so the login ends as not completed. The second
    // login gets the same "verify" reply, and only the dialog's result differs.
    expect(await loginRequest('09120000000')).toEqual(notCompleted);
    expect(verify).toHaveBeenCalledWith('S9', '09120000000', 'mobile');
    verify.mockResolvedValue(signInAnswer);
    expect(await loginRequest('09120000000')).toEqual(signedIn);
    expect([state.userId, state.token, state.user?.name]).toEqual([7, 'new-token', 'Sara']);
  });

  it('registration: "exists" names the user; an unknown status fails; the captcha closed gives no error', async () => {
    const { answer } = await app();
    // The replies are used one per call, in the order of the three expectations below.
    answer(
      'v1/user/reg',
      { success: false, error: 'exists' },
      { success: true, status: 'odd', SSID: 'S' },
      { success: true, status: 'captcha', SSID: 'S' },
    );
    expect(await registerRequest('09121111111')).toEqual(failed('09121111111 قبلاً ثبت شده است', 'exists'));
    expect(await registerRequest('09121111111')).toEqual(failed('اشکال در ثبت نام'));
    expect(await registerRequest('09121111111')).toEqual(notCompleted);
    // The third reply has no captcha field; the dialog is still opened, with an empty string in
    // its place.
    expect(captcha).toHaveBeenCalledWith('', 'user', 'S');
  });

  it('registration: a refused captcha shows the code table or "اشکال در ثبت نام"; a good one signs in after the callback', async () => {
    const { answer, state } = await app();
    answer('v1/user/reg', { success: true, status: 'captcha', SSID: 'S', captcha: 'c' });
    // One reply for each of the three registrations below: a wrong captcha, a refusal with only a
    // server text, and a sign-in.
    answer(
      'v1/user/verify',
      { success: false, status: 'incorrect' },
      { success: false, msg: 'server' },
      signInAnswer,
    );
    answer('v1/user/devices', { success: true, devices: [] });
    captcha.mockResolvedValue('4821');
    expect(await registerRequest('u')).toEqual(failed('کد امنیتی اشتباه است'));
    // The server's "msg" is not shown, because registration passes its own default text and that
    // comes first.
    expect(await registerRequest('u')).toEqual(failed('اشکال در ثبت نام'));
    const order: string[] = [];
    // Listening starts after the two refused attempts, so the list holds the events of the
    // successful registration alone.
    state.eventStream.listen((e) => order.push(e.name));
    const registered = vi.fn(() => order.push('registered'));
    expect(await registerRequest('u', undefined, registered)).toEqual(signedIn);
    // Gives events that are delivered later a timer turn to arrive before the order is read.
    await new Promise((ok) => setTimeout(ok, 0));
    // Variable writes also show up as "setVar" events and are filtered out. "registered" must come
    // first because the callback runs before the sign-in begins.
    expect(order.filter((n) => n !== 'setVar').slice(0, 2)).toEqual(['registered', 'updateUserData']);
    expect(order).toContain('login');
    expect(state.userId).toBe(7);
  });

  // The reply's status is passed on as the kind of the dialog, next to the SSID and the user name.
  it('registration by mobile or e-mail code opens the code dialog of that kind', async () => {
    const { answer } = await app();
    answer('v1/user/reg', { success: true, status: 'email', SSID: 'S3' });
    await registerRequest('a@b.c');
    expect(verify).toHaveBeenCalledWith('S3', 'a@b.c', 'email');
  });

  it('forgotten password: code, then the new-password dialog with the verified code', async () => {
    const { answer, state } = await app();
    answer('v1/user/forget', { success: true, status: 'mobile', SSID: 'S4' });
    // The reset code is taken from the dialog's answer, so the mock returns a map with verifyCode
    // rather than only success.
    verify.mockResolvedValue({ success: true, verifyCode: '1357' });
    // The code was accepted, but the new-password dialog still returns false, which counts as not
    // completed.
    expect(await forgotPasswordRequest('0912')).toEqual(notCompleted);
    expect(newPassword).toHaveBeenCalledWith('S4', '1357');
    newPassword.mockResolvedValue(true);
    expect(await forgotPasswordRequest('0912')).toEqual(signedIn);
    // Setting a new password succeeds without signing the user in.
    expect(state.userId).toBeUndefined();
  });

  // A dropped request gives "failed", which is kept apart from "refused", where the server did
  // answer.
  it.each([
    [{ success: true }, 'set'],
    [{ success: false, msg: 'x' }, 'refused'],
    ['drop', 'failed'],
  ])('the new-password request %j → %s', async (reply, outcome) => {
    const { answer } = await app();
    answer('v1/user/verify', reply);
    expect(await newPasswordRequest('S', '1', 'p')).toBe(outcome);
  });
});

describe('accountErrorMessage', () => {
  // Together the rows fix the order of precedence: the "incorrect" status, then a known error
  // code, then the caller's default, then the server's "msg", then the unknown-error text. The
  // last row passes no arguments, so the hole "%s" stays in the text.
  it.each([
    ['not a map, no default', 'text', undefined, 'خطای نامشخص'],
    ['not a map, a default', null, 'D', 'D'],
    ['the default before "msg"', { msg: 'server' }, 'D', 'D'],
    ['"msg" without a default', { msg: 'server' }, undefined, 'server'],
    ['nothing at all', {}, undefined, 'خطای نامشخص'],
    ['"incorrect"', { status: 'incorrect', error: 'exists' }, 'D', 'کد امنیتی اشتباه است'],
    ['a code with its hole', { error: 'exists' }, 'D', '%s قبلاً ثبت شده است'],
  ])('%s', (_name, answer, fallback, expected) => {
    expect(accountErrorMessage(answer, fallback)).toBe(expected);
  });

  it('a translated text of the code wins over its default', () => {
    const state = getAppState();
    state.currentLangId = 'en';
    // Translations are looked up by the number of the text, here "142", written as a string key.
    state.languages.set('en', { i: 'en', t: { '142': 'Wrong password' } });
    expect(accountErrorMessage({ error: 'invalid_password' })).toBe('Wrong password');
  });
});

describe('updateUser and removeDevice', () => {
  it('updateUser stores the answer data, reloads the record and tells twice; a failure gives "خطای نامشخص"', async () => {
    const { answer, state, eventNames } = await app({ signedIn: true });
    // The first reply has success: false and still carries data, showing that the fields are
    // stored whatever success says. The second is a lost request.
    answer('v1/user/update', { success: false, data: { name: 'Reza', lastname: 'K' } }, 'drop');
    const user = state.user!;
    expect(await updateUser(user, { method: 'setName' })).toEqual({
      success: false,
      data: { name: 'Reza', lastname: 'K' },
    });
    // The answer's "lastname" ends up in the user's lastName.
    expect([user.name, user.lastName]).toEqual(['Reza', 'K']);
    // updateUser emits one of the two events itself; the other arises in the helpers it calls.
    expect(await eventNames()).toEqual(['updateUserData', 'updateUserData']);
    expect(await updateUser(user, { method: 'setName' })).toEqual({ success: false, msg: 'خطای نامشخص' });
  });

  // The columns are the case, the reply, the expected [message, success] pair, the number of
  // devices left in the state and whether the device list was requested again.
  it.each([
    ['success', { success: true, devices: [{ id: 1 }] }, [undefined, true], 1, false],
    ['refused with its text', { success: false, msg: 'no' }, ['no', false], 0, false],
    ['refused without text', { success: false }, ['اشکال در خروج دستگاه از حساب کاربری', false], 0, false],
    [
      'status 302 refreshes the list',
      { success: false, status: '302', msg: 'gone' },
      ['gone', false],
      0,
      true,
    ],
    ['no answer', 'drop', ['ارتباط برقرار نشد', false], 0, false],
  ])('removeDevice: %s', async (_name, reply, result, devices, refreshed) => {
    const { answer, sent, state } = await app({ signedIn: true });
    answer('v1/user/removeDevice', reply);
    answer('v1/user/devices', { success: true, devices: [] });
    expect(await removeDevice('9')).toEqual(result);
    // removeDevice starts the refresh without waiting for it, so a timer turn passes before the
    // recorded requests are searched.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(state.devices).toHaveLength(devices);
    expect(sent.some((r) => r.path === 'v1/user/devices')).toBe(refreshed);
  });
});
