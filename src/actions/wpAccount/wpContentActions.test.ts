/*
 * Drives the site content actions, codes 131 to 141, from a `{ t, p }` action through runAction
 * down to the requests that leave the app. signedIn starts the test app, stores a token and
 * registers answers, so it has to come before run. The tests then compare the toast, the recorded
 * requests, the published variables and the calls of the page's opener. Code, params and page item
 * together decide the outcome, which is why the tables vary all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { memoryVariables, resolveVariable } from '../../vars/variableStore';
import { managedContentType } from '../../wordpress/account/wpAccountRequests';
import { wpAccessTokenKey } from '../../wordpress/wpSecrets';
import { endWpApp, SITE, wpApp } from '../../wordpress/wpTestKit';
import { testPage } from '../actionFixtures';
import { runAction } from '../runAction';

// Vitest hoists this above the imports, so the action modules get the mocked toast as well, not
// only this file.
vi.mock('../../core/toast', () => ({ showToast: vi.fn() }));

// Clearing the recorded calls keeps lastToast from reading a toast of an earlier test.
afterEach(() => {
  endWpApp();
  vi.mocked(showToast).mockClear();
});

/**
 * First argument of the latest toast; undefined when none was shown.
 */
const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0];

/** A page state with its opener's callback, which reloads or drops the page's item. */
function page(itemContext?: unknown) {
  // refreshActionPage calls this through `widget.opener`, so its call count shows whether the page
  // was reloaded.
  const opener = vi.fn(async () => true);
  const state = Object.assign(testPage('p', { itemContext }), { widget: { opener }, refreshState() {} });
  return state;
}

/**
 * Starts the app with a stored access token and a success answer for the routes the tests reach.
 * The returned app gives `sent` for the recorded requests, `answer` to register further ones and
 * `secure` for the token store.
 */
async function signedIn() {
  const app = await wpApp();
  await app.secure.write(wpAccessTokenKey(SITE.id), 'AT');
  // Holds no `data` map, so a profile update answered with it leaves the site user as it was.
  const done = { success: true };
  for (const route of [
    'PATCH /quorvane/v1/me',
    'PATCH /quorvane/v1/me/password',
    'POST /quorvane/v1/auth/lost-password',
    'POST /quorvane/v1/media',
  ]) {
    app.answer(route, done);
  }
  // The ids the tests send with these answers; media 5 gets its own 403 answer in the test that
  // uses it.
  for (const id of [2, 4, 6, 8, 9, 11]) {
    for (const route of [
      `PATCH /quorvane/v1/comments/${id}`,
      `DELETE /quorvane/v1/comments/${id}`,
      `POST /quorvane/v1/woo/orders/${id}/cancel`,
      `POST /quorvane/v1/booking/${id}/cancel`,
      `POST /quorvane/v1/woo/orders/${id}/refund-request`,
      `PATCH /quorvane/v1/content/pages/${id}`,
      `DELETE /quorvane/v1/content/event/${id}`,
      `PATCH /quorvane/v1/media/${id}`,
      `DELETE /quorvane/v1/media/${id}`,
    ]) {
      app.answer(route, done);
    }
  }
  // Creating has no id in the path: `posts` is the default type, `post` is what `wp.type.post`
  // becomes.
  app.answer('POST /quorvane/v1/content/posts', done);
  app.answer('POST /quorvane/v1/content/post', done);
  return app;
}

/**
 * Builds the action from code and params and awaits its outcome. Without a state the page has no
 * item, so an id can only come from the params.
 */
const run = (t: number, p: Record<string, unknown>, state = page()) =>
  runAction({ t, p }, 'other', state)?.() as Promise<boolean>;

describe('inputs that are missing or too short', () => {
  // The default page has no item, so `{}` leaves 136, 139 and similar codes without an id, and
  // `ai: false` without `id` does the same. The second 133 row has a long enough new password but
  // no current one.
  it.each([
    [131, { l: 'blank' }, 'نام کاربری یا ایمیل را وارد کنید.'],
    [132, { v: 'text' }, 'اطلاعات پروفایل معتبر نیست.'],
    [133, { cp: 'text', np: 'seven' }, 'رمز فعلی و رمز جدید حداقل ۸ کاراکتری را وارد کنید.'],
    [133, { np: 'eight' }, 'رمز فعلی و رمز جدید حداقل ۸ کاراکتری را وارد کنید.'],
    [134, { v: 'blank' }, 'دیدگاه یا متن جدید مشخص نیست.'],
    [135, { ai: false }, 'دیدگاه مشخص نیست.'],
    [136, {}, 'سفارش مشخص نیست.'],
    [137, { ai: false, id: 3, v: 'four' }, 'دلیل بازپرداخت یا مرجوعی را وارد کنید.'],
    [138, { v: 'text' }, 'اطلاعات محتوا معتبر نیست.'],
    [139, {}, 'محتوا مشخص نیست.'],
    [140, {}, 'اطلاعات رسانه معتبر نیست.'],
    [141, { ai: false }, 'رسانه مشخص نیست.'],
  ])('%i %j: "%s", nothing sent', async (code, params, toast) => {
    // Signed in, so a refusal here comes from the input and not from a missing account.
    const { sent } = await signedIn();
    memoryVariables.set('blank', ' \n ');
    memoryVariables.set('text', 'not a map');
    // Seven and eight characters stand on both sides of the minimum length for a new password.
    memoryVariables.set('seven', '1234567');
    memoryVariables.set('eight', '12345678');
    // Eight characters raw but four once trimmed, one short of the five a refund reason needs.
    memoryVariables.set('four', '  abcd  ');
    expect(await run(code, params)).toBe(false);
    expect(lastToast()).toBe(toast);
    expect(sent).toHaveLength(0);
  });
});

describe('requests', () => {
  // In the 136 row with `ai: false` and id 6, the booking item 4 is ignored and order 6 is
  // cancelled. In the first 138 row, item 4 is ignored too, because a save takes the page's id
  // only with `ai: true`; it therefore creates with POST.
  it.each([
    [132, { v: 'fields' }, undefined, 'PATCH', '/quorvane/v1/me', { first_name: 'سارا' }],
    [134, { v: 'note' }, { id: 9 }, 'PATCH', '/quorvane/v1/comments/9', { content: 'متن تازه' }],
    [136, {}, { id: 4, source: 'app.orders' }, 'POST', '/quorvane/v1/woo/orders/4/cancel', {}],
    [136, {}, { id: 4, source: 'app.bookings' }, 'POST', '/quorvane/v1/booking/4/cancel', {}],
    [
      136,
      { ai: false, id: 6 },
      { id: 4, source: 'app.bookings' },
      'POST',
      '/quorvane/v1/woo/orders/6/cancel',
      {},
    ],
    [
      137,
      { v: 'reason' },
      { id: 4 },
      'POST',
      '/quorvane/v1/woo/orders/4/refund-request',
      { reason: ' خراب بود ' },
    ],
    [138, { v: 'fields' }, { id: 4 }, 'POST', '/quorvane/v1/content/posts', { first_name: 'سارا' }],
    [
      138,
      { v: 'fields', ct: 'page', id: '8' },
      undefined,
      'PATCH',
      '/quorvane/v1/content/pages/8',
      { first_name: 'سارا' },
    ],
    [
      138,
      { v: 'fields', ct: 'wp.type.post' },
      undefined,
      'POST',
      '/quorvane/v1/content/post',
      { first_name: 'سارا' },
    ],
    [139, { ct: 'app.content.event' }, { id: 4 }, 'DELETE', '/quorvane/v1/content/event/4', {}],
    [140, { v: 'fields', ai: true }, { id: 11 }, 'PATCH', '/quorvane/v1/media/11', { first_name: 'سارا' }],
    [140, { v: 'fields' }, { id: 11 }, 'POST', '/quorvane/v1/media', { first_name: 'سارا' }],
    [141, {}, { id: 11 }, 'DELETE', '/quorvane/v1/media/11', {}],
  ])('%i %j on %j: %s %s', async (code, params, item, method, path, body) => {
    const { sent } = await signedIn();
    // A JSON text, which the action decodes to a map; other tests store the map itself.
    memoryVariables.set('fields', '{"first_name":"سارا"}');
    memoryVariables.set('note', 'متن تازه');
    // The outer spaces are expected in the request body: trimming serves only the length check.
    memoryVariables.set('reason', ' خراب بود ');
    expect(await run(code, params, page(item))).toBe(true);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(sent.map((r) => [r.method, r.path, r.body, r.headers.Authorization])).toEqual([
      [method, path, body, 'Bearer AT'],
    ]);
    expect(lastToast()).toBe('عملیات با موفقیت انجام شد.');
  });

  it('131 sends no token, also when one is stored', async () => {
    const { sent } = await signedIn();
    memoryVariables.set('login', 'sara');
    expect(await run(131, { l: 'login' })).toBe(true);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/quorvane/v1/auth/lost-password',
      body: { login: 'sara' },
    });
    // Checked separately because toMatchObject ignores properties it isn't given.
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  it('132 replaces the site user with the answer', async () => {
    const { answer } = await signedIn();
    memoryVariables.set('fields', { first_name: 'مریم' });
    // The test relies on this answer taking the place of the one signedIn registered for the same
    // route.
    answer('PATCH /quorvane/v1/me', { success: true, data: { id: 1, first_name: 'مریم' } });
    expect(await run(132, { v: 'fields' })).toBe(true);
    expect(resolveVariable('sys.wordpress.user')).toEqual({ id: 1, first_name: 'مریم' });
  });

  it('133 with eight characters changes the password and signs the device out', async () => {
    const { sent, secure } = await signedIn();
    // Three characters are enough here, as the minimum length applies to the new password only.
    memoryVariables.set('cur', 'old');
    memoryVariables.set('new', 'abcdefgh');
    expect(await run(133, { cp: 'cur', np: 'new' })).toBe(true);
    expect(sent[0]).toMatchObject({
      method: 'PATCH',
      path: '/quorvane/v1/me/password',
      body: { current_password: 'old', new_password: 'abcdefgh' },
    });
    // Both the stored token and the published sign-in state must be gone after the change.
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBeNull();
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
  });

  // The type becomes part of the request path, where a slash would lead to a different route.
  it('138 with a type holding a slash fails before any request', async () => {
    const { sent } = await signedIn();
    memoryVariables.set('fields', { title: 'x' });
    expect(await run(138, { v: 'fields', ct: 'posts/../users' })).toBe(false);
    // This message comes from the failed result, not from the refusal texts of the action.
    expect(lastToast()).toBe('نوع محتوای قابل مدیریت معتبر نیست.');
    expect(sent).toHaveLength(0);
  });

  // Plain `post` and `page` turn into their plural route names, while a prefixed type keeps what
  // follows the prefix: `wp.type.post` gives `post`, not `posts`. A space inside the name makes it
  // invalid, but outer spaces are dropped.
  it.each([
    ['post', 'posts'],
    [' page ', 'pages'],
    ['wp.type.post', 'post'],
    ['app.content.my_type-2', 'my_type-2'],
    ['a b', undefined],
    ['', undefined],
  ])('content type %j → %j', (type, name) => {
    expect(managedContentType(type)).toBe(name);
  });

  it('without a site account: 401 and the sign-in message, no request', async () => {
    // wpApp alone stores no token, unlike signedIn.
    const { sent } = await wpApp();
    expect(await run(141, {}, page({ id: 3 }))).toBe(false);
    expect(lastToast()).toBe('برای انجام این کار ابتدا وارد حساب سایت شوید.');
    // A failed result is published as well as toasted, whereas a refused input is only toasted.
    expect(resolveVariable('sys.wordpress.lastError')).toBe('برای انجام این کار ابتدا وارد حساب سایت شوید.');
    expect(sent).toHaveLength(0);
  });
});

describe('the page after a removal', () => {
  it('135 on a page opened for a comment reloads it; with "ai" false it does not', async () => {
    const { sent } = await signedIn();
    const shown = page({ id: 9 });
    expect(await run(135, {}, shown)).toBe(true);
    expect(sent[0].path).toBe('/quorvane/v1/comments/9');
    expect(shown.widget.opener).toHaveBeenCalledTimes(1);
    // The page shows comment 9 while the action deletes comment 2, so what it shows still exists
    // and no reload is due.
    const other = page({ id: 9 });
    expect(await run(135, { ai: false, id: 2 }, other)).toBe(true);
    expect(sent[1].path).toBe('/quorvane/v1/comments/2');
    expect(other.widget.opener).not.toHaveBeenCalled();
  });

  // Cancelling an order and cancelling a booking share code 136; the item's `source` decides both
  // the route and the reload.
  it('136 reloads only for a booking; a failed removal does not reload', async () => {
    const { answer } = await signedIn();
    const order = page({ id: 4, source: 'app.orders' });
    expect(await run(136, {}, order)).toBe(true);
    expect(order.widget.opener).not.toHaveBeenCalled();
    const booking = page({ id: 4, source: 'app.bookings' });
    expect(await run(136, {}, booking)).toBe(true);
    expect(booking.widget.opener).toHaveBeenCalledTimes(1);
    // The message in the error body is what the user sees in place of the general failure text.
    answer('DELETE /quorvane/v1/media/5', { status: 403, body: { message: 'اجازه ندارید.' } });
    const media = page({ id: 5 });
    expect(await run(141, {}, media)).toBe(false);
    expect(lastToast()).toBe('اجازه ندارید.');
    expect(media.widget.opener).not.toHaveBeenCalled();
  });
});
