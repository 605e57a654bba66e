/*
 * Runs the account and store actions by their numeric codes through runAction and checks what they
 * leave behind: requests sent, stored tokens, variables and toasts. Each test starts with wpApp,
 * which supplies the list of sent requests, scripted answers and the secure store. Inputs are
 * mostly variable names, so the variables must be set before the run. Store actions go to fakes
 * registered at the store seam, which record their calls instead of sending requests. The hook
 * after each test undoes the app, the fakes and the toast calls, since all of these are shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { memoryVariables, resolveVariable, setSystemVariable } from '../../vars/variableStore';
import { wpPushTokenKey } from '../../wordpress/account/wpPushDevice';
import { registerWpStoreActions } from '../../wordpress/account/wpStoreSeam';
import { wpSuccess } from '../../wordpress/wpResult';
import { wpAccessTokenKey, wpRefreshTokenKey } from '../../wordpress/wpSecrets';
import { endWpApp, SITE, wpApp } from '../../wordpress/wpTestKit';
import { testPage } from '../actionFixtures';
import { runAction } from '../runAction';

// Vitest hoists this above the imports, so both the actions and this test get the same spy.
vi.mock('../../core/toast', () => ({ showToast: vi.fn() }));

/**
 * The undo of the store fakes a test registered, or undefined when it used none.
 */
let undoStore: (() => void) | undefined;
afterEach(() => {
  endWpApp();
  // Cleared after use, so that a later test without fakes does not undo the same registration
  // again. Clearing the spy's calls lets the checks for "no toast" and lastToast see the current
  // test only.
  undoStore?.();
  undoStore = undefined;
  vi.mocked(showToast).mockClear();
});

/**
 * runAction may give back no function; the result is then undefined, which the cast hides but both
 * toBe(true) and toBe(false) reject.
 */
const run = (t: number, p: Record<string, unknown> = {}, itemContext?: unknown) =>
  runAction({ t, p }, 'other', testPage('p', { itemContext }))?.() as Promise<boolean>;
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0];
/**
 * One answer for the three ways to a session used below: password login, registration and a
 * verified mobile code.
 */
const signIn = {
  success: true,
  data: { access_token: 'AT', refresh_token: 'RT', user: { id: 3, name: 'سارا' } },
};

describe('inputs that are missing', () => {
  // Each row breaks one rule through the variables set in the body. 'login' holds plain text, so
  // 115 lacks its password and 117's "nothing" does not exist at all; for 125 the same plain text
  // is no map. 'blank' holds only spaces. 119 has a challenge but no code, 128 asks to copy a
  // billing address that is not there, and the rows with "ai" run on a page without an item.
  it.each([
    [115, { u: 'login' }, 'نام کاربری یا رمز عبور وارد نشده است.'],
    [117, { v: 'nothing' }, 'اطلاعات ثبتنام معتبر نیست.'],
    [118, { ph: 'blank' }, 'شماره موبایل وارد نشده است.'],
    [119, { ch: 'challenge' }, 'شناسه درخواست یا کد تأیید وارد نشده است.'],
    [121, { ai: true }, 'محصول مشخص نشده است.'],
    [122, {}, 'محصول مشخص نشده است.'],
    [125, { v: 'login' }, 'اطلاعات پرداخت معتبر نیست.'],
    [128, { sb: true }, 'اطلاعات آدرس وارد نشده است.'],
    [129, { rv: 'blank' }, 'روش ارسال انتخاب نشده است.'],
    [129, { ai: true }, 'روش ارسال انتخاب نشده است.'],
    [147, { ch: 'blank' }, 'شناسه درخواست ورود موبایلی مشخص نشده است.'],
    [150, {}, 'ایمیل وارد نشده است.'],
  ])('%i %j: "%s", nothing sent, nothing published', async (code, params, toast) => {
    const { sent } = await wpApp();
    memoryVariables.set('login', 'sara');
    memoryVariables.set('blank', '   ');
    memoryVariables.set('challenge', 'c-1');
    // A marker value: if a refusal were published like a failed operation, it would overwrite
    // 'before' and the last check would fail.
    setSystemVariable('sys.wordpress.lastError', 'before');
    expect(await run(code, params)).toBe(false);
    expect(lastToast()).toBe(toast);
    expect(sent).toHaveLength(0);
    expect(resolveVariable('sys.wordpress.lastError')).toBe('before');
  });

  it('a condition that does not hold: false, no toast', async () => {
    const { sent } = await wpApp();
    // Calls runAction directly because the run helper has no place for a condition. The condition
    // compares an unset variable with 1.
    const ok = await runAction(
      { t: 116, c: { t: 20, p: { n: 'missing', e: '==', v: 1 } }, p: {} },
      'other',
      testPage('p'),
    )?.();
    // A sign-out without a token returns true when it runs, so false here shows that the condition
    // stopped it, not the operation.
    expect(ok).toBe(false);
    expect(sent).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('sign-in requests', () => {
  it('115 posts the login with the client id, stores the tokens and keeps them out of the variables', async () => {
    const { sent, answer, secure } = await wpApp();
    answer('POST /quorvane/v1/auth/login', signIn);
    memoryVariables.set('form', { user: 'sara', pass: 'secret-1' });
    expect(await run(115, { u: 'form.user', p: 'form.pass' })).toBe(true);
    expect(sent[0].body).toEqual({
      login: 'sara',
      password: 'secret-1',
      device_id: '',
      device_name: '',
      client_id: 'quorvane-web-runtime',
    });
    // The login request must not carry a bearer token, as it is the one that obtains it.
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBe('AT');
    expect(await secure.read(wpRefreshTokenKey(SITE.id))).toBe('RT');
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(true);
    expect(resolveVariable('sys.wordpress.user.name')).toBe('سارا');
    // toEqual fails on an extra key, so this proves that both tokens were taken out before the
    // result was published, while the user stayed in.
    expect(resolveVariable('sys.wordpress.lastResult')).toEqual({ user: { id: 3, name: 'سارا' } });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('a refused sign-in toasts the site message; a failure without one the default text', async () => {
    const { answer } = await wpApp();
    memoryVariables.set('u', 'sara');
    memoryVariables.set('p', 'x');
    answer(
      'POST /quorvane/v1/auth/login',
      { status: 403, body: { code: 'bad', message: 'رمز اشتباه است.' } },
      { status: 500, body: { code: 'x', message: '' } },
    );
    expect(await run(115, { u: 'u', p: 'p' })).toBe(false);
    expect(lastToast()).toBe('رمز اشتباه است.');
    expect(resolveVariable('sys.wordpress.lastError')).toBe('رمز اشتباه است.');
    // Accepts undefined as well as false: no earlier step here set the variable.
    expect(resolveVariable('sys.wordpress.authenticated')).not.toBe(true);
    // The fake's failure has no message at all, which is what makes runWpAccountAction fall back
    // to its default text.
    undoStore = registerWpStoreActions({ setFavoriteProduct: async () => ({ ok: false, items: [] }) });
    expect(await run(121, { id: 5 })).toBe(false);
    expect(lastToast()).toBe('عملیات وردپرس انجام نشد.');
  });

  it('a site reached without https gets no password', async () => {
    // The only configured site, and the selected one, has an http address. The refusal must come
    // before the request, so the check is on the empty list of sent requests and not just on the
    // false result.
    const plain = { id: 2, url: 'http://shop.example/' };
    const { sent } = await wpApp([plain], plain.id);
    memoryVariables.set('u', 'sara');
    memoryVariables.set('p', 'x');
    expect(await run(115, { u: 'u', p: 'p' })).toBe(false);
    expect(sent).toHaveLength(0);
    expect(lastToast()).toMatch(/https/);
  });

  it('117 asking for an e-mail confirmation toasts its message, stores no token and succeeds', async () => {
    const { sent, answer, secure } = await wpApp();
    // The fields are given as JSON text. The request body below shows them as a map, so map inputs
    // accept both forms.
    memoryVariables.set('reg', '{"email":"a@b.test","password":"12345678"}');
    answer('POST /quorvane/v1/auth/register', {
      success: true,
      data: { verification_required: true, message: 'ایمیل را ببینید.' },
    });
    // The account exists but has no session yet, and that counts as success. The toast therefore
    // comes from the register branch, not from the failure path.
    expect(await run(117, { v: 'reg' })).toBe(true);
    expect(sent[0].body).toEqual({ email: 'a@b.test', password: '12345678' });
    expect(lastToast()).toBe('ایمیل را ببینید.');
    // Checked before the last registration, which does store a token; together they show that the
    // missing token is due to the pending confirmation.
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBeNull();
    // Without a message from the site the action has to supply its own text.
    answer('POST /quorvane/v1/auth/register', { success: true, data: { verification_required: true } });
    expect(await run(117, { v: 'reg' })).toBe(true);
    expect(lastToast()).toBe('برای فعالسازی حساب، ایمیل خود را بررسی کنید.');
    answer('POST /quorvane/v1/auth/register', signIn);
    expect(await run(117, { v: 'reg' })).toBe(true);
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBe('AT');
  });

  // The params of a row are spread over the common ones. The first row shows the defaults '+98'
  // and 'login'; in the second "r" switches the purpose to 'register' and "cc" replaces the
  // country code.
  it.each([
    ['no "cc", login', {}, { country_code: '+98', purpose: 'login' }],
    ['a registration', { r: true, cc: '+1' }, { country_code: '+1', purpose: 'register' }],
  ])('118 %s: the request body', async (_label, params, expected) => {
    const { sent, answer } = await wpApp();
    answer('POST /quorvane/v1/auth/mobile/request', { success: true, data: { challenge_id: 'c1' } });
    memoryVariables.set('phone', ' 09120000000');
    memoryVariables.set('extra', { first_name: 'سارا' });
    expect(await run(118, { ph: 'phone', v: 'extra', ...params })).toBe(true);
    // Fields the extra map lacks go out as null rather than being left out. The space before the
    // number also stays: the blank test trims, the request does not.
    expect(sent[0].body).toEqual({
      email: null,
      first_name: 'سارا',
      last_name: null,
      phone: ' 09120000000',
      ...expected,
    });
  });

  it('118 with mobile-only registration settings asks in the "auto" mode', async () => {
    const { sent, answer } = await wpApp();
    // These settings must be in place before the run, as the purpose is worked out from them when
    // "r" is not set.
    setSystemVariable('sys.wordpress.registration', {
      mobile: true,
      enabled: true,
      email: false,
      password: false,
    });
    answer('POST /quorvane/v1/auth/mobile/request', { success: true, data: {} });
    memoryVariables.set('phone', '09120000000');
    expect(await run(118, { ph: 'phone' })).toBe(true);
    expect(sent[0].body).toMatchObject({ purpose: 'auto' });
  });

  it('challenge ids: a new root variable, the system variable, cleared by a verified code', async () => {
    const { sent, answer, secure } = await wpApp();
    memoryVariables.set('phone', '09120000000');
    // The three answers serve the three 118 runs in order. The last has no inner map and so no
    // challenge id to store.
    answer(
      'POST /quorvane/v1/auth/mobile/request',
      { success: true, data: { challenge_id: 'c1' } },
      { success: true, data: { challenge_id: 'c2' } },
      { success: true, message: 'no inner map' },
    );
    // "otp" does not exist yet: the action creates the root as a map and then writes its "id". The
    // system variable stays untouched because a target was named.
    expect(await run(118, { ph: 'phone', chv: 'otp.id' })).toBe(true);
    expect(resolveVariable('otp')).toEqual({ id: 'c1' });
    expect(resolveVariable('sys.wordpress.mobileChallenge')).toBeUndefined();
    // A target under "sys." is not written by its own name; the id goes to the mobile challenge
    // variable instead.
    expect(await run(118, { ph: 'phone', chv: 'sys.x' })).toBe(true);
    expect(resolveVariable('sys.wordpress.mobileChallenge')).toBe('c2');
    // The answer without an inner map leaves the earlier 'c2' in place instead of erasing it.
    expect(await run(118, { ph: 'phone' })).toBe(true);
    expect(resolveVariable('sys.wordpress.mobileChallenge')).toBe('c2');

    answer('POST /quorvane/v1/auth/mobile/resend', { success: true, data: { challenge_id: 'c3' } });
    // The same parameter is read and written: 'c1' goes out from otp.id, and the new 'c3' replaces
    // it there.
    expect(await run(147, { ch: 'otp.id' })).toBe(true);
    expect(sent.at(-1)?.body).toEqual({ challenge_id: 'c1' });
    expect(resolveVariable('otp.id')).toBe('c3');

    answer('POST /quorvane/v1/auth/mobile/verify', signIn);
    memoryVariables.set('code', '1234');
    // Sends 'c3', which proves that the resend updated the variable. Afterwards both places are
    // cleared, also the system variable, although it held the unused 'c2'.
    expect(await run(119, { ch: 'otp.id', co: 'code' })).toBe(true);
    expect(sent.at(-1)?.body).toEqual({ password: null, challenge_id: 'c3', code: '1234' });
    expect(resolveVariable('otp.id')).toBe('');
    expect(resolveVariable('sys.wordpress.mobileChallenge')).toBeUndefined();
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBe('AT');
  });

  it('150 toasts the answer message, or the default text', async () => {
    const { sent, answer } = await wpApp();
    memoryVariables.set('mail', 'a@b.test');
    // The first run gets the answer with a message, the second one without data, which leads to
    // the default text.
    answer(
      'POST /quorvane/v1/auth/resend-verification',
      { success: true, data: { message: 'فرستاده شد.' } },
      { success: true },
    );
    expect(await run(150, { e: 'mail' })).toBe(true);
    expect(sent[0].body).toEqual({ email: 'a@b.test' });
    expect(lastToast()).toBe('فرستاده شد.');
    expect(await run(150, { e: 'mail' })).toBe(true);
    expect(lastToast()).toBe('اگر حساب تأییدنشده باشد، ایمیل جدید ارسال شد.');
  });
});

describe('signing out', () => {
  it('116 with a token removes the push registration first, tells the site, and forgets the account', async () => {
    const { sent, answer, secure, state } = await wpApp();
    await secure.write(wpAccessTokenKey(SITE.id), 'AT');
    await secure.write(wpRefreshTokenKey(SITE.id), 'RT');
    await state.preferences.writeStringPreference(wpPushTokenKey(SITE.id), 'push-1');
    answer('DELETE /quorvane/v1/push/devices', { success: true });
    // The site fails the logout on purpose: the action must return false and yet remove the tokens
    // and the push registration from the device.
    answer('POST /quorvane/v1/auth/logout', { status: 500, body: { message: 'خطای سایت' } });
    setSystemVariable('sys.wordpress.authenticated', true);
    expect(await run(116)).toBe(false);
    // The order is part of the check. Both requests need the access token, so they have to go out
    // before it is deleted, and the push device is removed while the account is still signed in.
    expect(sent.map((r) => [r.method, r.path, r.body, r.headers.Authorization])).toEqual([
      ['DELETE', '/quorvane/v1/push/devices', { token: 'push-1' }, 'Bearer AT'],
      ['POST', '/quorvane/v1/auth/logout', {}, 'Bearer AT'],
    ]);
    expect(state.preferences.readPreference(wpPushTokenKey(SITE.id))).toBeUndefined();
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBeNull();
    expect(await secure.read(wpRefreshTokenKey(SITE.id))).toBeNull();
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
  });

  it('116 without a token sends nothing, succeeds and still signs out', async () => {
    const { sent, secure } = await wpApp();
    // Only a refresh token is stored. Without an access token there is nobody to sign out at the
    // site, but the leftover token must still go.
    await secure.write(wpRefreshTokenKey(SITE.id), 'RT');
    expect(await run(116)).toBe(true);
    expect(sent).toHaveLength(0);
    expect(await secure.read(wpRefreshTokenKey(SITE.id))).toBeNull();
  });

  it('148 without a token fails with the sign-in message and changes nothing', async () => {
    const { sent, secure } = await wpApp();
    // The counterpart to 116: ending all sessions needs the site, so without an access token the
    // action refuses and the refresh token must survive.
    await secure.write(wpRefreshTokenKey(SITE.id), 'RT');
    expect(await run(148)).toBe(false);
    expect(lastToast()).toBe('برای انجام این کار ابتدا وارد حساب سایت شوید.');
    expect(sent).toHaveLength(0);
    expect(await secure.read(wpRefreshTokenKey(SITE.id))).toBe('RT');
  });

  it('148 with a token ends every session and signs out', async () => {
    const { sent, answer, secure } = await wpApp();
    await secure.write(wpAccessTokenKey(SITE.id), 'AT');
    answer('POST /quorvane/v1/auth/logout-all', { success: true, data: { ended: 2 } });
    expect(await run(148)).toBe(true);
    // No push token was written in this test, and the sign-out of all sessions is the sole
    // request.
    expect(sent.map((r) => r.path)).toEqual(['/quorvane/v1/auth/logout-all']);
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBeNull();
  });

  it('no site: the no-site toast', async () => {
    // An empty site list with no selected id; the toast differs from the sign-in message that 148
    // gives on a site without a token.
    await wpApp([], undefined);
    expect(await run(148)).toBe(false);
    expect(lastToast()).toBe('اتصال وردپرس انتخاب نشده است.');
  });
});

describe('store actions through the store layer', () => {
  // Registers fakes for the store members and returns the list they write to. Each entry starts
  // with the member's short name, followed by its arguments, so a test can compare order and
  // arguments in one go.
  function fakeStore() {
    const calls: unknown[][] = [];
    const ok =
      (name: string) =>
      async (...args: unknown[]) => {
        // Recorded when the call starts, and the answer names the member, so that a test can tell
        // whose result was published.
        calls.push([name, ...args]);
        return wpSuccess([], { done: name });
      };
    undoStore = registerWpStoreActions({
      setFavoriteProduct: ok('favorite'),
      updateCartCustomer: ok('customer'),
      ensureShippingRate: ok('ensureRate'),
      selectShippingRate: ok('rate'),
      loadPaymentMethods: ok('payments'),
      // The id is text, as in '77', to show that checkout turns it into the number 77 for the
      // calls that follow.
      placeOrder: async (...args) => {
        calls.push(['order', ...args]);
        return wpSuccess([], { order_id: '77', order_key: 'wc_k', redirect: 'https://pay.test/77' });
      },
      // Reads the address from what checkout passes in, so it works only if that is the data of
      // the order's result.
      paymentRedirectUrl: (order) => (order as { redirect?: string }).redirect,
      isOrderResultUrl: (address) => address.includes('order-received'),
      openOrderPayment: async (...args) => calls.push(['pay', ...args]),
      fetchOrderStatus: async (...args) => calls.push(['status', ...args]),
    });
    return calls;
  }

  // The last column is the pair [billing, shipping] that updateCartCustomer should get. A lone
  // billing address is copied to shipping only with "sb" true; otherwise the absent side is an
  // empty map.
  it.each([
    ['billing only, no "sb"', { bv: 'bill' }, [{ city: 'تهران' }, {}]],
    ['billing only, "sb" true', { bv: 'bill', sb: true }, [{ city: 'تهران' }, { city: 'تهران' }]],
    ['shipping only', { sv: 'ship', sb: true }, [{}, { city: 'قم' }]],
    ['both', { bv: 'bill', sv: 'ship' }, [{ city: 'تهران' }, { city: 'قم' }]],
  ])('128 %s: the addresses, then a rate and the payment methods', async (_label, params, addresses) => {
    await wpApp();
    const calls = fakeStore();
    // One address as JSON text and one as a map, to cover both input forms. The site parameter '7'
    // is text as well and arrives as the number 7.
    memoryVariables.set('bill', '{"city":"تهران"}');
    memoryVariables.set('ship', { city: 'قم' });
    expect(await run(128, { ...params, w: '7' })).toBe(true);
    expect(calls).toEqual([
      ['customer', ...addresses, 7],
      ['ensureRate', 7],
      ['payments', 7],
    ]);
    // The later rate and payment calls also succeed, but the published result stays that of the
    // address update.
    expect(resolveVariable('sys.wordpress.lastResult')).toEqual({ done: 'customer' });
  });

  it('121 and 122 take the page item id or "id"; 129 the item rate or "rv", then "ri"', async () => {
    await wpApp();
    const calls = fakeStore();
    const item = { id: '12', rate_id: 'flat:1', package_id: 2 };
    expect(await run(121, { ai: true }, item)).toBe(true);
    expect(await run(122, { id: 5.7 })).toBe(true);
    expect(await run(129, { ai: true }, item)).toBe(true);
    expect(await run(129, { ri: 'free:2' })).toBe(true);
    // The variable "rate" is not set yet, so "rv" gives nothing and 'free:2' from "ri" is used.
    // After the next line sets it, the same parameters choose 'pickup:3'.
    expect(await run(129, { rv: 'rate', ri: 'free:2', pi: 3 })).toBe(true);
    memoryVariables.set('rate', 'pickup:3');
    expect(await run(129, { rv: 'rate', ri: 'free:2', pi: 3 })).toBe(true);
    // The item's '12' becomes 12 and 5.7 loses its fraction. The package is 2 from the item, 0
    // when "pi" is missing, then 3. The undefined at the end of each entry is the site id, as no
    // run names a site.
    expect(calls).toEqual([
      ['favorite', true, 12, undefined],
      ['favorite', false, 5, undefined],
      ['rate', 2, 'flat:1', undefined],
      ['rate', 0, 'free:2', undefined],
      ['rate', 3, 'free:2', undefined],
      ['rate', 3, 'pickup:3', undefined],
    ]);
  });

  it('125 opens the payment page of a placed order, or asks for its status at a result address', async () => {
    await wpApp();
    const calls = fakeStore();
    memoryVariables.set('checkout', { payment_method: 'bacs' });
    expect(await run(125, { v: 'checkout', rp: 'done' })).toBe(true);
    expect(calls).toEqual([
      ['order', { payment_method: 'bacs' }, undefined],
      ['pay', 77, 'wc_k', 'https://pay.test/77', undefined, 'done'],
    ]);
    // Empties the array in place, because the fakes hold this very array; a new one would never
    // receive their calls.
    calls.length = 0;
    // Replaces just the address lookup. The other fakes stay registered, which the recorded status
    // call relies on. The new address contains "order-received", so there is nothing left to pay
    // and checkout asks for the status.
    registerWpStoreActions({ paymentRedirectUrl: () => 'https://shop.test/order-received/77' });
    expect(await run(125, { v: 'checkout' })).toBe(true);
    expect(calls.at(-1)).toEqual(['status', 77, 'wc_k', undefined]);
  });
});
