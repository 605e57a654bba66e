/*
 * Runs the cart action handlers directly with hand-made actions, so the condition check, busy
 * guard and follow-ups that runAction adds play no part. The toast and cart write modules are
 * mocked, and cases are judged by the boolean answer, the arguments that reach the mocks and the
 * toast texts in order. Product cases use the real ProductController over a parsed model, so
 * selection and limit rules are the ones the handlers meet in use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { queueAddToCart, setCartLineQuantity } from '../../woocommerce/cart/cartLines';
import { addCartItem, removeCartItem } from '../../woocommerce/cart/cartWrites';
import { ProductController } from '../../woocommerce/product/productController';
import { parseProductModel } from '../../woocommerce/product/productModel';
import type { BuiltAction } from '../actionTypes';
import { cartActionHandlers } from './cartActions';

// Vitest hoists these mocks above the imports, so the handlers already receive the mocked modules
// when they load.
vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('../../woocommerce/cart/cartLines', () => ({
  setCartLineQuantity: vi.fn(),
  queueAddToCart: vi.fn(),
}));
// Each write succeeds without a message, so these cases reach the success texts; a failing write
// would need its own implementation.
vi.mock('../../woocommerce/cart/cartWrites', () => ({
  addCartItem: vi.fn(async () => ({ ok: true, items: [] })),
  removeCartItem: vi.fn(async () => ({ ok: true, items: [] })),
  applyCoupon: vi.fn(async () => ({ ok: true, items: [] })),
  removeCoupon: vi.fn(async () => ({ ok: true, items: [] })),
}));

function page(
  item: unknown,
  controller: ProductController | null = null,
  vars: Record<string, unknown> = {},
) {
  return {
    mounted: true,
    scopeToken: {},
    itemContext: item,
    productController: controller,
    reloadPage: vi.fn(async () => {}),
    vars,
  };
}

/**
 * The default page is built anew for each call, so no reload count leaks between runs. The cast is
 * needed because the action lacks its holder, kind, code and condition, which these handlers don't
 * read.
 */
function run(code: number, params: Record<string, unknown>, on = page(undefined)) {
  return cartActionHandlers[code].run({
    conditionPage: on,
    actingPage: on,
    params,
  } as unknown as BuiltAction);
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

// Clears the recorded calls but keeps the implementations, which is why the toast lists can be
// compared whole.
beforeEach(() => vi.clearAllMocks());

describe('code 112 on a cart row', () => {
  // The cart holds no line "L", so the page item itself supplies the quantity and limits, and its
  // site_id supplies the 7 expected below.
  const row = (quantity: number, quantity_limits?: Record<string, number>) =>
    page({ key: 'L', id: 5, quantity, quantity_limits, site_id: 7 });

  // In the first row 4 + 2 = 6 passes the maximum, so 5 is written although it is no multiple of
  // 2. In the third 5 - 2 = 3 falls under the minimum and is raised to 4. A decrease from the
  // minimum itself gives 0.
  it.each([
    [
      'increase beyond the maximum goes to the maximum',
      4,
      { minimum: 2, maximum: 5, multiple: 2 },
      { qm: 'increase' },
      5,
    ],
    ['decrease at the minimum removes', 2, { minimum: 2 }, { qm: 'decrease' }, 0],
    ['decrease below the minimum is raised to it', 5, { minimum: 4, multiple: 2 }, { qm: 'decrease' }, 4],
    ['set 0 removes', 3, undefined, { qm: 'set', q: 0 }, 0],
    ['set 7 without limits', 3, undefined, { q: 7 }, 7],
    ['remove', 3, undefined, { qm: 'remove' }, 0],
  ])('%s', async (_name, quantity, limits, params, expected) => {
    expect(await run(112, { tg: 'row', ...params }, row(quantity, limits))).toBe(true);
    expect(setCartLineQuantity).toHaveBeenCalledWith('L', expected, 7);
  });

  // With "qm" alone the target defaults to the row. 5 + 2 = 7 exceeds the maximum and the row
  // already holds 5, so nothing is written.
  it('refuses to go beyond a maximum already reached', async () => {
    expect(await run(112, { qm: 'increase' }, row(5, { minimum: 2, maximum: 5, multiple: 2 }))).toBe(false);
    expect(toasts()).toEqual(['بیشتر از این تعداد موجود نیست.']);
    expect(setCartLineQuantity).not.toHaveBeenCalled();
  });

  it('refreshes the row page after a removal', async () => {
    const on = row(2, { minimum: 2 });
    await run(112, { qm: 'decrease' }, on);
    expect(on.reloadPage).toHaveBeenCalled();
  });

  // The target "x" is neither row nor product, so the key could only come from "k", which is
  // absent. One toast for two runs shows that the removal stayed silent.
  it('needs a key: a toast for set and increase, silence for remove and decrease', async () => {
    expect(await run(112, { tg: 'x', qm: 'increase' })).toBe(false);
    expect(await run(112, { tg: 'x', qm: 'remove' })).toBe(false);
    expect(toasts()).toEqual(['ردیف سبد خرید مشخص نشده است.']);
  });
});

describe('code 112 on the page product', () => {
  const simple = () => {
    const c = new ProductController(
      parseProductModel({ id: 20, is_in_stock: true, add_to_cart: { minimum: 2 }, site_id: 7 }),
      vi.fn(),
    );
    c.updateProductCart(undefined);
    return c;
  };
  const variable = () =>
    new ProductController(
      parseProductModel({
        id: 30,
        is_in_stock: true,
        attributes: [{ taxonomy: 'pa_size', variation: true, terms: [{ name: 'S', slug: 's' }] }],
        variations: [{ id: 31, attributes: { pa_size: 's' }, price: { value: 1 } }],
      }),
      vi.fn(),
    );

  // The first add uses the product's minimum of 2 instead of 1, and the site comes from the
  // product's raw data.
  it('queues an add of the minimum under its pending key when the product is not in the cart', async () => {
    expect(await run(112, { tg: 'product', qm: 'increase' }, page(undefined, simple()))).toBe(true);
    expect(queueAddToCart).toHaveBeenCalledWith({}, 20, 2, undefined, 7);
  });

  // The option key is "size" while the attributes sent keep the full taxonomy "pa_size". The
  // parent id 30 and the variation id 31 travel separately.
  it('adds the selected variation with its attributes', async () => {
    const c = variable();
    c.selectOptionByKey('size', 's');
    await run(112, { tg: 'product', qm: 'increase' }, page(undefined, c));
    expect(queueAddToCart).toHaveBeenCalledWith({ pa_size: 's' }, 30, 1, 31, undefined);
  });

  // Nothing is selected, so canIncrease already refuses, before the code that would ask for
  // options.
  it('gives false without a toast when the selection cannot be bought', async () => {
    expect(await run(112, { tg: 'product', qm: 'increase' }, page(undefined, variable()))).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // The simple product has nothing to pick; the second run is refused because the panel needs the
  // target "product", even with a product on the page.
  it('offers the options panel only for products with pickable variations', async () => {
    expect(await run(112, { tg: 'product', qm: 'options' }, page(undefined, simple()))).toBe(false);
    expect(await run(112, { tg: 'row', qm: 'options' }, page(undefined, simple()))).toBe(false);
    expect(toasts()).toEqual([
      'گزینههای این محصول را در صفحهٔ محصول انتخاب کنید.',
      'محصول فعلی مشخص نشده است.',
    ]);
  });

  it('does nothing without "tg" or "qm"', async () => {
    expect(await run(112, { q: 1, k: 'L' }, page({ key: 'L', quantity: 3 }))).toBe(false);
    expect(setCartLineQuantity).not.toHaveBeenCalled();
  });
});

describe('codes 110, 111, 113 and 151', () => {
  // One controller goes through three states: nothing selected, then "l", whose variation 32 is
  // out of stock, then "s", which can be bought. The id comes from the controller, as the
  // parameters give none.
  it('110 refuses an incomplete selection and an unbuyable one, then adds', async () => {
    const model = parseProductModel({
      id: 30,
      is_in_stock: true,
      attributes: [
        {
          taxonomy: 'pa_size',
          variation: true,
          terms: [
            { name: 'S', slug: 's' },
            { name: 'L', slug: 'l' },
          ],
        },
      ],
      variations: [
        { id: 31, attributes: { pa_size: 's' }, price: { value: 1 } },
        { id: 32, attributes: { pa_size: 'l' }, price: { value: 1 }, is_in_stock: false },
      ],
    });
    const c = new ProductController(model, vi.fn());
    expect(await run(110, {}, page(undefined, c))).toBe(false);
    c.selectOption(model.attributes[0], model.attributes[0].terms[1]);
    expect(await run(110, {}, page(undefined, c))).toBe(false);
    c.selectOption(model.attributes[0], model.attributes[0].terms[0]);
    expect(await run(110, { q: 3 }, page(undefined, c))).toBe(true);
    expect(addCartItem).toHaveBeenCalledWith({ pa_size: 's' }, 30, 3, 31, undefined, undefined);
    expect(toasts()).toEqual([
      'ابتدا گزینههای محصول را انتخاب کنید.',
      'این ترکیب محصول قابل خرید نیست.',
      'محصول به سبد خرید اضافه شد.',
    ]);
  });

  // The id is given, so the product check passes and the empty booking variable alone causes the
  // refusal.
  it('110 refuses a booking variable that holds nothing, before any request', async () => {
    expect(await run(110, { id: 9, bk: 'slot' }, page(undefined, null))).toBe(false);
    expect(addCartItem).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['ابتدا روز و ساعت نوبت را انتخاب کنید.']);
  });

  // "ai" asks for the page item, but a plain text is not one, so "k" and "w" stay in force.
  it('111 takes the key from "k" when the page item is not a map', async () => {
    expect(await run(111, { ai: true, k: 'K1', w: 3 }, page('text'))).toBe(true);
    expect(removeCartItem).toHaveBeenCalledWith('K1', 3);
    expect(toasts()).toEqual(['محصول از سبد خرید حذف شد.']);
  });

  // A code of blanks counts as missing because it is trimmed before the check.
  it('113 and 151 refuse a missing code', async () => {
    expect(await run(113, { c: '  ' })).toBe(false);
    expect(await run(151, {})).toBe(false);
    expect(toasts()).toEqual(['کد تخفیف وارد نشده است.', 'کد تخفیف وارد نشده است.']);
  });
});
