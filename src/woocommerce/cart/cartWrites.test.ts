/*
 * Runs the cart writes against the fake store and compares the exact requests sent, the results
 * returned and the variables published. The first two groups start from a cart already loaded and
 * a cleared request log, so what they list comes from the write alone. The last group swaps in a
 * store that keeps a separate cart per Cart-Token and can hold back its GET answers, to show what
 * happens when a load and an add overlap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveVariable } from '../../vars/variableStore';
import { cartTokenKey, readWpSecret } from '../../wordpress/wpSecrets';
import { storeWpTokens } from '../../wordpress/wpTokens';
import { fetchCart } from './cartLoad';
import { cartAnswer, cartApp, endCartApp } from './cartTestKit';
import {
  addCartItem,
  applyCoupon,
  ensureShippingRate,
  removeCoupon,
  selectShippingRate,
  setFavoriteProduct,
  updateCartCustomer,
} from './cartWrites';

afterEach(endCartApp);

const rates = (list: Record<string, unknown>[]) =>
  cartAnswer([], {
    needs_shipping: true,
    shipping_rates: [{ package_id: 2, name: 'P', shipping_rates: list }],
  });

/**
 * Loads the given cart first, because the chosen rate comes from the held cart. The kit's own GET
 * answer is replaced before that load.
 */
async function cartWith(answer: unknown) {
  const app = await cartApp();
  app.answer('GET /wc/store/v1/cart', { status: 200, body: answer, headers: { 'Cart-Token': 'CT' } });
  // The store answers with rate x whatever was asked for, so a test that sees x published knows
  // the store's answer was taken over, not the rate it sent.
  app.answer(
    'POST /wc/store/v1/cart/select-shipping-rate',
    rates([{ rate_id: 'x', price: '1', selected: true }]),
  );
  await fetchCart(7);
  // Emptied in place, since posts() reads this same array; assigning a new one would leave the
  // setup GET in view of the tests.
  app.sent.length = 0;
  return app;
}

describe('shipping rates', () => {
  // In the first case b and c both cost 25000 and the earlier one wins. In the second, b is
  // selected and is sent again although a is cheaper, 1 against 9. A price that can't be read
  // loses to a readable one, and a missing price is treated like an unreadable one.
  it.each([
    [
      'the cheapest, earliest of equals',
      [
        { rate_id: 'a', price: '30000' },
        { rate_id: 'b', price: '25000' },
        { rate_id: 'c', price: '25000' },
      ],
      'b',
    ],
    [
      'the selected one again',
      [
        { rate_id: 'a', price: '1' },
        { rate_id: 'b', price: '9', selected: true },
      ],
      'b',
    ],
    [
      'unreadable prices only when none is readable',
      [
        { rate_id: 'a', price: 'x' },
        { rate_id: 'b', price: '7' },
      ],
      'b',
    ],
    ['the first of unreadable ones', [{ rate_id: 'a', price: 'x' }, { rate_id: 'b' }], 'a'],
  ])('chooses %s', async (_name, list, chosen) => {
    const { posts } = await cartWith(rates(list));
    await ensureShippingRate(undefined);
    expect(posts()).toEqual([
      `/wc/store/v1/cart/select-shipping-rate {"package_id":2,"rate_id":"${chosen}"}`,
    ]);
    expect(resolveVariable('sys.woocommerce.selectedShippingRate')).toMatchObject({ rate_id: 'x' });
  });

  it('makes no request without rates, and refuses a blank rate id', async () => {
    const { posts } = await cartWith(cartAnswer([]));
    expect(await ensureShippingRate(undefined)).toBeUndefined();
    const refused = await selectShippingRate(0, '   ', undefined);
    expect(refused).toMatchObject({ ok: false, message: 'روش ارسال انتخاب نشده است.' });
    // The refusal is made without a request, yet its message is published as the cart's error, so
    // a screen bound to the cart shows it.
    expect(resolveVariable('sys.woocommerce.cart')).toMatchObject({ error: 'روش ارسال انتخاب نشده است.' });
    expect(posts()).toEqual([]);
  });
});

describe('customer, coupons and favourites', () => {
  it('sends the filtered addresses, the shipping one without e-mail', async () => {
    const { posts, answer } = await cartWith(cartAnswer([]));
    answer('POST /wc/store/v1/cart/update-customer', cartAnswer([]));
    // The name is trimmed, the Persian digits and spaces of the phone become 09123456789, and the
    // unknown field extra is dropped. The empty shipping map is left out of the body instead of
    // being sent as an empty address.
    await updateCartCustomer({ first_name: ' سارا ', phone: '۰۹۱۲ ۳۴۵ ۶۷۸۹', extra: 1 }, {}, undefined);
    await updateCartCustomer({ city: 'تهران' }, { city: 'قم', email: 'a@b.c' }, undefined);
    expect(await updateCartCustomer({}, {}, undefined)).toMatchObject({
      message: 'اطلاعات آدرس وارد نشده است.',
    });
    // Two requests for three calls: with both addresses empty the last one is refused before
    // sending.
    expect(posts()).toEqual([
      '/wc/store/v1/cart/update-customer {"billing_address":{"first_name":"سارا","phone":"09123456789"}}',
      '/wc/store/v1/cart/update-customer {"billing_address":{"city":"تهران"},"shipping_address":{"city":"قم"}}',
    ]);
  });

  it('applies a coupon as given, refuses removing an empty one', async () => {
    const { posts, answer } = await cartWith(cartAnswer([]));
    answer('POST /wc/store/v1/cart/apply-coupon', {
      status: 400,
      body: { code: 'c', message: 'کد تخفیف معتبر نیست.' },
    });
    // A blank code is still sent, trimmed to an empty string, and the message comes from the
    // store's 400 answer. Removing a blank code is refused locally, so the log below holds just
    // the apply request.
    expect(await applyCoupon(' ', undefined)).toMatchObject({ ok: false, message: 'کد تخفیف معتبر نیست.' });
    expect(await removeCoupon('  ', undefined)).toMatchObject({
      ok: false,
      message: 'کد تخفیف وارد نشده است.',
    });
    expect(posts()).toEqual(['/wc/store/v1/cart/apply-coupon {"code":""}']);
  });

  it('toggles a favourite only with the site account', async () => {
    const { sent, answer } = await cartWith(cartAnswer([]));
    // Without stored tokens the call gives a 401 of its own: the log stays empty.
    expect(await setFavoriteProduct(true, 42, undefined)).toMatchObject({ ok: false, status: 401 });
    expect(sent).toHaveLength(0);
    // The tokens are stored for site 7, which the later call reaches through the configured site,
    // as it passes no site id.
    await storeWpTokens('A', 'R', 7);
    answer('DELETE /quorvane/v1/woo/favorites/42', { success: true });
    expect((await setFavoriteProduct(false, 42, undefined)).ok).toBe(true);
    expect(sent.map((r) => `${r.method} ${r.path} ${r.headers.Authorization}`)).toEqual([
      'DELETE /quorvane/v1/woo/favorites/42 Bearer A',
    ]);
  });
});

describe('cart requests that overlap', () => {
  /** A store that opens a cart for every request without a Cart-Token; `hold` keeps GET answers back. */
  async function storeOfCarts() {
    const app = await cartApp();
    const carts = new Map<string, number[]>();
    let opened = 0;
    let hold: Promise<void> | undefined;
    const cartOf = (sent: { headers: Record<string, string> }) => {
      // A request without the header opens a new, empty cart, so the number opened shows whether
      // two requests each went out without a token.
      let token = sent.headers['Cart-Token'];
      if (!token) {
        opened += 1;
        token = `T${opened}`;
        carts.set(token, []);
      }
      return { token, lines: carts.get(token) ?? [] };
    };
    const answerOf = (token: string, lines: number[]) => ({
      status: 200,
      body: cartAnswer(lines.map((id) => ({ key: `k${id}`, id, quantity: 1 }))),
      headers: { 'Cart-Token': token },
    });
    app.answer('GET /wc/store/v1/cart', async (sent: { headers: Record<string, string> }) => {
      const { token, lines } = cartOf(sent);
      // The lines are copied and the answer built before the wait. A held GET therefore reports
      // the cart as it was on arrival, even if an add changes it meanwhile.
      const answer = answerOf(token, [...lines]);
      await hold;
      return answer;
    });
    app.answer(
      'POST /wc/store/v1/cart/add-item',
      (sent: { headers: Record<string, string>; body: unknown }) => {
        const { token, lines } = cartOf(sent);
        lines.push(Number((sent.body as { id: number }).id));
        return answerOf(token, lines);
      },
    );
    const holdGets = () => {
      let release = () => {};
      hold = new Promise<void>((done) => {
        release = done;
      });
      return () => {
        // Cleared before the held answers are let go, so later GETs are answered without waiting.
        hold = undefined;
        release();
      };
    };
    return { ...app, holdGets, opened: () => opened };
  }

  it('a first load and an add at once share one new cart and its Cart-Token', async () => {
    const app = await storeOfCarts();
    const release = app.holdGets();
    const load = fetchCart(7);
    // Started while the first load is still open and no Cart-Token is stored. If it went out
    // without one, the store would open T2 beside T1, and the added line could end up in a cart
    // the app doesn't keep.
    const add = addCartItem({}, 502, 1, undefined, 7);
    release();
    await Promise.all([load, add]);
    expect(app.opened()).toBe(1);
    expect(await readWpSecret(cartTokenKey(7))).toBe('T1');
    expect(resolveVariable('sys.woocommerce.cartCount')).toBe(1);
  });

  it('a load that answers after a later add leaves the added line shown', async () => {
    const app = await storeOfCarts();
    await fetchCart(7);
    const release = app.holdGets();
    // fetchCart takes its ticket before it awaits anything, so this load is numbered ahead of the
    // add below. When its answer comes in last, storeCartAnswer finds a higher stored ticket and
    // drops the cart, while the load itself still reports ok.
    const load = fetchCart(7);
    expect((await addCartItem({}, 502, 1, undefined, 7)).ok).toBe(true);
    release();
    expect((await load).ok).toBe(true);
    expect(resolveVariable('sys.woocommerce.cartCount')).toBe(1);
    // A load started after the add has the newest ticket and is stored, so a count of 1 here shows
    // that the line is in the store's cart too, not just in the held one.
    await fetchCart(7);
    expect(resolveVariable('sys.woocommerce.cartCount')).toBe(1);
  });
});
