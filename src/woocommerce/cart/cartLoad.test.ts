/*
 * Drives loadCart, fetchCart and listCartItems against the fake store of the kit and judges them
 * by the results, the published variables and the number of cart GETs. That count tells a cart
 * served from memory, or a refused load, from a real request. Cart state is shared by the process,
 * so it is wiped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveVariable } from '../../vars/variableStore';
import { wordPressConnector } from '../../wordpress/wpStore';
import { BACK_OFF_MS, cartClock, fetchCart, listCartItems, loadCart } from './cartLoad';
import { resetCart } from './cartState';
import { cartAnswer, cartApp, endCartApp } from './cartTestKit';

afterEach(() => {
  vi.restoreAllMocks();
  endCartApp();
});

const cartGets = (sent: { method: string; path: string }[]) =>
  sent.filter((r) => r.method === 'GET' && r.path.startsWith('/wc/store/v1/cart')).length;

describe('loading the cart', () => {
  it('fails at once without a configured site', async () => {
    const { state, sent } = await cartApp();
    // With no site id passed, loadCart falls back on this setting, so removing it leaves no site
    // to resolve and the load ends before a request.
    delete state.config.wp_id;
    const result = await loadCart(undefined);
    expect(result).toMatchObject({ ok: false, message: 'اتصال وردپرس انتخاب نشده است.', items: [] });
    expect(sent).toHaveLength(0);
  });

  it('serves a held cart of the same site from memory, and shares one load in flight', async () => {
    const { sent } = await cartApp([{ key: 'a', id: 1, quantity: 2 }]);
    const [one, two] = await Promise.all([loadCart(undefined), loadCart(7, { silent: true })]);
    // The second call finds the first one's promise in cartState.inFlight, so both get the
    // identical result object, although one is loud and the other silent.
    expect(one).toBe(two);
    expect((await loadCart(7)).items).toHaveLength(1);
    expect(cartGets(sent)).toBe(1);
    expect(resolveVariable('sys.woocommerce.cartCount')).toBe(2);
    expect(resolveVariable('sys.woocommerce.cart')).toMatchObject({ loading: false, empty: false });
  });

  it('asks again for another site, but a held cart without a recorded site serves any', async () => {
    const { sent, state } = await cartApp();
    // loadCart resolves the site before it looks at the held cart; without this entry site 3 would
    // be refused and no second GET sent.
    state.wpSites.set(3, { id: 3, url: 'https://shop.test/' });
    await fetchCart(7);
    await loadCart(3);
    expect(cartGets(sent)).toBe(2);
    wordPressConnector.cartSiteId = undefined;
    await loadCart(7);
    expect(cartGets(sent)).toBe(2);
  });

  it('pauses silent loads for 600 seconds after a 404, not forced or loud ones; success ends the pause', async () => {
    const { sent, answer } = await cartApp();
    let now = 1_000_000;
    vi.spyOn(cartClock, 'now').mockImplementation(() => now);
    answer('GET /wc/store/v1/cart', { status: 404, body: { code: 'rest_no_route', message: 'نیست' } });
    expect((await loadCart(7, { silent: true })).status).toBe(404);
    expect(resolveVariable('sys.woocommerce.cart')).toMatchObject({ error: null });
    // The 404 at 1,000,000 set the pause to end at 1,600,000. The clock now reads 1,599,000, one
    // second short of it.
    now += BACK_OFF_MS - 1000;
    const paused = await loadCart(7, { silent: true });
    expect(paused).toMatchObject({ ok: false, status: 404 });
    expect(cartGets(sent)).toBe(1);
    await loadCart(7, { silent: true, force: true });
    const loud = await loadCart(7);
    expect(cartGets(sent)).toBe(3);
    expect(loud.message).not.toBe('');
    expect(resolveVariable('sys.woocommerce.cart')).toMatchObject({ error: loud.message });
    answer('GET /wc/store/v1/cart', cartAnswer([]));
    await loadCart(7, { force: true });
    wordPressConnector.clearCart();
    await loadCart(7, { silent: true });
    // One GET from the first silent load, two from the forced and the loud one, one from the
    // forced success, and one now: the success removed the pause, and clearing the cart left
    // nothing to serve from memory.
    expect(cartGets(sent)).toBe(5);
  });

  it('never stores a cart whose load began before a reset', async () => {
    const { answer } = await cartApp();
    let release: () => void = () => {};
    answer(
      'GET /wc/store/v1/cart',
      () =>
        new Promise((resolve) => {
          release = () => resolve(cartAnswer([{ key: 'old', id: 1, quantity: 5 }]));
        }),
    );
    const load = loadCart(7, { silent: true });
    // A silent load first awaits the namespace check, and fetchCart notes the generation only
    // after it. The wait lets the request reach the fake, which also puts the real resolver into
    // release; without it release() could do nothing and the load would hang.
    await new Promise((r) => setTimeout(r, 10));
    resetCart(7);
    release();
    await load;
    expect(wordPressConnector.cart).toBeUndefined();
    expect(wordPressConnector.cartLoaded).toBe(false);
    expect(resolveVariable('sys.woocommerce.cartEmpty')).toBe(true);
  });

  it('lists the merged lines as cart records', async () => {
    await cartApp([{ key: 'a', id: 1, quantity: 2 }]);
    const result = await listCartItems(undefined);
    expect(result.ok).toBe(true);
    expect(result.items).toEqual([expect.objectContaining({ key: 'a', source: 'woo.cart', quantity: 2 })]);
  });
});
