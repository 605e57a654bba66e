// The checkout in Chromium against the stand-in, its store on an origin of its own: a cart checked
// out with a payment method, the store's order-pay page and the payment gateway on another host in
// the order payment page, the return to the site, and the order's status confirmed afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames, openApp, routeStack, type Session, startAction } from './harness';

interface CheckoutState {
  orders: Map<number, { status: string; needsPayment: boolean }>;
  requests: { method: string; path: string; body?: Record<string, unknown> }[];
}

describe('checking out a cart', () => {
  let s: Session;
  const checkout = () => s.server.state.checkout as CheckoutState;
  const shown = (text: string) => s.page.getByText(text, { exact: true }).filter({ visible: true }).first();
  const frame = () => s.page.frameLocator('.order-payment-frame');

  const debug: string[] = [];

  beforeAll(async () => {
    // the store on an origin of its own, as a real site is
    s = await openApp('tests/e2e/apps/store-checkout', { site: 'own' });
    s.page.on('console', (message) => {
      if (message.type() === 'debug') debug.push(message.text());
    });
    await s.page.getByText('روش انتخاب‌شده', { exact: false }).first().waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  async function fillCart() {
    await startAction(s.page, { t: 110, p: { id: 502 } });
    await s.page.getByText('1 کالا در سبد', { exact: false }).first().waitFor();
    await startAction(s.page, { t: 130, p: {} });
  }

  it('pays an order through the gateway on another host and comes back to a paid order', async () => {
    await fillCart();
    await shown('درگاه پرداخت آزمایشی').click();
    await s.page.getByText('روش انتخاب‌شده: درگاه پرداخت آزمایشی').waitFor();
    await s.page.getByRole('button', { name: 'ثبت سفارش', exact: true }).click();

    await s.page.getByTestId('order-payment-screen').waitFor();
    const src = await s.page.locator('.order-payment-frame').getAttribute('src');
    expect(src?.startsWith(`${s.server.siteUrl}/checkout/order-pay/`)).toBe(true);
    expect(new URL(s.server.siteUrl).origin).not.toBe(new URL(s.server.url).origin);
    await frame().getByText('پرداخت در درگاه').click();
    await frame().getByText('درگاه پرداخت آزمایشی').waitFor();
    // the gateway's own "done" signal is not heard: the page stays open
    await expect.poll(() => debug.filter((line) => line.includes('a signal was not taken')).length).toBe(1);
    expect(await s.page.getByTestId('order-payment-screen').isVisible()).toBe(true);

    await frame().getByText('پرداخت', { exact: true }).click();
    await s.page.getByTestId('order-payment-screen').waitFor({ state: 'detached' });
    await shown('سفارش پرداخت شد.').waitFor();
    const [order] = [...checkout().orders.values()];
    expect(order).toMatchObject({ status: 'processing', needsPayment: false });
    const posted = checkout().requests.find((r) => r.path === '/wc/store/v1/checkout');
    expect(posted?.body).toMatchObject({ payment_method: 'gateway', payment_data: [] });
    expect(checkout().requests.some((r) => r.path === 'gateway:/gateway/pay')).toBe(true);
    await s.page.getByText('0 کالا در سبد', { exact: false }).first().waitFor();
    expect(s.errors).toEqual([]);
  });

  it('a payment cancelled at the gateway keeps the page open; closing it leaves the order unpaid', async () => {
    let answeredAsks = 0;
    // an ask counts once its answer is in, or once the request is over without one
    const counted = (request: { url(): string }) => {
      if (request.url().includes('/guest-status')) answeredAsks++;
    };
    s.page.on('requestfinished', counted);
    s.page.on('requestfailed', counted);
    await fillCart();
    await shown('درگاه پرداخت آزمایشی').click();
    await s.page.getByRole('button', { name: 'ثبت سفارش', exact: true }).click();
    await frame().getByText('پرداخت در درگاه').click();
    await frame().getByText('انصراف از پرداخت').click();
    await frame().getByText('پرداخت ناموفق بود. دوباره تلاش کنید.').waitFor();
    // the page has read the loaded store page (its load handler runs before the load is reported
    // here); a close it decided on would take the route off the stack after one turn of its timers
    const failedPage = s.page.frames().find((f) => f.url().includes('payment_failed'));
    await failedPage?.waitForLoadState('load');
    await s.page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));
    await nextFrames(s.page);
    expect(await routeStack(s.page)).toEqual(['/', 'page']);
    expect(await s.page.getByTestId('order-payment-screen').isVisible()).toBe(true);
    await s.page.getByRole('button', { name: 'بستن', exact: true }).click();
    await s.page.getByTestId('order-payment-screen').waitFor({ state: 'detached' });
    await shown('سفارش هنوز پرداخت نشده است.').waitFor({ timeout: 15_000 });
    // a pending order is asked three times, two seconds apart; then the checkout action ends
    const asked = () =>
      checkout().requests.filter((r) => r.path.endsWith('/guest-status') && r.body?.order_id === 302);
    await expect.poll(asked, { timeout: 10_000 }).toHaveLength(3);
    // the third answer has reached the page, which ends the action
    await expect.poll(() => answeredAsks, { timeout: 10_000 }).toBe(3);
    await nextFrames(s.page);
    expect(s.errors).toEqual([]);
  });

  it('a payment the gateway refuses at checkout shows its message and keeps the cart', async () => {
    await fillCart();
    await shown('کارت آزمایشی ردشده').click();
    await s.page.getByText('روش انتخاب‌شده: کارت آزمایشی ردشده').waitFor();
    await s.page.getByRole('button', { name: 'ثبت سفارش', exact: true }).click();
    await shown('کارت شما پذیرفته نشد.').waitFor();
    expect(await s.page.getByTestId('order-payment-screen').count()).toBe(0);
    expect(checkout().requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
    expect(s.errors).toEqual([]);
  });
});
