/*
 * Registers two cart layers in turn, the second without a payment methods loader, and expects a
 * later loadPaymentMethods call to be answered by the first one's loader.
 */
import { describe, expect, it } from 'vitest';
import { loadPaymentMethods, registerCartLayer } from './wpStore';

describe('the cart layer', () => {
  it('keeps the payment methods when the cart code registers itself after the lazy layer', async () => {
    const ok = { ok: true, items: [], total: 0, totalPages: 1 } as never;
    const none = async () => ok;
    registerCartLayer({
      loadCart: none,
      listCartItems: none,
      reloadCartIfFilled: async () => {},
      resetCart: () => {},
      // The total of 7 tells this loader's answer apart from the shared one, whose total is 0.
      loadPaymentMethods: async () => ({ ...(ok as object), total: 7 }) as never,
    });
    // the cart's own code, once loaded, hands over its direct functions
    registerCartLayer({
      loadCart: none,
      listCartItems: none,
      reloadCartIfFilled: async () => {},
      resetCart: () => {},
    });
    expect(await loadPaymentMethods(1)).toMatchObject({ ok: true, total: 7 });
  });
});
