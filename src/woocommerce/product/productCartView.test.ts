/*
 * Checks what ProductController makes of a cart and a product, mostly through the map that
 * stateMap publishes. The helpers build a product model, wrap it in a controller and hand it a
 * cart; the tests then select options or send further carts and read the state again. One group
 * covers line matching, limits, totals and listener calls, the other the published prices, options
 * and selection. Only the merged line lookup uses the shared connector's cart, which it clears at
 * the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { wordPressConnector } from '../../wordpress/wpStore';
import { ProductController } from './productController';
import { parseProductModel } from './productModel';

/**
 * A product with one colour attribute and two variations, of which 12 is out of stock. The extra
 * map is spread last, so it replaces whole top-level entries and does not merge into them.
 */
const product = (extra: Record<string, unknown> = {}) =>
  parseProductModel({
    id: 10,
    is_in_stock: true,
    prices: { price: '150', regular_price: '200' },
    attributes: [
      {
        taxonomy: 'pa_color',
        name: 'Color',
        variation: true,
        terms: [
          { name: 'قرمز', slug: 'red' },
          { name: 'آبی', slug: 'blue' },
        ],
      },
    ],
    variations: [
      { id: 11, attributes: { pa_color: 'red' }, price: { value: 150 } },
      { id: 12, attributes: { pa_color: 'blue' }, price: { value: 160 }, is_in_stock: false },
    ],
    ...extra,
  });

/**
 * A product without attributes or variations, so no selection is needed before it can be added.
 */
const simple = (extra: Record<string, unknown> = {}) =>
  parseProductModel({ id: 20, is_in_stock: true, prices: { price: '5' }, ...extra });

/**
 * Hands the controller a cart at once, so each test starts with a computed cart view; extra
 * entries override the loading and error defaults.
 */
function controller(model = product(), items: unknown[] = [], extra: Record<string, unknown> = {}) {
  const c = new ProductController(model, vi.fn());
  c.updateProductCart({ items, loading: false, error: null, ...extra });
  return c;
}

/**
 * Reads the state anew on each call, so it has to be called again after a selection or a cart
 * update.
 */
const cartOf = (c: ProductController) => c.stateMap().cart as Record<string, unknown>;

describe('the product cart view', () => {
  it('leaves lines of other products out', () => {
    const c = controller(simple(), [{ key: 'a', id: 99, quantity: 2 }]);
    expect(cartOf(c)).toMatchObject({ exists: false, lines: [], productQuantity: 0 });
  });

  it('takes the line of the selected variation by id even when its texts differ', () => {
    // The line names its attribute and value by their displayed words, not by "pa_color" and
    // "red", so only the variation id 11 can tie it to the selection.
    const c = controller(product(), [
      {
        key: 'k11',
        id: 11,
        product_id: 10,
        variation_id: 11,
        quantity: 3,
        variation: [{ attribute: 'رنگ', value: 'قرمز' }],
      },
    ]);
    // The short key "color" reaches the attribute whose taxonomy is "pa_color".
    c.selectOptionByKey('color', 'red');
    expect(cartOf(c)).toMatchObject({ exists: true, key: 'k11', quantity: 3 });
  });

  it('matches a line by its variation texts when ids do not tell', () => {
    // The line carries the product's id 10 and no variation id, so its texts have to decide. "Red"
    // matches the slug "red", so letter case does not count.
    const c = controller(product(), [
      { key: 'v', id: 10, variation: [{ attribute: 'pa_color', value: 'Red' }], quantity: 1 },
    ]);
    c.selectOptionByKey('color', 'red');
    expect(c.lineKey).toBe('v');
  });

  it("without a selected variation takes the product's own line, not one with a variation id", () => {
    // Both lines have the product's id 20 and the unwanted one comes first, so neither id nor
    // position is enough; the variation id rules it out.
    const c = controller(simple(), [
      { key: 'var', id: 20, variation_id: 5, quantity: 4 },
      { key: 'own', id: 20, quantity: 2 },
    ]);
    expect(c.lineKey).toBe('own');
    expect(c.lineQuantity).toBe(2);
  });

  // With step 2, one step down from the minimum of 2 would give 0, and one step up from 10 would
  // pass the maximum, so each case blocks one direction.
  it.each([
    ['at the minimum', 2, { atMinimum: true, canDecrease: false, canIncrease: true }],
    ['at the maximum', 10, { atMinimum: false, canDecrease: true, canIncrease: false }],
  ])('limits %s', (_name, quantity, expected) => {
    const c = controller(simple(), [
      { key: 'k', id: 20, quantity, quantity_limits: { minimum: 2, maximum: 10, multiple: 2 } },
    ]);
    expect(cartOf(c)).toMatchObject({ minimum: 2, maximum: 10, step: 2, ...expected });
  });

  it('takes limits from the line, then "add_to_cart", then the stock quantity', () => {
    // No line exists here, so the product's own limits apply; a multiple of 0 is read as step 1.
    const fromAdd = controller(simple({ add_to_cart: { minimum: 3, maximum: 4, multiple: 0 } }));
    expect(cartOf(fromAdd)).toMatchObject({ minimum: 3, maximum: 4, step: 1, canIncrease: true });
    // The stock of 2 serves as the maximum and lies below the minimum of 3, so no quantity fits
    // and increasing is refused.
    const fromStock = controller(simple({ stock_quantity: 2, add_to_cart: { minimum: 3 } }));
    expect(cartOf(fromStock)).toMatchObject({ maximum: 2, canIncrease: false });
    // A stock quantity of 0 is not taken as a maximum. The limit is null, and a line of 50 can
    // still grow.
    const noStock = controller(simple({ stock_quantity: 0 }), [
      { key: 'k', id: 20, quantity: 50, quantity_limits: {} },
    ]);
    expect(cartOf(noStock)).toMatchObject({ maximum: null, canIncrease: true });
  });

  it('refuses to increase an incomplete selection or an out-of-stock variation', () => {
    // Nothing is selected yet, so the selection is incomplete and increasing is refused even
    // though the product is in stock.
    const c = controller();
    expect(cartOf(c).canIncrease).toBe(false);
    expect((c.stateMap().selection as Record<string, unknown>).complete).toBe(false);
    c.selectOptionByKey('color', 'red');
    expect(cartOf(c).canIncrease).toBe(true);
    // Blue leads to variation 12, whose own stock flag overrides that of the product in the
    // published state.
    const blue = c.product.attributes[0].terms[1];
    c.selectOption(c.product.attributes[0], blue);
    expect(c.stateMap()).toMatchObject({ inStock: false, available: false });
    expect(cartOf(c).canIncrease).toBe(false);
  });

  it('sums and labels the product lines in Persian digits', () => {
    // No option is selected; the product fields still cover both lines. The quantities 1 and 3
    // give 4, and the one syncing line is enough to make productLoading true.
    const c = controller(product(), [
      {
        key: 'a',
        id: 11,
        variation_id: 11,
        quantity: 1,
        variation: [{ attribute: 'رنگ', value: 'قرمز' }],
        syncing: true,
      },
      { key: 'b', id: 12, variation_id: 12, quantity: 3, variation: [{ attribute: 'رنگ', value: 'آبی' }] },
    ]);
    expect(cartOf(c)).toMatchObject({
      summary: 'قرمز ×۱ · آبی ×۳',
      productQuantity: 4,
      productExists: true,
      productLoading: true,
      lineCount: 2,
    });
    // Compared with toEqual, so an added or missing field of a published line fails the test.
    expect((cartOf(c).lines as unknown[])[0]).toEqual({
      key: 'a',
      id: 11,
      variationId: 11,
      label: 'قرمز',
      quantity: 1,
      pending: false,
      syncing: true,
    });
  });

  it('notifies only when the view of the product changed', () => {
    const c = controller(simple(), [{ key: 'k', id: 20, quantity: 1 }]);
    const heard = vi.fn();
    c.addListener(heard);
    // The first update repeats the same values in new objects and the second adds a line of
    // product 7. Neither changes this product's view, so the comparison has to go by content and
    // not by identity.
    c.updateProductCart({ items: [{ key: 'k', id: 20, quantity: 1 }], loading: false });
    c.updateProductCart({
      items: [
        { key: 'k', id: 20, quantity: 1 },
        { key: 'x', id: 7, quantity: 5 },
      ],
    });
    expect(heard).not.toHaveBeenCalled();
    // A changed quantity is heard once, and a changed error with the same quantity is heard again.
    c.updateProductCart({ items: [{ key: 'k', id: 20, quantity: 2 }] });
    expect(heard).toHaveBeenCalledTimes(1);
    c.updateProductCart({ items: [{ key: 'k', id: 20, quantity: 2 }], error: 'خطا' });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(cartOf(c).error).toBe('خطا');
  });

  it('reads a cart that is not a map as no lines, with limits of the product', () => {
    // A broken cart still yields a full view: no line, but the minimum of 2 from the product.
    const c = new ProductController(simple({ add_to_cart: { minimum: 2 } }), vi.fn());
    c.updateProductCart('broken');
    expect(cartOf(c)).toMatchObject({ exists: false, quantity: 0, minimum: 2, loading: false, error: null });
    // Items that are not a list don't stop the loading flag of the same cart from being read.
    c.updateProductCart({ items: 'x', loading: true });
    expect(cartOf(c).loading).toBe(true);
  });

  it('finds a merged cart line by its trimmed key', () => {
    // The connector is shared state, so the cart set here is cleared at the end of the test. The
    // text entry between the two lines shows that entries that are not maps are skipped.
    wordPressConnector.cart = { items: [{ key: 'a', quantity: 1 }, 'bad', { key: 'b', quantity: 2 }] };
    const c = controller(simple());
    expect(c.findMergedCartLine(' b ')).toEqual({ key: 'b', quantity: 2 });
    expect(c.findMergedCartLine('')).toBeUndefined();
    expect(c.findMergedCartLine('zz')).toBeUndefined();
    wordPressConnector.clearCart();
  });
});

describe('the published product state', () => {
  it('has its keys in order, with the discount of the price', () => {
    const c = controller(simple({ prices: { price: '150', regular_price: '200' }, sku: 'S1' }));
    const state = c.stateMap();
    // Comparing the key list as an array also fixes the order of the keys, which a comparison of
    // the maps would not.
    expect(Object.keys(state)).toEqual([
      'price',
      'image',
      'inStock',
      'purchasable',
      'available',
      'hasOptions',
      'variationsPickable',
      'sku',
      'quantity',
      'cart',
      'options',
      'selection',
      'selectedVariation',
    ]);
    // The discount is 200 - 150 = 50, and 50 of 200 is 25 percent.
    expect(state.price).toEqual({
      current: 150,
      regular: 200,
      sale: null,
      currency: '',
      symbol: '',
      hasDiscount: true,
      discountAmount: 50,
      discountPercent: 25,
    });
    expect(state).toMatchObject({
      sku: 'S1',
      quantity: 1,
      selectedVariation: null,
      variationsPickable: false,
    });
    // Two minor digits turn 990 into 9.9 and 1200 into 12; the difference of 2.1 is 17.5 percent
    // of 12.
    const cents = { price: '990', regular_price: '1200', currency_minor_unit: 2 };
    expect(controller(simple({ prices: cents })).stateMap().price).toMatchObject({
      current: 9.9,
      regular: 12,
      discountAmount: 2.1,
      discountPercent: 17.5,
    });
    // Equal prices are no discount, and amount and percent are then null, not 0.
    const plain = controller(simple({ prices: { price: '200', regular_price: '200' } })).stateMap();
    expect(plain.price).toMatchObject({ hasDiscount: false, discountAmount: null, discountPercent: null });
  });

  it('lists the variation attributes as options with selection and availability', () => {
    // Selecting red completes the only attribute, so the state resolves to variation 11. Blue
    // stays listed but is unavailable, because its only variation is out of stock.
    const c = controller();
    c.selectOptionByKey('color', 'red');
    const state = c.stateMap();
    expect(state.options).toEqual([
      expect.objectContaining({
        key: 'pa_color',
        name: 'Color',
        terms: [
          expect.objectContaining({ name: 'قرمز', value: 'red', selected: true, available: true }),
          expect.objectContaining({ name: 'آبی', value: 'blue', selected: false, available: false }),
        ],
      }),
    ]);
    expect(state.selection).toEqual({
      attributes: { pa_color: 'red' },
      complete: true,
      variationId: 11,
      loading: false,
      error: null,
    });
    expect(state.selectedVariation).toMatchObject({
      id: 11,
      inStock: true,
      purchasable: true,
      available: true,
      sku: '',
    });
    expect(state.price).toMatchObject({ current: 150 });
  });
});
