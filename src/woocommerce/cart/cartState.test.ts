/*
 * Checks how a held cart becomes what the app shows: pending changes are merged over the store
 * lines, the result is shaped into the published state with count and display totals, and shipping
 * rates are published on their own. The merge and shaping tests call functions with plain values
 * and need no app; the rates test starts one and reads the variables back. The fake app is ended
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveVariable } from '../../vars/variableStore';
import {
  buildCartState,
  cartDisplayTotals,
  mergePendingLines,
  type PendingView,
  publishShippingRates,
} from './cartState';
import { cartApp, endCartApp } from './cartTestKit';

afterEach(endCartApp);

/**
 * Fills the fields a case leaves out. A default entry has no line key, no add request and target
 * 0, so it changes nothing when merged.
 */
const view = (entries: [string, Partial<PendingView>][]) =>
  new Map(entries.map(([k, v]) => [k, { target: 0, line: undefined, sending: false, add: undefined, ...v }]));

describe('the pending overlay', () => {
  const cart = {
    items: [
      { key: 'a', id: 1, quantity: 1 },
      { key: 'b', id: 2, quantity: 4 },
    ],
    totals: {},
  };

  it('gives the cart itself without pending changes', () => {
    // toBe asks for the same object: with an empty view the cart is handed back uncopied, so a
    // caller must not write to the result.
    expect(mergePendingLines(cart, new Map())).toBe(cart);
    expect(mergePendingLines(undefined, new Map())).toBeUndefined();
  });

  it('sets pending quantities, drops a line wanted at 0 and adds provisional lines after the store lines', () => {
    const merged = mergePendingLines(
      cart,
      view([
        ['a', { line: 'a', target: 3, sending: true }],
        ['b', { line: 'b', target: 0 }],
        [
          'pending:9',
          {
            target: 2,
            add: {
              productId: 5,
              variationId: 9,
              attributes: { pa_color: 'red' },
              name: undefined,
              label: undefined,
            },
          },
        ],
        [
          'pending:5',
          {
            target: 1,
            add: { productId: 5, variationId: undefined, attributes: {}, name: undefined, label: 'قرمز / L' },
          },
        ],
        [
          'pending:6',
          {
            target: 0,
            add: { productId: 6, variationId: undefined, attributes: {}, name: undefined, label: undefined },
          },
        ],
      ]),
    );
    // Line a goes from 1 to the wanted 3 and b, wanted at 0, is gone. For pending:9 the id is the
    // variation 9, not the product 5. For pending:5 there is no variation, so id falls back to 5
    // and variation_id to 0, and its label replaces the attributes as one entry without an
    // attribute name. The add for pending:6 has target 0 and yields no line.
    expect(merged?.items).toEqual([
      { key: 'a', id: 1, quantity: 3, pending: true, syncing: true },
      {
        key: 'pending:9',
        id: 9,
        product_id: 5,
        variation_id: 9,
        variation: [{ attribute: 'pa_color', value: 'red' }],
        name: '',
        quantity: 2,
        pending: true,
        syncing: false,
      },
      {
        key: 'pending:5',
        id: 5,
        product_id: 5,
        variation_id: 0,
        variation: [{ attribute: '', value: 'قرمز / L' }],
        name: '',
        quantity: 1,
        pending: true,
        syncing: false,
      },
    ]);
    // The merge builds a new items array; the store's cart must stay whole, since later merges
    // start from it again.
    expect(cart.items).toHaveLength(2);
  });
});

describe('the published cart', () => {
  it('counts quantities by integer reading, and shapes the state', () => {
    const state = buildCartState(
      {
        items: [{ quantity: 2 }, { quantity: '3' }, { quantity: 1.9 }, {}, 'x'],
        totals: { total_price: '5' },
        extra: 1,
      },
      true,
      'خطا',
    );
    // The sum is 2 + 3 + 1 + 0 = 6: the string '3' is read as a number, 1.9 counts 1, a missing
    // quantity counts 0, and 'x' is skipped because it is no map. Unknown cart fields such as
    // extra are carried over.
    expect(state).toMatchObject({ count: 6, empty: false, loading: true, error: 'خطا', extra: 1 });
    expect(buildCartState(undefined, false)).toMatchObject({
      items: [],
      count: 0,
      empty: true,
      totals: null,
      error: null,
    });
  });

  // The price is divided by ten to the power of the minor unit: 12550 with 2 gives 12550 / 100 =
  // 125.5. A missing unit is read as 0, so 900 stays 900, and an unreadable price gives null, not
  // 0.
  it.each([
    ['125000', 0, 125000],
    ['12550', 2, 125.5],
    ['abc', 0, null],
    ['900', undefined, 900],
  ])('total %s with minor unit %s is %s', (price, minor, value) => {
    const totals = cartDisplayTotals({
      total_price: price,
      currency_minor_unit: minor,
      currency_code: 'IRT',
      currency_symbol: '<b>تومان</b>',
    });
    expect(totals.total).toEqual({ value, currency: 'IRT', symbol: 'تومان' });
  });

  it('publishes no rates without packages and needs shipping only for a true flag', async () => {
    await cartApp();
    // The flag is compared with === true, so the string 'true' counts as no need for shipping.
    publishShippingRates({ needs_shipping: 'true' });
    expect(resolveVariable('sys.woocommerce.shippingRates')).toEqual([]);
    expect(resolveVariable('sys.woocommerce.selectedShippingRate')).toBeNull();
    expect(resolveVariable('sys.woocommerce.needsShipping')).toBe(false);
    publishShippingRates({
      needs_shipping: true,
      shipping_rates: [
        { package_id: 0, name: 'P', shipping_rates: [{ rate_id: 'a' }, { rate_id: 'b', selected: true }] },
      ],
    });
    expect(resolveVariable('sys.woocommerce.selectedShippingRate')).toMatchObject({
      rate_id: 'b',
      package_name: 'P',
    });
  });
});
