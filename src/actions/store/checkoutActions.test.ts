/*
 * Runs the handlers of codes 146 and 155 from the table, with the toast, payment and
 * method-selection modules replaced by mocks. An action built by `run` carries one page object,
 * whose `itemContext` plays the tapped item. Tests then compare the handler's boolean answer with
 * the arguments the mocks received. System variables stand in for a last order and are renewed
 * before each test, so one test's order can't leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { setSystemVariable } from '../../vars/variableStore';
import { freshVariables } from '../../vars/varsTestHarness';
import { startOrderPayment } from '../../woocommerce/checkout/orderPayment';
import { selectPaymentMethod } from '../../woocommerce/checkout/paymentMethods';
import type { BuiltAction } from '../actionTypes';
import { CHECKOUT_ACTION_TEXTS, checkoutActionHandlers } from './checkoutActions';

// The mock has to return a promise, because the shared `toast` helper calls `.catch` on the
// result.
vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('../../woocommerce/checkout/orderPayment', () => ({ startOrderPayment: vi.fn() }));
vi.mock('../../woocommerce/checkout/paymentMethods', () => ({ selectPaymentMethod: vi.fn(async () => {}) }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

function run(code: number, params: Record<string, unknown>, item?: unknown) {
  const page = { mounted: true, scopeToken: {}, itemContext: item, vars: {} };
  return checkoutActionHandlers[code].run({
    conditionPage: page,
    actingPage: page,
    params,
    code,
  } as unknown as BuiltAction);
}

beforeEach(async () => {
  await freshVariables();
  vi.mocked(showToast).mockClear();
  // `mockReset` also drops the resolved value a test gave, while `mockClear` on the other two
  // forgets the calls and keeps their async implementations.
  vi.mocked(startOrderPayment).mockReset();
  vi.mocked(selectPaymentMethod).mockClear();
});

describe('choosing a payment method', () => {
  it('takes the tapped method with the site of "w"', async () => {
    expect(await run(146, { w: '3' }, { id: 'cod', title: 'c' })).toBe(true);
    expect(selectPaymentMethod).toHaveBeenCalledWith({ id: 'cod', title: 'c' }, 3);
  });

  it('refuses an item without id', async () => {
    expect(await run(146, {}, { title: 'c' })).toBe(false);
    expect(toasts()).toEqual([CHECKOUT_ACTION_TEXTS.noMethod]);
  });
});

describe('paying an order', () => {
  const lastOrder = () => {
    setSystemVariable('sys.woocommerce.lastOrderId', 41);
    setSystemVariable('sys.woocommerce.lastOrderKey', 'k41');
    setSystemVariable('sys.woocommerce.paymentRedirect', 'https://shop.test/pay/41');
  };

  it('pays the tapped order and answers whether it is now paid', async () => {
    vi.mocked(startOrderPayment).mockResolvedValue({
      ok: true,
      items: [],
      data: { status: 'processing', needs_payment: false },
    });
    const order = { id: 9, order_key: 'k9', payment_url: 'https://shop.test/pay/9', site_id: 2 };
    expect(await run(155, {}, order)).toBe(true);
    // With no "w" in the params, the site falls back to the order's own `site_id`, here 2.
    expect(startOrderPayment).toHaveBeenCalledWith(9, 'k9', 'https://shop.test/pay/9', 2);
  });

  it('with "ai" false on an item page pays the last order', async () => {
    lastOrder();
    vi.mocked(startOrderPayment).mockResolvedValue({
      ok: true,
      items: [],
      data: { status: 'pending', needs_payment: true },
    });
    // The tapped order 9 is ignored altogether, so its address isn't used and the site stays
    // undefined.
    expect(await run(155, { ai: false }, { id: 9, payment_url: 'https://shop.test/pay/9' })).toBe(false);
    expect(startOrderPayment).toHaveBeenCalledWith(41, 'k41', 'https://shop.test/pay/41', undefined);
  });

  it('an item without a payment address needs no payment, even with a last order', async () => {
    lastOrder();
    // Order 9 has an id, but its missing address is not filled from the last order's redirect.
    expect(await run(155, {}, { id: 9 })).toBe(false);
    expect(toasts()).toEqual([CHECKOUT_ACTION_TEXTS.nothingToPay]);
    expect(startOrderPayment).not.toHaveBeenCalled();
  });

  it('no page shown gives false', async () => {
    lastOrder();
    vi.mocked(startOrderPayment).mockResolvedValue(undefined);
    expect(await run(155, {})).toBe(false);
  });
});
