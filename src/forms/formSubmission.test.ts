/*
 * Drives whole form submissions against a scripted form service. Fields are attached to the
 * registry, `submit` starts the run, and the test fetch records each request and takes the next
 * function from `answers`. Dialogs are operated through their state and never rendered, so a test
 * usually starts a submission without awaiting it, waits for the dialog, acts on it and only then
 * awaits the end. The shared arrays are replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecurityCodeDialogOpener } from '../accounts/accountDialogs';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import {
  type DialogContent,
  dialogStack,
  type MessageDialogEntry,
  resetDialogs,
} from '../core/dialogs/dialogs';
import { openMessageDialogs } from '../core/dialogs/dialogTestKit';
import { showToast } from '../core/toast';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import {
  attachFormField,
  type PageFormField,
  type PageFormRecord,
  resetFormFieldRegistry,
} from './formRegistry';
import { submitForm } from './formSubmission';
import { type SecurityCodeDialogState, showSecurityCodeDialog } from './securityCode';

// Vitest hoists this call above the imports, so the submission code gets the mocked toast as well.
vi.mock('../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

type Body = Record<string, string>;
let sent: { url: string; body: Body }[];
/**
 * Answers are used up in request order, so a test must queue the token answer before the
 * submission answer.
 */
let answers: ((body: Body) => unknown)[];
let busy: boolean[];
let completions: [boolean, boolean][];
let dialogState: SecurityCodeDialogState | undefined;

/**
 * A zero timeout lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  const { state } = freshApp();
  state.networkConnected = true;
  sent = [];
  answers = [];
  busy = [];
  completions = [];
  dialogState = undefined;
  state.busyStream.listen((e) => busy.push(e.show));
  resetDialogs();
  resetFormFieldRegistry();
  vi.mocked(showToast).mockClear();
  setSecurityCodeDialogOpener((captcha, kind, ssid) =>
    showSecurityCodeDialog(
      (s) => {
        // The builder keeps the dialog's state for the test and returns null, since no view is
        // needed to enter a code.
        dialogState = s;
        return null;
      },
      captcha,
      kind,
      ssid,
    ),
  );
  setBuildSettings({
    appId: 4096,
    buildType: 'free',
    services: { update: '', client: 'http://svc.test/c/', ads: '', cdn: '' },
  });
  // The body is decoded from its form encoding, so every recorded value is a string. The request
  // is recorded before its answer is built, which lets an answer count itself in `sent.length`. An
  // empty queue gives a 503, the way these tests produce a failed request.
  setPlatformFetch(async (url, init) => {
    const body = Object.fromEntries(new URLSearchParams(String(init.body)));
    sent.push({ url, body });
    const answer = answers.shift();
    if (!answer) return new Response('down', { status: 503 });
    return new Response(JSON.stringify(answer(body)), { headers: { 'content-type': 'application/json' } });
  });
});

// The fetch, the build settings and the dialog opener are set outside the app state, so they are
// put back by hand.
afterEach(() => {
  setPlatformFetch(null);
  resetBuildSettings();
  setSecurityCodeDialogOpener(undefined);
});

interface FakeField extends PageFormField {
  validated: number;
  focused: number;
  scrolled: number;
}

/**
 * `error` is fixed at creation: `validate` only counts its calls and does not change `hasError`.
 */
function fakeField(name: string | undefined, value: unknown, error = false): FakeField {
  return {
    name,
    value,
    validated: 0,
    focused: 0,
    scrolled: 0,
    get hasError() {
      return error;
    },
    validate() {
      this.validated++;
    },
    requestFocus() {
      this.focused++;
    },
    reset() {},
    async scrollIntoView() {
      this.scrolled++;
    },
  };
}

/**
 * Registers the form under key 5 with slots counted from 0; field numbers in the sent data still
 * start at 1. `formId` is loosely typed so that a test can pass an unusable one.
 */
function formOf(fields: FakeField[], formId: unknown = 31): Map<number, PageFormRecord> {
  const items = new Map<number, unknown>();
  fields.forEach((field, i) => {
    const key = `k${i}`;
    attachFormField(key, field);
    items.set(i, key);
  });
  return new Map([[5, { items, formId }]]);
}

const submit = (registry: Map<number, PageFormRecord>) =>
  submitForm((ok, reset) => completions.push([ok, reset]), 5, registry);

function closeTop(result?: unknown): void {
  // Entries that are already closing are skipped, so the result goes to the topmost dialog still
  // open.
  const open = dialogStack.getSnapshot().filter((e) => !e.closing);
  open[open.length - 1]?.close(result);
}

/** Shows the top dialog's content, as the dialog host does, and gives the security-code state. */
async function securityDialog(): Promise<SecurityCodeDialogState> {
  // The dialog opens only after the token answer has been handled, so up to 20 turns are given to
  // it.
  for (let i = 0; i < 20 && openMessageDialogs().length === 0; i++) await settle();
  const top = dialogStack.getSnapshot().at(-1) as MessageDialogEntry;
  // Calling the content runs the builder set in `beforeEach`, which fills `dialogState`.
  (top.content as DialogContent)(top.close);
  if (!dialogState) throw new Error('no security-code dialog');
  return dialogState;
}

/**
 * Gives up quietly after 20 turns; the expectation that follows then fails on the empty dialog
 * list.
 */
async function waitForDialog(): Promise<void> {
  for (let i = 0; i < 20 && openMessageDialogs().length === 0; i++) await settle();
}

/**
 * The id is computed when the request is answered: a token asked for by the first request is
 * `ss1`, one asked for by the third is `ss3`. Entries in `extra` override the defaults.
 */
const token =
  (extra: Record<string, unknown> = {}) =>
  () => ({
    success: true,
    SSID: `ss${sent.length}`,
    needCaptcha: true,
    captcha: 'data:image/png;base64,iVBORw0KGgo=',
    ...extra,
  });

describe('submitting a page form', () => {
  it('sends the exact token and submission bodies, then completes with the reset flag', async () => {
    // An empty name and an absent one both fall back to `field` plus the field's number, giving
    // `field2` and `field3`. The Persian digits are sent as they are.
    const registry = formOf([fakeField('name', 'سارا'), fakeField('', '۰۹۱۲'), fakeField(undefined, 3)]);
    answers = [token(), () => ({ success: true, resetForm: true })];
    const done = submit(registry);
    const dialog = await securityDialog();
    dialog.setCode('48 a9');
    dialog.send();
    await done;
    expect(sent).toEqual([
      {
        url: 'http://svc.test/c/v1/form',
        body: {
          method: 'getToken',
          token: '',
          userId: 'null',
          appId: '4096',
          formId: '31',
          buildType: 'free',
        },
      },
      {
        url: 'http://svc.test/c/v1/form',
        body: {
          method: 'add',
          SSID: 'ss1',
          captcha: '48 a9',
          data: '{"name":"سارا","field2":"۰۹۱۲","field3":3}',
          appId: '4096',
          formId: '31',
          buildType: 'free',
        },
      },
    ]);
    expect(completions).toEqual([[true, true]]);
    // The busy state goes on and off twice instead of staying on through the whole submission.
    expect(busy).toEqual([true, false, true, false]);
  });

  it('a signed-in user sends the token and id with the token request only', async () => {
    // This second fresh app replaces the one from `beforeEach`, so the network flag has to be set
    // again.
    const { state } = freshApp();
    state.networkConnected = true;
    state.userId = 42;
    state.token = 'tok';
    answers = [token({ needCaptcha: false }), () => ({ success: true })];
    await submit(formOf([fakeField('a', 'x')]));
    expect(sent[0]?.body).toMatchObject({ token: 'tok', userId: '42' });
    expect(sent[1]?.body).not.toHaveProperty('token');
    expect(sent[1]?.body).not.toHaveProperty('userId');
    // When the token answer asks for no captcha, the fixed text `0000` is sent in its place.
    expect(sent[1]?.body.captcha).toBe('0000');
    expect(completions).toEqual([[true, false]]);
  });

  it('duplicate names get their number appended until they are unique', async () => {
    const fields = ['email', 'email3', 'email', 'email'].map((n, i) => fakeField(n, i));
    answers = [token({ needCaptcha: false }), () => ({ success: true })];
    await submit(formOf(fields));
    // The values are the field indexes, showing which field got which name. The third field finds
    // `email` taken, tries `email3`, finds that taken by the second and appends 3 again; the
    // fourth gets `email4` at once.
    expect(JSON.parse(sent[1]?.body.data ?? '')).toEqual({ email: 0, email3: 1, email33: 2, email4: 3 });
  });

  it('invalid fields all show their errors, the first is scrolled to and focused, nothing is sent', async () => {
    const fields = [fakeField('a', ''), fakeField('b', 'x', true), fakeField('c', 'y', true)];
    await submit(formOf(fields));
    // Validation does not stop at the first error: all three fields are checked, but only the
    // second, the first with an error, is scrolled to and focused.
    expect(fields.map((f) => [f.validated, f.scrolled, f.focused])).toEqual([
      [1, 0, 0],
      [1, 1, 1],
      [1, 0, 0],
    ]);
    expect([sent, openMessageDialogs()]).toEqual([[], []]);
  });

  it('offline: only the toast, no request', async () => {
    freshApp().state.networkConnected = false;
    await submit(formOf([fakeField('a', 'x')]));
    expect(showToast).toHaveBeenCalledWith('اتصال اینترنت برقرار نشد');
    expect(sent).toEqual([]);
  });

  it('a form without a whole-number form id is not submitted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `31a` must not be read as 31; the submission ends with a console warning and no request.
    await submit(formOf([fakeField('a', 'x')], '31a'));
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('answers of the form service', () => {
  it.each<[string, () => unknown, string]>([
    ['no answer to the token request', () => undefined, 'پاسخی یافت نشد. لطفا لحظاتی دیگر امتحان کنید.'],
    ['a refused token with its message', () => ({ success: false, msg: 'فرم بسته است' }), 'فرم بسته است'],
    ['a refused token without one', () => ({ success: false }), 'لطفا مجددا تلاش نمایید'],
  ])('%s', async (_, answer, text) => {
    // For the row whose answer is undefined the queue is left empty, so the token request gets the
    // 503.
    answers = [answer].filter(() => answer() !== undefined);
    const done = submit(formOf([fakeField('a', 'x')]));
    await waitForDialog();
    expect(openMessageDialogs()).toEqual([['خطا', text]]);
    closeTop();
    await done;
    expect(sent).toHaveLength(1);
  });

  // The service's `msg` is empty except in the last row, so the known statuses must bring their
  // own text. An empty `inactiveDesc` counts as none and gives the general text.
  it.each<[string, Record<string, unknown>, string]>([
    ['wait', {}, 'برای ارسال مجدد لطفاً چند ثانیه صبر کنید.'],
    ['not-found', {}, 'فرم یافت نشد'],
    ['inactive', { inactiveDesc: '' }, 'در حال حاضر امکان ثبت فرم وجود ندارد.'],
    ['inactive', { inactiveDesc: 'تا شنبه بسته است' }, 'تا شنبه بسته است'],
    ['onlyUser', {}, 'برای ثبت فرم باید به حساب کاربری خود وارد شوید.'],
    ['error', {}, 'اشکالی پیش آمده اطلاعات فرم ثبت نشد!'],
    ['other', { msg: 'پیام سرویس' }, 'پیام سرویس'],
  ])('status "%s" %j shows its message and ends', async (status, extra, text) => {
    answers = [token({ needCaptcha: false }), () => ({ success: false, status, msg: '', ...extra })];
    if (status === 'other') answers[1] = () => ({ success: false, status, ...extra });
    const done = submit(formOf([fakeField('a', 'x')]));
    await waitForDialog();
    expect(openMessageDialogs()).toEqual([['خطا', text]]);
    closeTop();
    await done;
    // Both requests went out, yet the completion callback is not called for a refused submission.
    expect([sent.length, completions]).toEqual([2, []]);
  });

  it.each([
    ['incorrect', 'کد امنیتی اشتباه است'],
    ['expired', 'لطفاً مجددا تلاش نمایید'],
  ])('"%s": after its dialog a fresh submission id and captcha are asked for', async (status, text) => {
    answers = [
      token(),
      () => ({ success: false, status, msg: 'x' }),
      token({ captcha: 'data:image/png;base64,AAAA' }),
      () => ({ success: true }),
    ];
    const done = submit(formOf([fakeField('a', 'x')]));
    const first = await securityDialog();
    first.setCode('1111');
    first.send();
    await waitForDialog();
    // `waitForDialog` stops at any open dialog, so this loop goes on until the first one carries
    // the expected text.
    for (let i = 0; i < 20 && openMessageDialogs()[0]?.[1] !== text; i++) await settle();
    expect(openMessageDialogs()).toEqual([['خطا', text]]);
    // Clearing the state makes sure that the next `securityDialog` call returns the new dialog's
    // state, not the first one's.
    dialogState = undefined;
    closeTop();
    const second = await securityDialog();
    expect(second.ssid).toBe('ss3');
    expect(second.getSnapshot().captcha).toBe('data:image/png;base64,AAAA');
    second.setCode('2222');
    second.send();
    await done;
    // Each code travels with the id issued alongside its captcha: `1111` with `ss1`, `2222` with
    // `ss3`. The ids skip 2 because the second request was a submission.
    expect(sent.map((s) => [s.body.method, s.body.SSID, s.body.captcha])).toEqual([
      ['getToken', undefined, undefined],
      ['add', 'ss1', '1111'],
      ['getToken', undefined, undefined],
      ['add', 'ss3', '2222'],
    ]);
    expect(completions).toEqual([[true, false]]);
  });

  it('a cancelled security code ends the submission silently', async () => {
    answers = [token()];
    const done = submit(formOf([fakeField('a', 'x')]));
    (await securityDialog()).cancel();
    await done;
    // Only the token request was made, and cancelling neither shows an error nor calls the
    // completion callback.
    expect([sent.length, openMessageDialogs(), completions]).toEqual([1, [], []]);
  });

  it('a failed submission request is reported, not dropped', async () => {
    // Only the token request has an answer, so the submission request meets the empty queue and
    // fails with the 503.
    answers = [token({ needCaptcha: false })];
    const done = submit(formOf([fakeField('a', 'x')]));
    for (let i = 0; i < 20 && sent.length < 2; i++) await settle();
    await waitForDialog();
    expect(openMessageDialogs()).toEqual([['خطا', 'پاسخی یافت نشد. لطفا لحظاتی دیگر امتحان کنید.']]);
    closeTop();
    await done;
    expect(completions).toEqual([]);
  });

  it('a second submission while one runs is refused', async () => {
    const registry = formOf([fakeField('a', 'x')]);
    answers = [token(), () => ({ success: true })];
    const first = submit(registry);
    const dialog = await securityDialog();
    // The first run is still waiting for its code, so this call must resolve without sending
    // anything.
    await submit(registry);
    expect(sent).toHaveLength(1);
    dialog.setCode('5');
    dialog.send();
    await first;
    expect(completions).toEqual([[true, false]]);
    answers = [token({ needCaptcha: false }), () => ({ success: true })];
    // The refusal ends with the run that caused it: the same form can be submitted again
    // afterwards.
    await submit(registry);
    expect(completions).toHaveLength(2);
  });
});
