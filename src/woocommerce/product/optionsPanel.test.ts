/*
 * Checks the option rows and their steps against a cart built from fake lines. Each cart test
 * loads the cart through panelWith, reads a row, runs a step and then looks at pendingCartLines,
 * where the wanted quantity waits under the line's key. The toast is mocked, so the refusal at the
 * maximum shows as a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { fetchCart } from '../cart/cartLoad';
import { pendingCartLines } from '../cart/cartState';
import { cartApp, endCartApp, type FakeLine } from '../cart/cartTestKit';
import { decreaseOption, increaseOption, optionRowValues, priceText } from './optionsPanel';
import { ProductController } from './productController';
import { EMPTY_PRICE, parseProductModel } from './productModel';

// The mock has to return a promise, because increaseOption chains a catch onto the result of
// showToast.
vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

/**
 * Variation 12 is marked as not purchasable, variation 11 carries no such flag; the pair covers
 * both sides of a row's availability.
 */
const product = parseProductModel({
  id: 10,
  is_in_stock: true,
  attributes: [
    {
      taxonomy: 'pa_color',
      variation: true,
      terms: [
        { name: 'قرمز', slug: 'red' },
        { name: 'آبی', slug: 'blue' },
      ],
    },
  ],
  variations: [
    { id: 11, attributes: { pa_color: 'red' } },
    { id: 12, attributes: { pa_color: 'blue' }, is_purchasable: false },
  ],
});

/**
 * The row is computed anew on each call, so a test sees the cart as the previous step left it. An
 * unknown id falls back to the first variation.
 */
async function panelWith(lines: FakeLine[]) {
  const app = await cartApp(lines);
  await fetchCart(7);
  const controller = new ProductController(product, vi.fn());
  const row = (id: number) =>
    optionRowValues(
      controller,
      product.variations.find((v) => v.id === id) ?? product.variations[0],
      new Map(),
    );
  return { ...app, controller, row };
}

beforeEach(() => vi.mocked(showToast).mockClear());
afterEach(endCartApp);

describe('the options panel', () => {
  it('formats prices with grouping and Persian digits, none without an amount', () => {
    expect(priceText({ ...EMPTY_PRICE, current: 125000, symbol: 'تومان' })).toBe('۱۲۵٬۰۰۰ تومان');
    expect(priceText(EMPTY_PRICE)).toBe('');
  });

  it('adds a variation without a line with its attributes and label', async () => {
    const { controller, row } = await panelWith([]);
    expect(row(11)).toMatchObject({ title: 'قرمز', quantity: 0, available: true, line: undefined });
    expect(row(12).available).toBe(false);
    increaseOption(controller, row(11), undefined);
    // A variation without a line has no limits, so the minimum falls back to 1 and that is the
    // target.
    expect(pendingCartLines.get('pending:11')).toMatchObject({
      target: 1,
      addRequest: { productId: 10, variationId: 11, attributes: { pa_color: 'red' }, label: 'قرمز' },
    });
    expect(row(11)).toMatchObject({ quantity: 1 });
  });

  it('refuses to go past the maximum and removes a line below its minimum', async () => {
    const { controller, row } = await panelWith([
      { key: 'r', id: 11, quantity: 3, quantity_limits: { minimum: 2, maximum: 3, multiple: 1 } },
    ]);
    // 3 + 1 is above the maximum of 3, so nothing is queued.
    increaseOption(controller, row(11), undefined);
    expect(showToast).toHaveBeenCalledWith('بیشتر از این تعداد موجود نیست.');
    expect(pendingCartLines.size).toBe(0);
    // The first step gives 3 - 1 = 2, which still meets the minimum; the second gives 1, below it,
    // so the target becomes 0 and the line leaves the merged cart.
    decreaseOption(row(11), undefined);
    expect(pendingCartLines.get('r')?.target).toBe(2);
    decreaseOption(row(11), undefined);
    expect(pendingCartLines.get('r')?.target).toBe(0);
    expect(row(11)).toMatchObject({ quantity: 0, line: undefined });
  });
});
