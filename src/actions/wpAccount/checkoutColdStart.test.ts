import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireTestRuntime } from '../../testing/wiring';
import { memoryVariables } from '../../vars/variableStore';
import { wpSuccess } from '../../wordpress/wpResult';
import { endWpApp, wpApp } from '../../wordpress/wpTestKit';
import { testPage } from '../actionFixtures';
import { runAction } from '../runAction';

// The store's code as it loads on first use: the real answer readers, a placed order, a payment page
// that only records where it was opened.
const loads = vi.hoisted(() => ({ count: 0, paid: [] as unknown[][] }));
vi.mock('../../woocommerce/cart/storeRuns', async (importOriginal) => {
  loads.count++;
  const real = await importOriginal<typeof import('../../woocommerce/cart/storeRuns')>();
  return {
    ...real,
    placeOrder: async () =>
      wpSuccess([], {
        order_id: '77',
        order_key: 'wc_k',
        payment_result: { redirect_url: 'https://shop.test/pay/77' },
      }),
    openOrderPayment: async (...args: unknown[]) => void loads.paid.push(args),
  };
});

afterEach(endWpApp);

describe('the first checkout of a run', () => {
  it('opens the payment page of the order when nothing of the store had loaded before it', async () => {
    await wpApp();
    wireTestRuntime();
    expect(loads.count).toBe(0);
    memoryVariables.set('checkout', { payment_method: 'zarinpal' });
    const run = runAction({ t: 125, p: { v: 'checkout', rp: 'done' } }, 'other', testPage('p'));
    expect(await run?.()).toBe(true);
    expect(loads.count).toBe(1);
    expect(loads.paid).toEqual([[77, 'wc_k', 'https://shop.test/pay/77', undefined, 'done']]);
  });
});
