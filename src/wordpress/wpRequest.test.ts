/*
 * Exercises wpRequest, wpAuthorizedRequest and the text helpers against scripted answers, checking
 * what goes out, what is stored and which variables change. Most tests open an app with wpApp,
 * script answers by method and path, send a request, then read the recorded requests, the secure
 * store or the "sys.wordpress" variables. Answers and stored tokens must be in place before the
 * request that needs them. The request code keeps its in-flight count, pending refreshes and
 * Cart-Token holds at module level, so a request left unfinished could disturb a later test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpResult, RequestType, ResponseErrorType } from '../data/httpTypes';
import { readListCache, resetListCache, writeListCache } from '../lists/listCache';
import { clock } from '../platform/time/clock';
import { loadListTable } from '../shell/start/widgetTable';
import { wireTestRuntime } from '../testing/wiring';
import { resolveVariable, setSystemVariable } from '../vars/variableStore';
import { wpAuthorizedRequest, wpRequest, wpRequestUrl } from './wpRequest';
import { WP_NO_ACCOUNT, WP_SITE_NOT_SELECTED } from './wpResult';
import { cartTokenKey, wpAccessTokenKey, wpRefreshTokenKey } from './wpSecrets';
import { BASE, endWpApp, SITE, wpApp } from './wpTestKit';
import { htmlToText, wpErrorMessage, wpHeaderInt } from './wpText';

wireTestRuntime();

// the lists' code, as it loads, has a write to a site empty their cache
beforeAll(() => loadListTable());

afterEach(endWpApp);

/**
 * Puts both tokens in the secure store only; a request still needs its own token option.
 * refreshWpToken compares the two, so the default "A1" matches a request sent with "A1", while
 * another access value stands for a token that was replaced meanwhile.
 */
const signedIn = async (
  secure: { write(k: string, v: string): Promise<void> },
  access = 'A1',
  refresh = 'R1',
) => {
  await secure.write(wpAccessTokenKey(SITE.id), access);
  await secure.write(wpRefreshTokenKey(SITE.id), refresh);
};

describe('request address', () => {
  // The path "/" adds nothing to the base, a path without a leading slash gets one, trailing
  // slashes of the base are dropped, and a blank "rest" falls back to the site's url plus
  // "/wp-json".
  it.each([
    [{ url: 'https://a.test' }, '/', 'https://a.test/wp-json'],
    [{ url: 'https://a.test///' }, 'wp/v2/posts', 'https://a.test/wp-json/wp/v2/posts'],
    [
      { url: 'https://a.test', rest: 'https://api.a.test/rest//' },
      '/wp/v2/posts',
      'https://api.a.test/rest/wp/v2/posts',
    ],
    [{ url: ' https://a.test/ ', rest: '  ' }, '/quorvane/v1/me', 'https://a.test/wp-json/quorvane/v1/me'],
  ])('%o with %s', (site, path, url) => {
    expect(wpRequestUrl({ id: 1, ...site }, path, RequestType.Get)).toBe(url);
  });

  it('a GET merges its query over the address: lists joined, none and empty texts left out', () => {
    const url = wpRequestUrl(
      { id: 1, url: 'https://a.test', rest: 'https://a.test/?rest_route=/x&page=9' },
      '/',
      RequestType.Get,
      {
        include: [3, 1, 2],
        search: '',
        status: null,
        page: 2,
        empty: [],
      },
    );
    const query = new URL(url).searchParams;
    // The order matters: setting "page" replaces the 9 where it stands, so it stays ahead of the
    // newly added names. An empty list is kept as an empty text, while the empty "search" and the
    // null "status" are skipped.
    expect([...query]).toEqual([
      ['rest_route', '/x'],
      ['page', '2'],
      ['include', '3,1,2'],
      ['empty', ''],
    ]);
  });

  it('other methods send no query', () => {
    expect(wpRequestUrl({ id: 1, url: 'https://a.test' }, '/x', RequestType.Post, { a: 1 })).toBe(
      'https://a.test/wp-json/x',
    );
  });
});

describe('headers and body', () => {
  it('sends Accept, the bearer token and the Cart-Token; keeps the Cart-Token the store returns', async () => {
    const { sent, answer, secure } = await wpApp();
    // With a token already stored the request neither waits for another cart request nor holds the
    // site's slot for opening a cart.
    await secure.write(cartTokenKey(SITE.id), 'C1');
    answer('POST /wc/store/v1/cart/add-item', {
      status: 201,
      body: { items: [] },
      headers: { 'Cart-Token': 'C2' },
    });
    // The query is there to be dropped: wpRequestUrl returns before merging it for anything but a
    // GET, so the exact address expected below would not match if it were appended.
    const result = await wpRequest(SITE, '/wc/store/v1/cart/add-item', {
      method: RequestType.Post,
      token: 'T',
      withCartToken: true,
      body: { id: 5 },
      query: { ignored: 1 },
    });
    expect(result).toMatchObject({ ok: true, status: 201, data: { items: [] } });
    expect(sent[0]).toMatchObject({
      url: `${BASE}/wc/store/v1/cart/add-item`,
      headers: { Accept: 'application/json', Authorization: 'Bearer T', 'Cart-Token': 'C1' },
      body: { id: 5 },
    });
    // The store may change the token with an answer, and the next cart request must send the newer
    // one. The header is found whatever its letter case.
    expect(await secure.read(cartTokenKey(SITE.id))).toBe('C2');
  });

  it('a GET has no body and no Cart-Token unless asked; paging totals come from the headers in any case', async () => {
    const { sent, answer } = await wpApp();
    answer('GET /wp/v2/posts', {
      status: 200,
      body: [{ id: 1 }],
      headers: { 'X-WP-Total': '41', 'X-WP-TotalPages': 'x' },
    });
    const result = await wpRequest(SITE, '/wp/v2/posts', { query: { per_page: 20 } });
    // A total that is not an integer, here "x", becomes undefined and does not make the request
    // fail.
    expect(result).toMatchObject({ ok: true, total: 41, totalPages: undefined });
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers.Accept).toBe('application/json');
    expect(Object.keys(sent[0].headers).filter((h) => /authorization|cart-token/i.test(h))).toEqual([]);
    expect(sent[0].path).toBe('/wp/v2/posts?per_page=20');
  });

  // Only the exact loopback hosts may go without https. The second and third rows begin like them
  // but are other hosts, so comparing just the start of the name would send the tokens over plain
  // http.
  it.each([
    ['plain http', 'http://shop.example', false],
    ['plain http on a name that starts like this machine', 'http://localhost.shop.example', false],
    ['plain http on a name that starts like a loopback address', 'http://127.0.0.1.shop.example', false],
    ['https', 'https://shop.example', true],
    ['plain http to 127.0.0.1', 'http://127.0.0.1:8080', true],
    ['plain http to localhost', 'http://localhost:8080', true],
    ['plain http to [::1]', 'http://[::1]:8080', true],
  ])('secret headers to a site over %s (%s): sent %s', async (_name, url, sent) => {
    const site = { id: 8, url };
    const { sent: requests, answer, secure } = await wpApp([site], site.id);
    await secure.write(cartTokenKey(site.id), 'CART');
    answer('GET /wp-json/quorvane/v1/me', {});
    answer('POST /wp-json/wc/store/v1/cart/add-item', { items: [] });
    await wpRequest(site, '/quorvane/v1/me', { token: 'T' });
    await wpRequest(site, '/wc/store/v1/cart/add-item', {
      method: RequestType.Post,
      token: 'T',
      withCartToken: true,
    });
    // The values keep the order in which the headers were set, Authorization before Cart-Token,
    // which the expected lists rely on.
    const secrets = requests.map((r) =>
      Object.entries(r.headers)
        .filter(([name]) => /authorization|cart-token/i.test(name))
        .map(([, value]) => value),
    );
    // Without https the requests still go out, only stripped of their tokens, hence two empty
    // lists and not an empty result. The first request did not ask for the Cart-Token, so it never
    // carries "CART".
    expect(secrets).toEqual(sent ? [['Bearer T'], ['Bearer T', 'CART']] : [[], []]);
  });

  it('writes empty the list cache, also when they fail; reads and cart requests leave it', async () => {
    const { answer } = await wpApp();
    answer('POST /x', { status: 500, body: {} });
    answer('GET /x', []);
    const entry = {
      items: [],
      visibleCount: 0,
      serverMode: true,
      serverPage: 1,
      nextCursor: null,
      hasMore: false,
      storedAt: clock().now(),
    };
    resetListCache();
    writeListCache('k', entry);
    await wpRequest(SITE, '/x');
    // A cart change does not touch what the lists show, so withCartToken keeps the cache. The 500
    // has no nonce code in its body, so no retry follows.
    await wpRequest(SITE, '/x', { method: RequestType.Post, withCartToken: true });
    expect(readListCache('k')).toBeDefined();
    // The cache is emptied as soon as the answer is in, before its status is looked at, because a
    // failed answer does not prove that nothing was written.
    await wpRequest(SITE, '/x', { method: RequestType.Post });
    expect(readListCache('k')).toBeUndefined();
  });
});

describe('the store nonce retry', () => {
  it('deletes the Cart-Token, gets a new one from the cart and sends once more, whatever that answers', async () => {
    const { sent, answer, secure } = await wpApp();
    await secure.write(cartTokenKey(SITE.id), 'OLD');
    const refused = { status: 403, body: { code: 'woocommerce_rest_invalid_nonce', message: 'nonce' } };
    answer('POST /wc/store/v1/cart/update-item', refused);
    answer('GET /wc/store/v1/cart', { status: 200, body: {}, headers: { 'Cart-Token': 'NEW' } });
    const result = await wpRequest(SITE, '/wc/store/v1/cart/update-item', {
      method: RequestType.Post,
      withCartToken: true,
    });
    expect(result).toMatchObject({ ok: false, status: 403, message: 'nonce' });
    // The old token must be deleted first, since ensureCartToken returns at once when one is
    // stored. Its GET then goes out without a token, saves "NEW", and the second POST runs with
    // nonceRetry false, so its 403 is returned and cannot loop.
    expect(sent.map((r) => `${r.method} ${r.path} ${r.headers['Cart-Token'] ?? '-'}`)).toEqual([
      'POST /wc/store/v1/cart/update-item OLD',
      'GET /wc/store/v1/cart -',
      'POST /wc/store/v1/cart/update-item NEW',
    ]);
  });

  it('is not made without the Cart-Token option', async () => {
    const { sent, answer } = await wpApp();
    answer('POST /x', { status: 403, body: { code: 'woocommerce_rest_missing_nonce' } });
    await wpRequest(SITE, '/x', { method: RequestType.Post });
    expect(sent).toHaveLength(1);
  });
});

describe('the token refresh on 401', () => {
  const expired = { status: 401, body: { code: 'expired', message: 'توکن منقضی شده است' } };

  it('two requests answered 401 share one refresh and are both sent again with the new token', async () => {
    const { sent, answer, secure, state } = await wpApp();
    await signedIn(secure);
    // Answering by the bearer token means the data can only come from a request sent again with
    // "A2".
    answer('GET /a', (r: { headers: Record<string, string> }) =>
      r.headers.Authorization === 'Bearer A2' ? { a: 1 } : expired,
    );
    answer('GET /b', (r: { headers: Record<string, string> }) =>
      r.headers.Authorization === 'Bearer A2' ? { b: 1 } : expired,
    );
    answer('POST /quorvane/v1/auth/refresh', { data: { access_token: 'A2', user: { id: 3 } } });
    const events: string[] = [];
    state.eventStream.listen((e) => events.push(e.name));
    // Whichever 401 gets there first registers the refresh. The other one joins it while it is
    // pending, or, once it has ended, sees that the stored "A2" differs from its failed "A1" and
    // simply sends again.
    const [a, b] = await Promise.all([
      wpRequest(SITE, '/a', { token: 'A1' }),
      wpRequest(SITE, '/b', { token: 'A1' }),
    ]);
    expect([a.data, b.data]).toEqual([{ a: 1 }, { b: 1 }]);
    const refreshes = sent.filter((r) => r.path === '/quorvane/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]).toMatchObject({ body: { refresh_token: 'R1' } });
    // The refresh request is given no token option, so the expired access token is not sent; the
    // refresh token travels in the body.
    expect(refreshes[0].headers.Authorization).toBeUndefined();
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBe('A2');
    // an answer without a refresh token keeps the stored one
    expect(await secure.read(wpRefreshTokenKey(SITE.id))).toBe('R1');
    await Promise.resolve();
    expect(events).toContain('wordpressAuthenticated');
  });

  it.each([
    ['without a user keeps the one held', { access_token: 'A2' }, { id: 3, name: 'Sara' }],
    ['with a null user keeps the one held', { access_token: 'A2', user: null }, { id: 3, name: 'Sara' }],
    ['with a user takes it', { access_token: 'A2', user: { id: 3, name: 'Sima' } }, { id: 3, name: 'Sima' }],
  ])('a refresh %s', async (_name, refreshed, user) => {
    const { answer, secure } = await wpApp();
    await signedIn(secure);
    // The held user must be set before the refresh, as the first two rows check that an absent or
    // null user does not overwrite it.
    setSystemVariable('sys.wordpress.user', { id: 3, name: 'Sara' });
    answer('GET /a', (r: { headers: Record<string, string> }) =>
      r.headers.Authorization === 'Bearer A2' ? { a: 1 } : expired,
    );
    answer('POST /quorvane/v1/auth/refresh', { data: refreshed });
    expect((await wpRequest(SITE, '/a', { token: 'A1' })).data).toEqual({ a: 1 });
    expect(resolveVariable('sys.wordpress.user')).toEqual(user);
  });

  it('a second 401 after the refresh is returned without another refresh', async () => {
    const { sent, answer, secure } = await wpApp();
    await signedIn(secure);
    answer('GET /a', expired);
    answer('POST /quorvane/v1/auth/refresh', { data: { access_token: 'A2', refresh_token: 'R2' } });
    const result = await wpRequest(SITE, '/a', { token: 'A1' });
    expect(result).toMatchObject({ ok: false, status: 401, message: 'توکن منقضی شده است' });
    // The request after the refresh runs with allowRefresh false, so its 401 ends the chain at
    // three requests.
    expect(sent.map((r) => r.path)).toEqual(['/a', '/quorvane/v1/auth/refresh', '/a']);
    expect(await secure.read(wpRefreshTokenKey(SITE.id))).toBe('R2');
  });

  it('a 401 for a token that is no longer the stored one is sent again without a refresh', async () => {
    const { sent, answer, secure } = await wpApp();
    await signedIn(secure, 'NEWER');
    // The two answers are used in turn: the first request gets the 401, the second succeeds.
    answer('GET /a', expired, { ok: 1 });
    const result = await wpRequest(SITE, '/a', { token: 'STALE' });
    expect(result.ok).toBe(true);
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer STALE', 'Bearer NEWER']);
  });

  // Only a clear refusal (400, 401 or 403) signs out. A server error or a lost connection says
  // nothing about the refresh token, so all secrets stay for a later try.
  it.each([
    ['refused with 401', { status: 401, body: {} }, false],
    ['refused with 403', { status: 403, body: {} }, false],
    ['failing with 500', { status: 500, body: {} }, true],
    ['without an answer', 'drop', true],
  ])('a refresh %s: signed in afterwards is %s', async (_name, refreshAnswer, staysSignedIn) => {
    const { answer, secure } = await wpApp();
    await signedIn(secure);
    await secure.write(cartTokenKey(SITE.id), 'C');
    answer('GET /a', expired);
    answer('POST /quorvane/v1/auth/refresh', refreshAnswer);
    const result = await wpRequest(SITE, '/a', { token: 'A1' });
    // The caller gets the 401 of its own request, even when the refresh itself ended with 500 or
    // no answer.
    expect(result).toMatchObject({ ok: false, status: 401 });
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBe(staysSignedIn ? 'A1' : null);
    expect(await secure.read(wpRefreshTokenKey(SITE.id))).toBe(staysSignedIn ? 'R1' : null);
    expect(await secure.read(cartTokenKey(SITE.id))).toBe(staysSignedIn ? 'C' : null);
    if (!staysSignedIn) expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
  });

  it('no refresh without a token, nor without a refresh token (which signs out)', async () => {
    const { sent, answer, secure } = await wpApp();
    answer('GET /a', expired);
    await wpRequest(SITE, '/a');
    expect(sent).toHaveLength(1);
    await secure.write(wpAccessTokenKey(SITE.id), 'A1');
    // The missing refresh token counts as rejected before anything is sent, so the count grows by
    // one, from 1 to 2, and the sign-out removes "A1".
    await wpRequest(SITE, '/a', { token: 'A1' });
    expect(sent).toHaveLength(2);
    expect(await secure.read(wpAccessTokenKey(SITE.id))).toBeNull();
  });
});

describe('loading and error variables', () => {
  it('loading stays true until the last of two requests ends; a second start keeps the last error', async () => {
    const { answer } = await wpApp();
    let releaseSlow: (v: unknown) => void = () => {};
    answer('GET /fail', { status: 404, body: { code: 'x', message: 'نیست' } });
    answer('GET /slow', () => new Promise((ok) => (releaseSlow = ok)));
    const slow = wpRequest(SITE, '/slow');
    // It starts with one request in flight and ends by taking the count from 2 to 1, so loading
    // stays true. Only a request that starts at zero clears lastError, as "/fine" does below.
    await wpRequest(SITE, '/fail');
    expect(resolveVariable('sys.wordpress.loading')).toBe(true);
    expect(resolveVariable('sys.wordpress.lastError')).toBe('نیست');
    releaseSlow({});
    await slow;
    expect(resolveVariable('sys.wordpress.loading')).toBe(false);
    expect(resolveVariable('sys.wordpress.lastError')).toBe('نیست');
    answer('GET /fine', {});
    await wpRequest(SITE, '/fine');
    expect(resolveVariable('sys.wordpress.lastError')).toBeUndefined();
  });

  it('silent requests change no variable', async () => {
    const { answer } = await wpApp();
    answer('GET /fail', { status: 500, body: {} });
    await wpRequest(SITE, '/fail', { silent: true });
    expect(resolveVariable('sys.wordpress.lastError')).toBeUndefined();
    // Undefined, not false: a silent request never sets the variable, not even when it ends.
    expect(resolveVariable('sys.wordpress.loading')).toBeUndefined();
  });

  it('an address that cannot be parsed gives the fixed failure', async () => {
    await wpApp();
    // The query is needed here, because without one wpRequestUrl returns the joined text without
    // parsing it. The error thrown by the parsing becomes a plain failure with no status, as
    // nothing was sent.
    const result = await wpRequest({ id: 3, url: 'not an address' }, '/x', { query: { a: 1 } });
    expect(result).toMatchObject({
      ok: false,
      status: undefined,
      message: 'ارتباط با سایت برقرار نشد. دوباره تلاش کنید.',
    });
    expect(resolveVariable('sys.wordpress.lastError')).toBe(result.message);
  });
});

describe('failure texts', () => {
  const failed = (type: string, data?: unknown) => new HttpResult().fail(type as never, data);
  // A missing route gets a fixed text in place of the site's own message; other messages are shown
  // with their markup removed, and an empty message or a bare text falls back to the general one.
  it.each([
    [
      failed(ResponseErrorType.data, { code: 'rest_no_route', message: 'No route' }),
      'این امکان روی سایت فعال نیست. افزونهٔ کوروان را نصب یا بهروز کنید.',
    ],
    [
      failed(ResponseErrorType.data, { code: 'x', message: '<p>رمز&nbsp;اشتباه</p>\n<p>است</p>' }),
      'رمز اشتباه\nاست',
    ],
    [failed(ResponseErrorType.data, { message: '' }), 'پاسخ معتبر از سایت دریافت نشد.'],
    [failed(ResponseErrorType.timeout), 'زمان انتظار برای پاسخ سایت تمام شد.'],
    [failed(ResponseErrorType.connection), 'ارتباط با سایت برقرار نشد.'],
    [failed(ResponseErrorType.json, 'bare text'), 'پاسخ معتبر از سایت دریافت نشد.'],
  ])('%#', (result, text) => {
    expect(wpErrorMessage(result)).toBe(text);
  });

  it('a 200 answer that is a bare number is a failure', async () => {
    const { answer } = await wpApp();
    answer('GET /n', 42);
    expect(await wpRequest(SITE, '/n')).toMatchObject({
      ok: false,
      status: 200,
      message: 'پاسخ معتبر از سایت دریافت نشد.',
    });
  });

  it('html as text and integer headers', () => {
    expect(htmlToText('a<br>b&amp;c   d')).toBe('a\nb&c d');
    // Text without markup comes back as it is, double space included; only html has its spaces
    // collapsed.
    expect(htmlToText('plain  text')).toBe('plain  text');
    expect(wpHeaderInt({ 'x-wp-total': ' 12 ' }, 'X-WP-Total')).toBe(12);
    expect(wpHeaderInt({}, 'x-wp-total')).toBeUndefined();
  });
});

describe('authorised requests', () => {
  it('need a site and a stored token', async () => {
    const { sent, answer, secure, state } = await wpApp();
    answer('DELETE /quorvane/v1/posts/3', { deleted: true });
    expect(await wpAuthorizedRequest('/quorvane/v1/posts/3', RequestType.Delete)).toMatchObject({
      ok: false,
      status: 401,
      message: WP_NO_ACCOUNT,
    });
    await secure.write(wpAccessTokenKey(SITE.id), 'A1');
    expect(await wpAuthorizedRequest('/quorvane/v1/posts/3', RequestType.Delete)).toMatchObject({ ok: true });
    expect(sent[0]).toMatchObject({ method: 'DELETE', headers: { Authorization: 'Bearer A1' } });
    // With no site chosen and no site id passed, the request is refused before any token is read.
    state.config.wp_id = undefined;
    expect(await wpAuthorizedRequest('/x', RequestType.Post)).toMatchObject({
      ok: false,
      status: undefined,
      message: WP_SITE_NOT_SELECTED,
    });
    // Both refusals return before sending, so only the DELETE made with "A1" was recorded.
    expect(sent).toHaveLength(1);
  });
});
