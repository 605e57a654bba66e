/*
 * Checks that the synchronous readers of `storeAccountActions` throw until an asynchronous action
 * has loaded the store module, which is mocked here.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` moves above ordinary constants.
 */
const runs = vi.hoisted(() => ({
  placeOrder: vi.fn(async () => ({ ok: true, data: { order_id: 7 } })),
  paymentRedirectUrl: vi.fn(() => 'https://shop.test/pay/7'),
  isOrderResultUrl: vi.fn(() => false),
}));
vi.mock('./storeRuns', () => runs);

import { storeAccountActions } from './storeActions';

describe('the store operations before any store code has loaded', () => {
  it('the first checkout of a run reads the payment address of the code its order loaded', async () => {
    // Must come first: once `placeOrder` has loaded the module it stays loaded, and this call
    // would no longer throw.
    expect(() => storeAccountActions.paymentRedirectUrl({})).toThrow(/before any store request/);
    await storeAccountActions.placeOrder({ payment_method: 'bacs' });
    expect(storeAccountActions.paymentRedirectUrl({ order_id: 7 })).toBe('https://shop.test/pay/7');
    expect(storeAccountActions.isOrderResultUrl('https://shop.test/pay/7')).toBe(false);
    expect(runs.paymentRedirectUrl).toHaveBeenCalledWith({ order_id: 7 });
  });
});
