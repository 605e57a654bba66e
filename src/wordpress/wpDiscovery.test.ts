/*
 * Checks how a site's REST index and the plugin's discovery answer become system variables, and
 * how many requests that takes. Tests that talk to a site script replies by method and path with
 * "answer", run a lookup, then compare the variables and the recorded "sent" list. The index comes
 * first, and the namespaces it lists decide whether the plugin or a silently loaded cart is asked
 * for at all. Lookups running at the same time share one promise, so several tests count requests
 * as well as results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { refreshInternetStatus } from '../device/networkService';
import { wireTestRuntime } from '../testing/wiring';
import { resolveVariable, setSystemVariable } from '../vars/variableStore';
import { loadCart } from '../woocommerce/cart/cartLoad';
import { wpTypeIndexCache, wpTypeIndexTimes } from './sources/wpSourceTable';
import {
  checkWpSite,
  discoverWpSite,
  loadWpCapabilities,
  publishWpCapabilities,
  wpLoginMode,
} from './wpDiscovery';
import { wpAccessTokenKey } from './wpSecrets';
import { endWpApp, SITE, wpApp } from './wpTestKit';
import { WP_NO_ROUTE } from './wpText';

wireTestRuntime();

afterEach(endWpApp);

/**
 * A function, not a constant, because the map is replaced as a load proceeds and each check needs
 * the present one.
 */
const registration = () => resolveVariable('sys.wordpress.registration');

describe('registration modes', () => {
  // Each row gives the authentication map, the registration flags expected from it and the login
  // mode that follows. When mobile is on, its own "registration" decides "enabled" and the site's
  // is ignored, as the first row shows with false beside true. When mobile is off, the form
  // settings are ignored and username, e-mail and password are all asked for.
  it.each([
    [
      'mobile without e-mail or password',
      {
        registration: false,
        mobile: { enabled: true, registration: true },
        registration_form: { email: false, password: false },
      },
      { ready: true, mobile: true, enabled: true, username: false, email: false, password: false },
      'auto',
    ],
    [
      'mobile asking for a password',
      { mobile: { enabled: true, registration: true }, registration_form: { password: true } },
      { ready: true, mobile: true, enabled: true, username: false, email: false, password: true },
      'login',
    ],
    [
      'mobile off',
      {
        registration: true,
        mobile: { enabled: false, registration: false },
        registration_form: { email: false },
      },
      { ready: true, mobile: false, enabled: true, username: true, email: true, password: true },
      'login',
    ],
    [
      'no authentication map',
      undefined,
      { ready: true, mobile: false, enabled: false, username: true, email: true, password: true },
      'login',
    ],
  ])('%s', async (_name, authentication, expected, mode) => {
    await wpApp();
    // Published directly, without a request, so only the reading of the answer is tested.
    publishWpCapabilities({ authentication, wordpress: { posts: true } });
    expect(registration()).toEqual(expected);
    expect(resolveVariable('sys.wordpress.features')).toEqual({ posts: true });
    // "auto" needs mobile registration open with neither e-mail nor password asked for. In the
    // second row the password alone turns it back to "login".
    expect(wpLoginMode()).toBe(mode);
  });
});

describe('connecting to the site', () => {
  it('the REST index tells the store API; the plugin may then say the store is off', async () => {
    const { sent, answer } = await wpApp();
    answer('GET /', { name: 'فروشگاه', namespaces: ['wp/v2', 'wc/store/v1', 'quorvane/v1'] });
    // The capabilities sit under "data" here, while other tests send them bare; both shapes must
    // be read. The index has already set the store flag to true, and this later answer turns it to
    // false.
    answer('GET /quorvane/v1/discovery', { data: { woocommerce: { available: false }, authentication: {} } });
    expect(await discoverWpSite()).toMatchObject({ ok: true });
    // The comma in the query is encoded as %2C. No user request appears because no token is
    // stored; the signed-in flag is simply set to false.
    expect(sent.map((r) => r.path)).toEqual(['?_fields=name%2Cnamespaces', '/quorvane/v1/discovery']);
    expect(resolveVariable('sys.wordpress.connected')).toBe(true);
    expect(resolveVariable('sys.wordpress.siteId')).toBe(SITE.id);
    expect(resolveVariable('sys.wordpress.siteUrl')).toBe(SITE.url);
    expect(resolveVariable('sys.woocommerce.available')).toBe(false);
    expect(resolveVariable('sys.wordpress.authenticated')).toBe(false);
  });

  it('with a stored token the user is loaded on the way', async () => {
    const { secure, sent, answer } = await wpApp();
    // The token must be stored before the check, since connecting reads it to decide whether to
    // load the user.
    await secure.write(wpAccessTokenKey(SITE.id), 'A');
    answer('GET /', { namespaces: ['wc/store/v1', 'quorvane/v1'] });
    answer('GET /quorvane/v1/me', { data: { id: 2 } });
    // A failed discovery does not undo the connection: the result is that of the index, and the
    // store flag keeps the value the namespaces gave it.
    answer('GET /quorvane/v1/discovery', { status: 404, body: { code: 'rest_no_route' } });
    expect(await checkWpSite()).toBe(true);
    expect(sent.map((r) => r.path)).toEqual([
      '?_fields=name%2Cnamespaces',
      '/quorvane/v1/me',
      '/quorvane/v1/discovery',
    ]);
    expect(resolveVariable('sys.woocommerce.available')).toBe(true);
    expect(resolveVariable('sys.wordpress.user')).toEqual({ id: 2 });
  });

  it('a site that does not answer is not connected; checks at once share one lookup', async () => {
    const { sent, answer } = await wpApp();
    // Starts as true so that the false below can only come from the failed lookup.
    setSystemVariable('sys.wordpress.connected', true);
    answer('GET /', { status: 500, body: {} });
    // The three calls start before the first reply, so they all receive the same running promise
    // and one request goes out.
    expect(await Promise.all([checkWpSite(), checkWpSite(), checkWpSite()])).toEqual([false, false, false]);
    expect(sent).toHaveLength(1);
    expect(resolveVariable('sys.wordpress.connected')).toBe(false);
    // The shared entry is dropped when the lookup ends, even a failed one, so a later check asks
    // the site again.
    expect(await checkWpSite()).toBe(false);
    expect(sent).toHaveLength(2);
  });

  it('without a site nothing is asked and nothing changes', async () => {
    const { sent, state } = await wpApp();
    state.config.wp_id = undefined;
    expect(await checkWpSite()).toBe(false);
    expect(await loadWpCapabilities()).toMatchObject({ ok: false, message: 'اتصال وردپرس انتخاب نشده است.' });
    expect(sent).toEqual([]);
    // Still undefined, not false: without a site the lookup returns before it touches any
    // variable.
    expect(resolveVariable('sys.wordpress.connected')).toBeUndefined();
  });
});

describe('loading capabilities', () => {
  it('two loads at once send one request; while it runs the old flags stay with "ready" false', async () => {
    const { sent, answer } = await wpApp();
    setSystemVariable('sys.wordpress.registration', { ready: true, enabled: true, mobile: false });
    let release: (v: unknown) => void = () => {};
    answer('GET /', { namespaces: ['wp/v2', 'quorvane/v1'] });
    // Holds the discovery reply open so the state during a load can be examined. "release" gets
    // its real function only when this request is made.
    answer('GET /quorvane/v1/discovery', () => new Promise((ok) => (release = ok)));
    const first = loadWpCapabilities();
    const second = loadWpCapabilities();
    // Waits for the index and discovery requests to be sent; releasing earlier would call the
    // empty placeholder and leave the load hanging.
    await expect.poll(() => sent.length).toBe(2);
    // Only "ready" changes while loading. The old flags are kept, so a reader does not see
    // registration close and open again.
    expect(registration()).toEqual({ ready: false, enabled: true, mobile: false });
    release({ authentication: { registration: true } });
    // Compares identity: both callers get the very same result object, not just equal ones.
    expect(await first).toBe(await second);
    expect(sent.map((r) => r.path)).toEqual(['?_fields=name%2Cnamespaces', '/quorvane/v1/discovery']);
    expect(resolveVariable('sys.wordpress.connectorAvailable')).toBe(true);
    expect(registration()).toMatchObject({ ready: true, enabled: true, username: true });
  });

  // What counts is whether a status came back. A 404 settles that nothing is open, while a dropped
  // request has no status and leaves "ready" false. In the last row the plugin did answer, so the
  // connector counts as available, yet the load still fails because the authentication map is
  // missing.
  it.each([
    [
      'an error answer: nothing open, ready',
      { status: 404, body: { code: 'rest_no_route' } },
      false,
      { ready: true, enabled: false, mobile: false, username: false, email: false, password: false },
    ],
    ['no answer: still waiting', 'drop', false, { ready: false, enabled: true }],
    ['no authentication map: still waiting', { wordpress: {} }, true, { ready: false, enabled: true }],
  ])('%s', async (_name, reply, available, flags) => {
    const { answer } = await wpApp();
    setSystemVariable('sys.wordpress.registration', { ready: true, enabled: true });
    answer('GET /quorvane/v1/discovery', reply);
    const result = await loadWpCapabilities();
    expect(result.ok).toBe(false);
    expect(resolveVariable('sys.wordpress.connectorAvailable')).toBe(available);
    expect(registration()).toEqual(flags);
    if (available) expect(result.message).toBe('تنظیمات و قابلیتهای وردپرس از سایت دریافت نشد.');
  });

  it('coming back online after start-up forgets the type indexes, loads the capabilities and checks the session again', async () => {
    const { sent, answer, state, secure } = await wpApp();
    await secure.write(wpAccessTokenKey(SITE.id), 'A');
    answer('GET /', { namespaces: ['wp/v2', 'quorvane/v1'] });
    answer('GET /quorvane/v1/discovery', { authentication: {} });
    answer('GET /quorvane/v1/me', { data: { id: 1 } });
    state.initialized = true;
    // Repeated offline readings must send nothing; only the change to online below starts the
    // requests.
    await refreshInternetStatus(false, false);
    await refreshInternetStatus(false, false);
    expect(sent).toEqual([]);
    // Put in by hand so that the sizes of 0 below prove the clearing. The entry and its time
    // belong together and must both go.
    wpTypeIndexCache.set('x|types', { ok: true, items: [] });
    wpTypeIndexTimes.set('x|types', Date.now());
    await refreshInternetStatus(false, true);
    expect([wpTypeIndexCache.size, wpTypeIndexTimes.size]).toEqual([0, 0]);
    // The loads go on after the status call returns, so the list is polled. It is sorted because
    // their order is not fixed; "/" sorts before "?", which puts the index last.
    await expect
      .poll(() => sent.map((r) => r.path).sort())
      .toEqual(['/quorvane/v1/discovery', '/quorvane/v1/me', '?_fields=name%2Cnamespaces']);
  });
});

describe('a site whose REST index lists no plugin and no store', () => {
  const STOCK = { name: 'وبلاگ', namespaces: ['oembed/1.0', 'wp/v2'] };

  it('is never asked for the discovery answer nor, silently, for a cart: one index request serves all', async () => {
    const { sent, answer } = await wpApp();
    answer('GET /', STOCK);
    setSystemVariable('sys.wordpress.registration', { ready: true, enabled: true });
    // Both start together and both need the namespaces, so this also proves that they share one
    // index request.
    const [capabilities, cart] = await Promise.all([
      loadWpCapabilities(),
      loadCart(SITE.id, { silent: true }),
    ]);
    expect(capabilities).toMatchObject({ ok: false, status: 404, message: WP_NO_ROUTE });
    // The store namespace is missing too, so the silent cart load gets its 404 without the cart
    // route being requested.
    expect(cart).toMatchObject({ ok: false, status: 404 });
    expect(resolveVariable('sys.wordpress.connectorAvailable')).toBe(false);
    expect(registration()).toEqual({
      ready: true,
      enabled: false,
      mobile: false,
      username: false,
      email: false,
      password: false,
    });
    // The index is remembered after the first load, so another silent cart adds no request.
    await loadCart(SITE.id, { silent: true });
    expect(sent.map((r) => r.path)).toEqual(['?_fields=name%2Cnamespaces']);
    // connecting asks the index again (each check does) but not the plugin
    expect(await checkWpSite()).toBe(true);
    expect(sent.map((r) => r.path)).toEqual(['?_fields=name%2Cnamespaces', '?_fields=name%2Cnamespaces']);
    // a cart the user asks for is asked for
    answer('GET /wc/store/v1/cart', { status: 404, body: { code: 'rest_no_route' } });
    // Without "silent" the request goes out although the index lists no store, so the user gets
    // the site's own answer.
    expect(await loadCart(SITE.id, {})).toMatchObject({ ok: false, status: 404 });
    expect(sent.at(-1)?.path).toBe('/wc/store/v1/cart');
  });

  it('an index that cannot be read is asked again, and meanwhile the plugin is asked as before', async () => {
    const { sent, answer } = await wpApp();
    // Replies are used in turn: the first index request is dropped, the next gets the stock index.
    answer('GET /', 'drop', STOCK);
    answer('GET /quorvane/v1/discovery', { status: 404, body: { code: 'rest_no_route' } });
    // An unread index proves nothing about the plugin, so the discovery route is still tried, and
    // this 404 is the site's own.
    expect(await loadWpCapabilities()).toMatchObject({ ok: false, status: 404 });
    expect(sent.map((r) => r.path)).toEqual(['?_fields=name%2Cnamespaces', '/quorvane/v1/discovery']);
    expect(await loadWpCapabilities()).toMatchObject({ ok: false, status: 404, message: WP_NO_ROUTE });
    // Two requests from the first load and one from the second: the index is now readable and
    // shows no plugin, so discovery is not asked again.
    expect(sent).toHaveLength(3);
  });
});
