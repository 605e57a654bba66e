// The order payment page's frame under attack in Chromium: a script on a store page served from the
// app's own origin tries to reach the app's window, and a page on another port of the site's host
// sends the site's signals (done, a load with a payment result, a retry of its own address).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, type Session, startAction } from './harness';

/**
 * The part of the server's checkout state this test writes: a script for the store's pages, or
 * undefined for none.
 */
interface CheckoutState {
  pageScript: string | undefined;
}

/**
 * Takes the app from its start page to the open payment frame: fill the cart, open the checkout,
 * choose the gateway, place the order. Each step waits for the text the previous one brings, so
 * the checkout is not opened on an empty cart and the order is not sent before the method is
 * chosen.
 */
async function placeGatewayOrder(s: Session): Promise<void> {
  await s.page.getByText('روش انتخاب‌شده', { exact: false }).first().waitFor();
  await startAction(s.page, { t: 110, p: { id: 502 } });
  await s.page.getByText('1 کالا در سبد', { exact: false }).first().waitFor();
  await startAction(s.page, { t: 130, p: {} });
  // The exact match leaves out the longer line that repeats the chosen method's name, and the
  // filter skips copies on hidden pages.
  await s.page.getByText('درگاه پرداخت آزمایشی', { exact: true }).filter({ visible: true }).first().click();
  await s.page.getByText('روش انتخاب‌شده: درگاه پرداخت آزمایشی').waitFor();
  await s.page.getByRole('button', { name: 'ثبت سفارش', exact: true }).click();
  await s.page.getByTestId('order-payment-screen').waitFor();
}

describe('a store page on the app’s own origin in the payment frame', () => {
  let s: Session;

  beforeAll(async () => {
    // With `app` the store's pages come from the app's own origin, so the same-origin rule alone
    // would let them into the parent window.
    s = await openApp('tests/e2e/apps/store-checkout', { site: 'app' });
  });
  afterAll(async () => {
    await s?.close();
  });

  it('cannot reach the app’s window, its storage or its frame element', async () => {
    // The script has to be in place before the order is placed, since the framed page runs it on
    // loading. Each attempt catches its own error, so one blocked attempt does not hide the
    // outcome of the others.
    const checkout = s.server.state.checkout as CheckoutState;
    // what a plugin or a comment on the store's pages could run
    checkout.pageScript = `
      const tries = {
        document: () => parent.document.title,
        storage: () => parent.localStorage.setItem('stolen', '1'),
        runtime: () => Object.keys(parent.__runtime),
        frameElement: () => window.frameElement.removeAttribute('sandbox'),
      };
      const seen = Object.entries(tries).map(([name, attempt]) => {
        try { attempt(); return name + ': reached'; } catch { return name + ': blocked'; }
      });
      document.body.insertAdjacentHTML('beforeend', '<p id="reach">' + seen.join(', ') + '</p>');`;
    await placeGatewayOrder(s);
    // The test reads the frame through the browser's automation, which the sandbox does not hold
    // back.
    const frame = s.page.frameLocator('.order-payment-frame');
    expect(await s.page.locator('.order-payment-frame').getAttribute('src')).toMatch(
      new RegExp(`^${s.server.url}wp-site/checkout/order-pay/`),
    );
    await expect
      .poll(() => frame.locator('#reach').textContent())
      .toBe('document: blocked, storage: blocked, runtime: blocked, frameElement: blocked');
    // The line above is the framed page's own report; this looks from the app's side that nothing
    // was written.
    expect(await s.page.evaluate(() => localStorage.getItem('stolen'))).toBeNull();
    // Without `allow-same-origin` a sandboxed document gets an opaque origin, whatever address it
    // was loaded from.
    expect(await s.page.locator('.order-payment-frame').getAttribute('sandbox')).not.toContain(
      'allow-same-origin',
    );
    checkout.pageScript = undefined;
    expect(s.errors).toEqual([]);
  });
});

describe('a page on another port of the site’s host in the payment frame', () => {
  let s: Session;
  let evil: Server;
  let evilOrigin: string;
  const evilRequests: string[] = [];
  const debug: string[] = [];

  beforeAll(async () => {
    evil = createServer((req, res) => {
      // Each path is kept, so a retry that was loaded would show up as `/again`.
      evilRequests.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Two handler signals and one load report, sent with `*` so that they arrive whatever the
      // parent's origin is.
      res.end(`<!doctype html><meta name="quorvane-payment-result" content="paid"><p>صفحهٔ دیگر</p><script>
        const own = location.origin;
        parent.postMessage({ quorvaneHandler: 'quorvanePaymentDone', args: [] }, '*');
        parent.postMessage({ quorvaneLoad: own + '/wp-site/checkout/order-received/301/', result: 'paid' }, '*');
        parent.postMessage({ quorvaneHandler: 'quorvanePaymentRetry', args: [own + '/again'] }, '*');
      </script>`);
    });
    // Port 0 asks the system for a free port, known only once the server listens; the origin is
    // built after that.
    await new Promise<void>((ok) => evil.listen(0, '127.0.0.1', ok));
    evilOrigin = `http://127.0.0.1:${(evil.address() as AddressInfo).port}`;
    s = await openApp('tests/e2e/apps/store-checkout', { site: 'own' });
    // A refused message shows only as a debug line, so the listener is attached before any order
    // is placed.
    s.page.on('console', (message) => {
      if (message.type() === 'debug') debug.push(message.text());
    });
  });
  afterEach(() => {
    // Emptied in place, because the console listener keeps pushing to this same array.
    debug.length = 0;
  });
  afterAll(async () => {
    await s?.close();
    await new Promise((ok) => evil?.close(ok));
  });

  it('does not end the payment page, nor get a retry of its own address loaded', async () => {
    const site = new URL(s.server.siteUrl);
    // The case depends on this: same host, other port, so a check of the host name alone would
    // take the messages.
    expect(site.hostname).toBe(new URL(evilOrigin).hostname);
    expect(site.port).not.toBe(new URL(evilOrigin).port);
    await placeGatewayOrder(s);
    const payment = s.page
      .frames()
      .find((f) => f.url().startsWith(`${site.origin}/wp-site/checkout/order-pay/`));
    expect(payment).toBeDefined();
    // Only the frame moves on; the app around it stays open and receives the messages.
    await payment?.goto(`${evilOrigin}/pay`);
    const refused = (text: string) => debug.filter((line) => line.includes(text)).length;
    // Done and retry make two refused signals; the load with a result is counted apart below.
    await expect.poll(() => refused('order payment: a signal was not taken')).toBe(2);
    await expect.poll(() => refused('order payment: a load report was not taken')).toBe(1);
    // Read after all three refusals, when the messages have been handled and could have closed the
    // screen.
    expect(await s.page.getByTestId('order-payment-screen').isVisible()).toBe(true);
    expect(evilRequests).toEqual(['/pay']);
    // The user's own close button still has to end the payment page.
    await s.page.getByRole('button', { name: 'بستن', exact: true }).click();
    await s.page.getByTestId('order-payment-screen').waitFor({ state: 'detached' });
    expect(s.errors).toEqual([]);
  });
});
