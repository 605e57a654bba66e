/*
 * Runs `openOrderPayment` from the opened page to the last status request, against a test app with
 * prepared answers, a fake clock and a mocked toast. The tests install an opener, except the one
 * about its absence, then look at the requests sent and the system variables left behind. Polling
 * waits on the fake clock, so runs that reach the status requests go through `settle`, which keeps
 * moving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { resolveVariable } from '../../vars/variableStore';
import { cartApp, endCartApp } from '../cart/cartTestKit';
import { markedPaymentUrl, openOrderPayment, PAYMENT_UNCONFIRMED, STATUS_POLL_MS } from './orderPayment';
import { setOrderPaymentOpener } from './orderPaymentOpener';

// Must return a promise, since the code under test chains `.catch` on the result.
vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

let fake: FakeClock;
let restore: ReturnType<typeof setClock>;
beforeEach(() => {
  fake = new FakeClock();
  restore = setClock(fake);
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  setClock(restore);
  // Removes the opener, so the test that expects none does not find one left by an earlier test.
  setOrderPaymentOpener(undefined);
  endCartApp();
});

const PAY = 'https://shop.test/checkout/order-pay/41/?key=k';

/** Runs the payment until it ends, moving the fake clock while it waits. */
async function settle<T>(run: Promise<T>): Promise<T> {
  let done = false;
  const result = run.finally(() => {
    done = true;
  });
  // The bound keeps a run that never ends from looping forever here; the await below then leaves
  // it to the test timeout.
  for (let i = 0; i < 50 && !done; i++) {
    // A real timer turn lets pending promises settle, so the next poll wait is registered before
    // the fake clock moves past it.
    await new Promise((r) => setTimeout(r, 0));
    fake.advance(STATUS_POLL_MS);
  }
  return result;
}

describe('paying a placed order', () => {
  it('shows the page, then asks for the status three times while it stays pending', async () => {
    const app = await cartApp();
    const pages: unknown[] = [];
    setOrderPaymentOpener(async (page) => {
      pages.push(page);
      // Checked inside the opener because the flag is true just while the page is shown.
      expect(resolveVariable('sys.woocommerce.paymentPending')).toBe(true);
      return true;
    });
    app.answer('POST /quorvane/v1/woo/orders/guest-status', {
      data: { id: 41, status: 'pending', needs_payment: true },
    });
    const result = await settle(openOrderPayment(41, 'k', PAY, 7, 'thanks'));
    expect(pages).toEqual([
      { paymentUrl: PAY, returnPattern: 'thanks', siteUrl: 'https://shop.test/', siteId: 7 },
    ]);
    // One request right after the page closes and two more after waits of 2000 ms; the loop counts
    // from 1 and stops at 3.
    expect(app.sent.filter((r) => r.path.includes('guest-status'))).toHaveLength(3);
    expect(result?.ok).toBe(true);
    expect(resolveVariable('sys.woocommerce.paymentPending')).toBe(false);
    expect(resolveVariable('sys.woocommerce.lastOrderPaid')).toBe(false);
    // A pending order is still a successful answer, and the toast belongs to failed fetches.
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stops at a paid order', async () => {
    const app = await cartApp();
    setOrderPaymentOpener(async () => true);
    app.answer(
      'POST /quorvane/v1/woo/orders/guest-status',
      { data: { id: 41, status: 'pending', needs_payment: true } },
      { data: { id: 41, status: 'processing', needs_payment: false } },
    );
    await settle(openOrderPayment(41, 'k', PAY, 7));
    // The second answer is no longer waiting, so the third request is not made.
    expect(app.sent.filter((r) => r.path.includes('guest-status'))).toHaveLength(2);
    expect(resolveVariable('sys.woocommerce.lastOrderPaid')).toBe(true);
  });

  it('a first status fetch that fails ends at once with the toast', async () => {
    const app = await cartApp();
    // What the opener resolves to is not used: the status is asked even when the page ends as not
    // done.
    setOrderPaymentOpener(async () => false);
    app.answer('POST /quorvane/v1/woo/orders/guest-status', 'drop');
    app.answer('GET /wc/store/v1/order/41', 'drop');
    const result = await settle(openOrderPayment(41, 'k', PAY, 7));
    expect(result?.ok).toBe(false);
    // A failed result does not count as waiting, so there is no second round.
    expect(app.sent.filter((r) => r.path.startsWith('/wc/store/v1/order/'))).toHaveLength(1);
    expect(resolveVariable('sys.woocommerce.lastOrderPaid')).toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(PAYMENT_UNCONFIRMED);
  });

  it('a payment address off the site shows no page but still asks for the status', async () => {
    const app = await cartApp();
    const opener = vi.fn(async () => true);
    setOrderPaymentOpener(opener);
    app.answer('POST /quorvane/v1/woo/orders/guest-status', {
      data: { id: 41, status: 'processing', needs_payment: false },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const address of [
      'javascript:alert(1)',
      'https://evil.test/pay',
      'data:text/html,x',
      'https://shop.test:8443/checkout/order-pay/41/',
      'http://shop.test/checkout/order-pay/41/',
      'https://shwww.op.test/checkout/order-pay/41/',
    ]) {
      await settle(openOrderPayment(41, 'k', address, 7));
    }
    warn.mockRestore();
    expect(opener).not.toHaveBeenCalled();
    expect(resolveVariable('sys.woocommerce.lastOrderPaid')).toBe(true);
  });

  it('without its opener the payment fails naming it and nothing is changed', async () => {
    await cartApp();
    // The opener is fetched before the pending flag is set, so the throw leaves the variable
    // untouched.
    await expect(openOrderPayment(41, 'k', PAY, 7)).rejects.toThrow(/order payment page opener/);
    expect(resolveVariable('sys.woocommerce.paymentPending')).toBeUndefined();
  });

  it('marks the payment address for the plugin', () => {
    // The address already has a query, so the mark is joined with "&".
    expect(markedPaymentUrl(PAY)).toBe(`${PAY}&quorvane_pay=1`);
    expect(markedPaymentUrl('not a url')).toBe('not a url');
  });
});
