/*
 * Runs the login, registration and forgotten-password forms from typed text to their visible
 * results. A test first starts an accounts app with a verify type and registers the answers for
 * request paths, then builds a mounted form and passes it to the submit of its kind. Results are
 * read from the sent requests, the open message dialogs, the snack message and the app state. The
 * code and new-password dialogs are replaced by mocks, so a test decides what the user would have
 * answered there. The app must be set up before the form, because a form reads the verify type
 * when it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { dialogStack, resetDialogs } from '../../core/dialogs/dialogs';
import { currentSnack, resetSnackMessages } from '../../forms/snackMessage';
import {
  type NewPasswordDialogOpener,
  setNewPasswordDialogOpener,
  setVerifyCodeDialogOpener,
  type VerifyCodeDialogOpener,
} from '../accountDialogs';
import { accountsApp, endAccountsApp } from '../accountsTestKit';
import { submitForgotPasswordForm, submitLoginForm, submitRegisterForm } from './accountFormFlows';
import { type AccountFormKind, AccountFormState } from './accountFormState';

/**
 * Both mocks are made anew before each test, so neither call records nor a `mockResolvedValue`
 * from one test reach the next.
 */
let verify: Mock<VerifyCodeDialogOpener>;
let newPassword: Mock<NewPasswordDialogOpener>;

/**
 * The type is written straight into the configuration without an "updateConfig" event, so only
 * forms made afterwards start with it. Without an argument the test kit's configuration stays as
 * it is.
 */
async function app(verifyType?: number) {
  const made = await accountsApp();
  if (verifyType !== undefined) made.state.config.verifyType = verifyType;
  return made;
}

/**
 * Text for a field that the form does not have is dropped by the optional chaining, and an entry
 * left undefined leaves its field untouched. The form is mounted so that it follows app events and
 * counts as shown.
 */
function form(kind: AccountFormKind, typed: { id?: string; pw?: string; repeat?: string } = {}) {
  const f = new AccountFormState(kind);
  f.mount();
  if (typed.id !== undefined) f.fields.identifier.edit({ text: typed.id });
  if (typed.pw !== undefined) f.fields.password?.edit({ text: typed.pw });
  if (typed.repeat !== undefined) f.fields.repeat?.edit({ text: typed.repeat });
  return f;
}

/** The open message dialogs as [title, text]. */
const dialogs = () =>
  dialogStack
    .getSnapshot()
    .filter((d) => d.kind === 'message' && !d.closing)
    .map((d) => (d.kind === 'message' ? [d.title, d.content] : []));

// By default the code dialog ends with nothing, as if closed by the user, and the new-password
// dialog ends with false, a refusal. Tests that need a success override these.
beforeEach(() => {
  verify = vi.fn<VerifyCodeDialogOpener>(async () => undefined);
  newPassword = vi.fn<NewPasswordDialogOpener>(async () => false);
  setVerifyCodeDialogOpener(verify);
  setNewPasswordDialogOpener(newPassword);
  resetDialogs();
  resetSnackMessages();
});

// The openers are held outside the tests, so they are taken out again here.
afterEach(() => {
  endAccountsApp();
  setVerifyCodeDialogOpener(undefined);
  setNewPasswordDialogOpener(undefined);
});

describe('the verify type decides the fields', () => {
  // The last column tells whether the type uses passwords at all; the kind of form then narrows
  // it. Types 2 and 3, no type and the unknown 9 share the default identifier, whose kind is plain
  // text.
  it.each([
    [1, 'موبایل', 'mobile', false],
    [4, 'موبایل', 'mobile', true],
    [5, 'ایمیل', 'email', true],
    [2, 'موبایل یا ایمیل', 'text', true],
    [3, 'موبایل یا ایمیل', 'text', true],
    [undefined, 'موبایل یا ایمیل', 'text', true],
    [9, 'موبایل یا ایمیل', 'text', true],
  ])('verifyType %s: identifier "%s" of kind %s, passwords %s', async (type, label, kind, passwords) => {
    await app(type);
    for (const k of ['login', 'register', 'forgot'] as const) {
      const f = new AccountFormState(k);
      expect(f.fields.identifier.options).toMatchObject({ label, kind, validateOnChange: false });
      // For type 5 this expects a password on login and register but not on forgot, and a repeat
      // on register only. For type 1 it expects neither on any of the three.
      expect(f.fields.password !== undefined).toBe(passwords && k !== 'forgot');
      expect(f.fields.repeat !== undefined).toBe(passwords && k === 'register');
    }
  });

  it('a new verify type makes fresh empty fields; another configuration change keeps what was typed', async () => {
    const { state } = await app(1);
    const f = form('register', { id: '0912' });
    state.config.allowReg = true;
    state.eventStream.add({ name: 'updateConfig' });
    // The zero timeout lets the event reach the form before its fields are checked.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(f.fields.identifier.text).toBe('0912');
    expect(f.fields.password).toBeUndefined();
    // Going from 1 to 5 changes both sides of the form: the identifier turns from mobile to
    // e-mail, and a password field appears where there was none.
    state.config.verifyType = 5;
    state.eventStream.add({ name: 'updateConfig' });
    await new Promise((ok) => setTimeout(ok, 0));
    expect(f.fields.identifier.text).toBe('');
    expect(f.fields.identifier.options.label).toBe('ایمیل');
    expect(f.fields.password).toBeDefined();
  });

  // Three forms are mounted but only two are login forms, so the count is 2; the registration form
  // ignores the event.
  it('a sign-in makes every mounted login form emit "afterLogin"', async () => {
    const { state, eventNames } = await app();
    form('login');
    form('login');
    form('register');
    state.eventStream.add({ name: 'login' });
    expect((await eventNames()).filter((n) => n === 'afterLogin')).toHaveLength(2);
  });
});

describe('submits', () => {
  it('verifyType 4: a mobile and a password typed in Persian digits go as ASCII', async () => {
    const { sent, answer } = await app(4);
    // The refusal ends the flow after its first request and also shows how the error code
    // "password" becomes a readable message.
    answer('v1/user/login', { success: false, error: 'password' });
    await submitLoginForm(form('login', { id: '۰۹۱۲۱۲۳۴۵۶۷', pw: '۱۲۳۴۵' }));
    expect(sent[0]?.body).toMatchObject({ username: '09121234567', password: '12345' });
    expect(dialogs()).toEqual([['خطا', 'رمز اشتباه است!']]);
  });

  it('verifyType 1 sends the identifier alone', async () => {
    const { sent, answer } = await app(1);
    answer('v1/user/login', { success: true, status: 'verify', SSID: 'S' });
    await submitLoginForm(form('login', { id: '09121234567' }));
    // A missing password and an empty one are both accepted here.
    expect(sent[0]?.body.password ?? '').toBe('');
    // The dialog gets the SSID from the server's answer and the identifier from the form.
    expect(verify).toHaveBeenCalledWith('S', '09121234567', 'mobile');
    expect(dialogs()).toEqual([]); // a closed code dialog tells nothing more
  });

  // The fifth column names the field that must carry the error. Under type 2 the identifier has
  // the plain text kind, so "abc" and "0912" pass the field's own test and are caught by the
  // mobile-or-email test of the submit. "12345" against "54321" fails on `repeat`, as does a
  // repeat left empty, each with its own message.
  it.each([
    [
      'login',
      'abc',
      '12345',
      undefined,
      'identifier',
      'یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید',
    ],
    ['login', '', '12345', undefined, 'identifier', 'این فیلد نباید خالی باشد'],
    ['login', 'a@b.co', '', undefined, 'password', 'رمز عبور را وارد کنید'],
    ['register', 'a@b.co', '12345', '54321', 'repeat', 'رمزها یکسان نیستند'],
    ['register', 'a@b.co', '12345', '', 'repeat', 'تکرار رمز عبور را وارد کنید'],
    [
      'forgot',
      '0912',
      undefined,
      undefined,
      'identifier',
      'یک موبایل 11 رقمی شروع با 09 یا یک ایمیل معتبر وارد نمایید',
    ],
  ] as const)(
    '%s with "%s" / "%s" / "%s": %s shows "%s", nothing sent',
    async (kind, id, pw, repeat, where, message) => {
      const { sent } = await app(2);
      const f = form(kind, { id, pw, repeat });
      await (kind === 'login'
        ? submitLoginForm
        : kind === 'register'
          ? submitRegisterForm
          : submitForgotPasswordForm)(f);
      expect(f.fields[where]?.error).toBe(message);
      // An invalid form must stop before any request, not merely show its error.
      expect(sent).toEqual([]);
    },
  );

  // The three endings differ in what the user is told: a refusal names the identifier, a lost
  // connection has a general text, and a closed code dialog is the user's own choice and stays
  // silent.
  it.each([
    [
      'a refusal shows its message',
      { success: false, error: 'exists' },
      [['خطا', 'a@b.co قبلاً ثبت شده است']],
    ],
    ['no answer shows the connection text', 'drop', [['خطا', 'ارتباط برقرار نشد!']]],
    ['a closed code dialog shows nothing', { success: true, status: 'email', SSID: 'S' }, []],
  ])('registration: %s', async (_, reply, shown) => {
    const { answer } = await app(5);
    answer('v1/user/reg', reply);
    await submitRegisterForm(form('register', { id: 'a@b.co', pw: '12345', repeat: '12345' }));
    expect(dialogs()).toEqual(shown);
  });

  it('registration verified signs in', async () => {
    const { answer, state } = await app(5);
    answer('v1/user/reg', { success: true, status: 'email', SSID: 'S' });
    answer('v1/user/devices', { success: true, devices: [] });
    // The user id 9 comes from the code dialog's answer; the registration reply carries only the
    // status and the SSID.
    verify.mockResolvedValue({ success: true, token: 'T', userId: 9 });
    await submitRegisterForm(form('register', { id: 'a@b.co', pw: '12345', repeat: '12345' }));
    expect(state.userId).toBe(9);
    expect(dialogs()).toEqual([]);
  });

  it('a failure after the form left its page shows no dialog', async () => {
    const { answer } = await app();
    answer('v1/user/login', { success: false });
    const f = form('login', { id: 'a@b.co', pw: '12345' });
    // Disposing clears `mounted` before the submit, so the failed answer meets a form that is no
    // longer shown.
    f.dispose();
    await submitLoginForm(f);
    expect(dialogs()).toEqual([]);
  });

  // The SSID comes from the first answer and the code "1234" from the code dialog, and both must
  // reach the new-password dialog. The second round repeats the flow with a refusal.
  it('forgotten password: code, then the new password; success shows the snack bar', async () => {
    const { answer } = await app(4);
    answer('v1/user/forget', { success: true, status: 'mobile', SSID: 'S' });
    verify.mockResolvedValue({ success: true, verifyCode: '1234' });
    newPassword.mockResolvedValue(true);
    await submitForgotPasswordForm(form('forgot', { id: '09121234567' }));
    expect(newPassword).toHaveBeenCalledWith('S', '1234');
    expect(currentSnack.value?.text).toBe('رمز عبور با موفقیت تغییر یافت');
    newPassword.mockResolvedValue(false);
    // Without this reset the message of the first round would still be there and hide whether the
    // second one showed its own.
    resetSnackMessages();
    await submitForgotPasswordForm(form('forgot', { id: '09121234567' }));
    expect(currentSnack.value ?? undefined).toBeUndefined();
    expect(dialogs()).toEqual([]);
  });
});
