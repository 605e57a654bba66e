/*
 * Runs the option action against a real `ProductController` built from a small parsed product,
 * with only the toast mocked. `pageWith` makes a page holding the controller and the option
 * selector's last change, and `run` passes it on with empty params, so key and value come from the
 * default variables. The outcome is read from the controller's selection and the toast calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { ProductController } from '../../woocommerce/product/productController';
import { parseProductModel } from '../../woocommerce/product/productModel';
import type { BuiltAction } from '../actionTypes';
import { chooseProductOptionAction, OPTION_NOT_PICKABLE } from './productOptionAction';

vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

/**
 * Red is available as variation 2. Blue exists as a term, but its only variation, 3, is out of
 * stock, which separates an unavailable term from an unknown one such as 'green'.
 */
const product = parseProductModel({
  id: 1,
  attributes: [
    {
      taxonomy: 'pa_color',
      name: 'Color',
      variation: true,
      terms: [
        { name: 'Red', slug: 'red' },
        { name: 'Blue', slug: 'blue' },
      ],
    },
  ],
  variations: [
    { id: 2, attributes: { attribute_pa_color: 'red' }, price: { value: 5 } },
    { id: 3, attributes: { attribute_pa_color: 'blue' }, price: { value: 6 }, is_in_stock: false },
  ],
});

/**
 * A null controller still leaves the `productController` property on the page, which the action
 * tells apart from a page without it.
 */
function pageWith(controller: ProductController | null, changedKey: unknown, changedValue: unknown) {
  return {
    mounted: true,
    scopeToken: {},
    productController: controller,
    optionSelector: { name: 'o', changedKey, changedValue, selection: {} },
  };
}

function run(page: unknown, params: Record<string, unknown> = {}) {
  return chooseProductOptionAction({
    conditionPage: page,
    actingPage: page,
    params,
  } as unknown as BuiltAction);
}

describe('code 127', () => {
  beforeEach(() => vi.mocked(showToast).mockClear());

  // The taxonomy, the display name and the prefixed attribute name all have to lead to the same
  // selection entry, `pa_color`.
  it.each([['pa_color'], ['Color'], ['attribute_pa_color']])(
    'chooses the term the option selector changed under the key %s, in any letter case',
    async (key) => {
      const controller = new ProductController(product, vi.fn());
      await run(pageWith(controller, key, 'RED'));
      expect(controller.selection).toEqual({ pa_color: 'red' });
      expect(controller.selectedVariation?.id).toBe(2);
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('refuses a term with no available variation, and one that does not exist', async () => {
    const controller = new ProductController(product, vi.fn());
    await run(pageWith(controller, 'color', 'blue'));
    await run(pageWith(controller, 'color', 'green'));
    expect(controller.selection).toEqual({});
    expect(vi.mocked(showToast).mock.calls).toEqual([[OPTION_NOT_PICKABLE], [OPTION_NOT_PICKABLE]]);
  });

  it('does nothing without a controller, without a page state or without both texts', async () => {
    // Stops at the missing controller, after the key and value were looked up; the next page lacks
    // the property and stops before any lookup. Neither case shows a toast, because nothing was
    // refused.
    await run(pageWith(null, 'color', 'red'));
    await run({ mounted: true, scopeToken: {} });
    const controller = new ProductController(product, vi.fn());
    await run(pageWith(controller, 'color', ''));
    expect(controller.selection).toEqual({});
    expect(showToast).not.toHaveBeenCalled();
  });
});
