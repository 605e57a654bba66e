/*
 * Checks the path of an order from the checkout payload to its status: building the request body,
 * reading the answer, placing the order and asking for its state afterwards. The first two parts
 * test functions on plain values, while the later ones run against a test app with registered
 * answers and look at the requests it recorded. The billing e-mail remembered in checkoutMemory
 * links placing an order to the later status request, so it is shared state between the tests as
 * well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addVariable, resolveVariable } from '../../vars/variableStore';
import { cartApp, endCartApp } from '../cart/cartTestKit';
import { isOrderPaid, PAYMENT_REFUSED, paymentFailureMessage, paymentRedirectUrl } from './checkoutAnswer';
import {
  buildCheckoutBody,
  checkoutMemory,
  fetchOrderStatus,
  placeOrder,
  synthesizeBillingEmail,
} from './placeOrder';

// The remembered e-mail lives in a module object, so ending the app is not relied on to clear it.
// Left in place, it could enter a later test's status request.
afterEach(() => {
  checkoutMemory.rememberedBillingEmail = undefined;
  endCartApp();
});

describe('the checkout body', () => {
  it('sends only the body keys, the billing address as shipping without its e-mail, empty payment data', () => {
    // The title and the extra address key are dropped, the name is trimmed, and the phone goes
    // from Persian digits with a blank to "0912123". No shipping address is given, so it is copied
    // from billing.
    const body = buildCheckoutBody({
      billing_address: { first_name: ' Sara ', email: 'a@b.ir', phone: '۰۹۱۲ ۱۲۳', extra: 1 },
      payment_method: 'cod',
      payment_method_title: 'پرداخت هنگام دریافت',
      customer_note: 'زنگ نزنید',
    });
    expect(body).toEqual({
      billing_address: { first_name: 'Sara', email: 'a@b.ir', phone: '0912123' },
      shipping_address: { first_name: 'Sara', phone: '0912123' },
      payment_method: 'cod',
      customer_note: 'زنگ نزنید',
      payment_data: [],
    });
  });

  it.each([
    [
      'phone with plus, country code and blanks, www host',
      '+98 912 345 6789',
      'https://www.shop.ir/',
      '989123456789@shop.ir',
    ],
    ['no phone', '', 'https://www.shop.ir/', undefined],
    ['a host without a dot', '09121234567', 'http://shopbox/', undefined],
  ])('e-mail from the phone: %s', (_name, phone, site, email) => {
    const body = buildCheckoutBody({ billing_address: { first_name: 'S', phone } });
    // The body is changed in place, which is why the check reads it and not a returned value.
    synthesizeBillingEmail(body, site);
    expect((body.billing_address as Record<string, unknown>).email).toBe(email);
  });

  // A made-up address only fills a gap; one the customer gave is never replaced here, even though
  // the phone is present.
  it('keeps an e-mail that is there', () => {
    const body = buildCheckoutBody({ billing_address: { email: 'x@y.ir', phone: '0912' } });
    synthesizeBillingEmail(body, 'https://shop.ir/');
    expect((body.billing_address as Record<string, unknown>).email).toBe('x@y.ir');
  });
});

describe('the checkout answer', () => {
  // The message is looked up by key, not by position, and loses its HTML tags. A "code" item is no
  // message, so the general refusal text is used. With the status "success" a message item does
  // not make the payment a failure.
  it.each([
    [
      'failure with an HTML errorMessage',
      {
        payment_status: 'failure',
        payment_details: [
          { key: 'x', value: 'no' },
          { key: 'errorMessage', value: '<b>کارت</b> نامعتبر' },
        ],
      },
      'کارت نامعتبر',
    ],
    [
      'error without a message item',
      { payment_status: 'error', payment_details: [{ key: 'code', value: '12' }] },
      PAYMENT_REFUSED,
    ],
    ['failure without details', { payment_status: 'failure' }, PAYMENT_REFUSED],
    [
      'success with an error message',
      { payment_status: 'success', payment_details: [{ key: 'message', value: 'x' }] },
      undefined,
    ],
  ])('payment failure message: %s', (_name, payment_result, message) => {
    expect(paymentFailureMessage({ payment_result })).toBe(message);
  });

  // The presence of payment_result decides, not whether it holds an address: once it is there, the
  // top-level redirect_url is ignored, even when the inner one is blank or missing.
  it.each([
    [
      'from the payment result, trimmed',
      { payment_result: { redirect_url: ' https://s/pay ' } },
      'https://s/pay',
    ],
    [
      'blank in the payment result beats the top level',
      { redirect_url: 'https://s/top', payment_result: { redirect_url: ' ' } },
      undefined,
    ],
    ['a payment result without one', { redirect_url: 'https://s/top', payment_result: {} }, undefined],
    ['the top level without a payment result', { redirect_url: 'https://s/top' }, 'https://s/top'],
  ])('payment redirect: %s', (_name, answer, url) => {
    expect(paymentRedirectUrl(answer)).toBe(url);
  });

  // Two conditions must hold: needs_payment is exactly false, and the status is not one of the
  // unpaid ones tested here. So "processing" alone is not enough, while a missing status with
  // needs_payment false counts as paid.
  it.each([
    ['processing, needs no payment', { status: 'processing', needs_payment: false }, true],
    ['processing without needs_payment', { status: 'processing' }, false],
    ['on-hold, needs no payment', { status: 'on-hold', needs_payment: false }, true],
    ['on-hold, needs payment', { status: 'on-hold', needs_payment: true }, false],
    ['pending', { status: 'pending', needs_payment: false }, false],
    ['checkout-draft', { status: 'checkout-draft', needs_payment: false }, false],
    ['failed', { status: 'failed', needs_payment: false }, false],
    ['no status, needs no payment', { needs_payment: false }, true],
  ])('paid: %s', (_name, order, paid) => {
    expect(isOrderPaid(order)).toBe(paid);
  });
});

describe('placing an order', () => {
  // Sets up a cart with one line and a payload holding a password and payment data, so the tests
  // can follow when those are removed. The DELETE answer is there for the emptying of the cart
  // after a successful order.
  async function store() {
    const app = await cartApp([{ key: 'k1', id: 5, quantity: 1 }]);
    await addVariable(
      false,
      'checkout',
      's',
      {
        payload: {
          billing_address: { first_name: 'S', phone: '0912 111 2233' },
          payment_method: 'bacs',
          customer_password: 'secret-pass',
          payment_data: [{ key: 'card', value: '6037' }],
          customer_note: 'n',
        },
      },
      'j',
    );
    app.answer('DELETE /wc/store/v1/cart/items', []);
    return app;
  }
  // Reads the stored variable on each call, so the same helper gives the input before the order
  // and the cleaned payload after it.
  const payload = () => (resolveVariable('checkout') as { payload: Record<string, unknown> }).payload;

  it('posts the body, publishes the order, empties the cart and drops the secrets', async () => {
    const app = await store();
    // The status is still "pending" here: placing the order succeeds before it is paid, and the
    // redirect address leads to the payment.
    app.answer('POST /wc/store/v1/checkout', {
      order_id: 41,
      order_key: 'wc_order_k',
      status: 'pending',
      billing_address: { email: '09121112233@shop.test' },
      payment_result: { payment_status: 'success', redirect_url: 'https://shop.test/checkout/order-pay/41/' },
    });
    const result = await placeOrder(payload(), 7);
    expect(result.ok).toBe(true);
    const checkout = app.sent.find((r) => r.path === '/wc/store/v1/checkout');
    // The token ties the request to the guest's cart; without it the store could not tell which
    // cart to turn into an order.
    expect(checkout?.headers['Cart-Token']).toBe('CT');
    // The e-mail is derived from the phone "0912 111 2233" and the host shop.test, since the
    // payload has none.
    expect((checkout?.body as Record<string, unknown> | undefined)?.billing_address).toEqual({
      first_name: 'S',
      phone: '09121112233',
      email: '09121112233@shop.test',
    });
    expect(resolveVariable('sys.woocommerce.lastOrderId')).toBe(41);
    expect(resolveVariable('sys.woocommerce.lastOrderKey')).toBe('wc_order_k');
    expect(resolveVariable('sys.woocommerce.paymentRedirect')).toBe(
      'https://shop.test/checkout/order-pay/41/',
    );
    expect(app.sent.some((r) => r.method === 'DELETE' && r.path === '/wc/store/v1/cart/items')).toBe(true);
    // The password and the payment data are gone from the stored payload. The phone keeps its
    // blanks and no e-mail appears, because cleaning and filling in apply to the request body and
    // not to what the user typed.
    expect(payload()).toEqual({
      billing_address: { first_name: 'S', phone: '0912 111 2233' },
      payment_method: 'bacs',
      customer_note: 'n',
    });
    // Kept for fetchOrderStatus, which sends it along with the order key.
    expect(checkoutMemory.rememberedBillingEmail).toBe('09121112233@shop.test');
  });

  // The request itself succeeds and even carries an order id, so the refusal has to be read from
  // payment_result. No last order is published and no DELETE is sent, which leaves the cart for
  // another try.
  it('a refused payment fails with its message and keeps the cart', async () => {
    const app = await store();
    app.answer('POST /wc/store/v1/checkout', {
      order_id: 42,
      payment_result: {
        payment_status: 'failure',
        payment_details: [{ key: 'message', value: 'موجودی کافی نیست' }],
      },
    });
    const result = await placeOrder(payload(), 7);
    expect(result).toMatchObject({ ok: false, message: 'موجودی کافی نیست' });
    expect(resolveVariable('sys.wordpress.lastError')).toBe('موجودی کافی نیست');
    expect(resolveVariable('sys.woocommerce.lastOrderId')).toBeUndefined();
    expect(app.sent.some((r) => r.method === 'DELETE')).toBe(false);
    // The secrets are dropped after a refused payment too, not only after a success.
    expect(payload().customer_password).toBeUndefined();
  });

  it('a failed request is returned as the request core made it', async () => {
    const app = await store();
    app.answer('POST /wc/store/v1/checkout', { status: 400, body: { code: 'x', message: 'آدرس ناقص است' } });
    const result = await placeOrder(payload(), 7);
    expect(result).toMatchObject({ ok: false, message: 'آدرس ناقص است', status: 400 });
    // A request that failed outright leaves the payload whole, unlike a refused payment, so the
    // same order can be sent again without retyping the password.
    expect(payload().customer_password).toBe('secret-pass');
  });

  it('fails without a site', async () => {
    await cartApp();
    // Site 99 is not among the app's sites, so an explicit id that cannot be resolved ends in the
    // same error as having no site.
    expect(await placeOrder({}, 99)).toMatchObject({ ok: false, message: 'اتصال وردپرس انتخاب نشده است.' });
  });
});

describe('the order status', () => {
  // The 404 with rest_no_route stands for a store without the guest route, which makes the code
  // fall back to the store's own order route.
  it('asks the guest route, else the store order with the remembered e-mail', async () => {
    const app = await cartApp();
    checkoutMemory.rememberedBillingEmail = 'a@shop.test';
    app.answer('POST /quorvane/v1/woo/orders/guest-status', { status: 404, body: { code: 'rest_no_route' } });
    app.answer('GET /wc/store/v1/order/41', { id: 41, status: 'processing', needs_payment: false });
    const result = await fetchOrderStatus(41, ' wc_k ', 7);
    expect(result.ok).toBe(true);
    const get = app.sent.find((r) => r.method === 'GET');
    // The order key is trimmed before it enters the query, and the "@" of the remembered e-mail is
    // encoded as %40.
    expect(get?.path).toBe('/wc/store/v1/order/41?key=wc_k&billing_email=a%40shop.test');
    // The published flag follows the same rule as isOrderPaid: "processing" with needs_payment
    // false gives true.
    expect(resolveVariable('sys.woocommerce.lastOrderPaid')).toBe(true);
    expect(resolveVariable('sys.woocommerce.lastOrderStatus')).toBe('processing');
  });

  it('takes the guest route answer when it has a data map', async () => {
    const app = await cartApp();
    app.answer('POST /quorvane/v1/woo/orders/guest-status', {
      data: { id: 41, status: 'pending', needs_payment: true },
    });
    const result = await fetchOrderStatus(41, 'k', 7);
    // The result holds the inner map, without the "data" wrapper, so callers get the same shape
    // from either route.
    expect(result.data).toEqual({ id: 41, status: 'pending', needs_payment: true });
    // A single POST shows that a usable guest answer ends the lookup and the second route is not
    // asked.
    expect(app.sent.map((r) => r.method)).toEqual(['POST']);
    expect(resolveVariable('sys.woocommerce.lastOrderPaid')).toBe(false);
  });
});
