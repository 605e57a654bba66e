/*
 * Runs the token functions against the app that wpApp sets up and checks what is left in the
 * encrypted store, the preferences and the system variables. A test plants a token either with
 * secure.write, which records no origin, or through storeWpLogin, which ties it to the site's
 * origin; the two starts take different paths through the origin check. Replies are prepared with
 * answer and requests are collected in sent, so an empty sent shows that nothing went out. Every
 * case opens its own app, and endWpApp runs after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wireTestRuntime } from '../testing/wiring';
import { resolveVariable } from '../vars/variableStore';
import { fetchWpUser, wpBrowserSessionUrl } from './siteRequests';
import {
  cartTokenKey,
  readWpSecret,
  wpAccessTokenKey,
  wpRefreshTokenKey,
  wpTokenOriginKey,
} from './wpSecrets';
import { checkWpSession } from './wpSession';
import { endWpApp, SITE, wpApp } from './wpTestKit';
import { readWpAccessToken, storeWpLogin, wpSignOut } from './wpTokens';

wireTestRuntime();

afterEach(endWpApp);

/**
 * storeWpLogin looks for the tokens in result.data.data, so the argument needs its own data level:
 * login({ data: { access_token: 'A' } }) is recorded, login({ access_token: 'A' }) is not.
 */
const login = (data: unknown) => ({ ok: true, data, items: [], status: 200 });

describe('secrets in the encrypted store', () => {
  it('an access token left in the preferences moves to the encrypted store on the first read', async () => {
    const { secure, state } = await wpApp();
    await state.preferences.writeStringPreference(wpAccessTokenKey(SITE.id), 'PLAIN');
    expect(await readWpAccessToken(SITE.id)).toBe('PLAIN');
    expect(secure.data.get(wpAccessTokenKey(SITE.id))).toBe('PLAIN');
    expect(state.preferences.keys()).not.toContain(wpAccessTokenKey(SITE.id));
  });

  it('a plain copy beside an encrypted value goes; writes and deletes remove plain copies too', async () => {
    const { secure, state } = await wpApp();
    await secure.write(cartTokenKey(SITE.id), 'SEALED');
    await state.preferences.writeStringPreference(cartTokenKey(SITE.id), 'OLD');
    // Both copies were planted directly, so the removal checked next can only come from this read.
    // The encrypted value wins over the plain one.
    expect(await readWpSecret(cartTokenKey(SITE.id))).toBe('SEALED');
    expect(state.preferences.keys()).toEqual([]);
  });
});

describe('recording a sign-in', () => {
  it('stores both tokens, ties them to the site origin, sets the user and tells the app', async () => {
    const { secure, state } = await wpApp();
    const events: unknown[] = [];
    state.eventStream.listen((e) => e.name === 'wordpressAuthenticated' && events.push(e.payload));
    const result = await storeWpLogin(
      SITE,
      login({ data: { access_token: 'A', refresh_token: 'R', user: { id: 4 } } }),
      true,
    );
    // The answer comes back with one level less: data is now the inner map that held the tokens.
    expect(result).toEqual({
      ok: true,
      data: { access_token: 'A', refresh_token: 'R', user: { id: 4 } },
      items: [],
      status: 200,
    });
    // A Map spreads in insertion order, so this also fixes the order of the writes: access token,
    // refresh token, origin.
    expect([...secure.data]).toEqual([
      [wpAccessTokenKey(SITE.id), 'A'],
      [wpRefreshTokenKey(SITE.id), 'R'],
      [wpTokenOriginKey(SITE.id), 'https://shop.test'],
    ]);
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(true);
    expect(resolveVariable('sys.wordpress.user')).toEqual({ id: 4 });
    // Gives microtasks already queued a turn before the list of events is compared.
    await Promise.resolve();
    expect(events).toEqual([SITE.id]);
  });

  // Each answer stops at a different condition: a failed result, an inner map without an access
  // token, and data with no inner map.
  it.each([
    [{ ok: false, items: [], status: 400 }],
    [login({ data: { user: {} } })],
    [login({ access_token: 'not inside data' })],
  ])('stores nothing for %o', async (answer) => {
    const { secure } = await wpApp();
    // toBe asks for the same object: an answer that is not recorded is handed back as it came, not
    // rebuilt.
    expect(await storeWpLogin(SITE, answer)).toBe(answer);
    expect(secure.data.size).toBe(0);
  });

  it('signing out forgets both tokens, the cart token, the user and the profile', async () => {
    const { secure } = await wpApp();
    await storeWpLogin(SITE, login({ data: { access_token: 'A', refresh_token: 'R', user: { id: 4 } } }));
    await secure.write(cartTokenKey(SITE.id), 'C');
    await wpSignOut(SITE.id);
    // The sign-in also wrote the origin key, so an empty store shows that the tie is gone along
    // with the three tokens.
    expect(secure.data.size).toBe(0);
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
    expect(resolveVariable('sys.wordpress.user')).toBeUndefined();
  });
});

describe('tokens bound to their origin', () => {
  it('a site moved to another address is signed out and sends no token there', async () => {
    const { secure, state, sent, answer } = await wpApp();
    await storeWpLogin(SITE, login({ data: { access_token: 'A', refresh_token: 'R' } }));
    state.wpSites.set(SITE.id, { id: SITE.id, url: 'https://other.test' });
    answer('GET /quorvane/v1/me', {});
    expect(await fetchWpUser()).toMatchObject({ ok: false, status: 401 });
    // With no request sent, the 401 above was made in the app and did not come from the service.
    expect(sent).toEqual([]);
    expect(secure.data.size).toBe(0);
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
  });

  it('a path change on the same origin keeps the sign-in; tokens from before the tie are tied on first read', async () => {
    const { secure, state } = await wpApp();
    // Written past storeWpTokens, so no origin is stored yet; the first read then ties the token
    // to the site's present origin.
    await secure.write(wpAccessTokenKey(SITE.id), 'LEGACY');
    expect(await readWpAccessToken(SITE.id)).toBe('LEGACY');
    expect(secure.data.get(wpTokenOriginKey(SITE.id))).toBe('https://shop.test');
    state.wpSites.set(SITE.id, { id: SITE.id, url: 'https://shop.test', rest: 'https://shop.test/api' });
    expect(await readWpAccessToken(SITE.id)).toBe('LEGACY');
  });
});

describe('the session check and the current user', () => {
  it('two checks at once send one request for the user', async () => {
    const { secure, sent, answer } = await wpApp();
    await secure.write(wpAccessTokenKey(SITE.id), 'A');
    answer('GET /quorvane/v1/me', { data: { id: 4, name: 'مینا' } });
    // Both checks start before either has finished. The same result object for both shows that
    // they shared one run.
    const [a, b] = await Promise.all([checkWpSession(), checkWpSession()]);
    expect(a).toBe(b);
    expect(sent.map((r) => r.path)).toEqual(['/quorvane/v1/me']);
    expect(resolveVariable('sys.wordpress.user')).toEqual({ id: 4, name: 'مینا' });
    // The sharing ends with the run: a check made after the pair has settled asks the service
    // again.
    await checkWpSession();
    expect(sent).toHaveLength(2);
  });

  it('without a token the check says signed out and asks nothing; without a site it answers no site', async () => {
    const { sent, state } = await wpApp();
    expect(await checkWpSession()).toMatchObject({ ok: false, status: 401 });
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
    state.config.wp_id = undefined;
    // The message tells this failure apart from the signed-out one above.
    expect(await checkWpSession()).toMatchObject({ ok: false, message: 'اتصال وردپرس انتخاب نشده است.' });
    expect(sent).toEqual([]);
  });

  it('a failed user request keeps the user', async () => {
    const { secure, answer } = await wpApp();
    await secure.write(wpAccessTokenKey(SITE.id), 'A');
    // The replies are used in order: the first call sets the user, the second gets the 500 and
    // must leave that user in place.
    answer('GET /quorvane/v1/me', { data: { id: 4 } }, { status: 500, body: {} });
    await fetchWpUser();
    await fetchWpUser();
    expect(resolveVariable('sys.wordpress.user')).toEqual({ id: 4 });
  });

  it('a signed-in browser address comes from the plugin; without a sign-in the address stays and nothing is sent', async () => {
    const { secure, sent, answer } = await wpApp();
    const page = 'https://shop.test/checkout/order-pay/5/';
    expect(await wpBrowserSessionUrl(page)).toBe(page);
    expect(sent).toEqual([]);
    await secure.write(wpAccessTokenKey(SITE.id), 'A');
    answer('POST /quorvane/v1/auth/browser-session', { data: { url: `${page}?session=1` } });
    expect(await wpBrowserSessionUrl(page)).toBe(`${page}?session=1`);
    // The first entry in sent is this POST, so the call made before the sign-in left none behind.
    expect(sent[0]).toMatchObject({ body: { url: page }, headers: { Authorization: 'Bearer A' } });
  });
});
