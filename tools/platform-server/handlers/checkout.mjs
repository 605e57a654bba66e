// The checkout of the stand-in WordPress site: POST `wc/store/v1/checkout` (an order from the
// Cart-Token's cart; payment methods "cod" pays on delivery, "gateway" leaves for the payment
// gateway, "declined" is refused at once), DELETE `wc/store/v1/cart/items`, the order's status
// (POST `quorvane/v1/woo/orders/guest-status`, GET `wc/store/v1/order/<id>?key=`), GET
// `quorvane/v1/woo/payment-methods`, and the site's pages `/wp-site/checkout/order-pay/<id>/`
// and `order-received/<id>/`. The payment gateway listens on a second loopback host (127.0.0.2)
// and sends the payer back to the site's callback `/wp-site/wc-api/stand_in_gateway`, which
// settles the order. The site's pages report each load to the app that frames them
// (`postMessage` of `{ quorvaneLoad, result }`) and carry `state.checkout.pageScript` when a test
// sets one. Orders are in `state.checkout.orders`, requests (passwords masked) in
// `state.checkout.requests`; `state.checkout.gatewayOrigin` is the gateway's address.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { readBody } from '../server.mjs';
import { WP_SITE_BASE } from './wordpress.mjs';

const STORE = `${WP_SITE_BASE}/wc/store/v1`;
const PLUGIN = `${WP_SITE_BASE}/quorvane/v1/woo`;
const GATEWAY_HOST = '127.0.0.2';

function send(res, status, body, headers = {}) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(JSON.stringify(body));
}

/**
 * Title, body and head go into the markup as given, so a caller passes text from a request or an
 * order through htmlText first.
 */
function sendPage(res, title, body, head = '') {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${head}<title>${title}</title><style>body{font-family:sans-serif;padding:16px;color:#222;background:#fff}a{display:block;margin:12px 0;padding:12px;border:1px solid #1565c0;border-radius:8px;color:#1565c0;text-decoration:none;text-align:center}.error{color:#b00020}</style></head><body>${body}</body></html>`,
  );
}

/**
 * A page of the site: as the store plugin's pages do, it reports its load (its address and payment
 * result meta) to the app that shows it in a frame; `script` is any script the page carries besides.
 */
function sendSitePage(res, state, title, body, head = '') {
  // A message is posted once for each known app origin, and the browser delivers only those whose
  // target equals the parent's origin. On a page without the result meta, `result` is an empty
  // string.
  const report = `const report = { quorvaneLoad: location.href, result: document.querySelector('meta[name="quorvane-payment-result"]')?.content ?? '' };
for (const origin of ${JSON.stringify(state.site.appOrigins)}) parent.postMessage(report, origin);`;
  // The extra script has an element of its own ahead of the report, so an error in it does not
  // stop the report from being sent.
  const extra = state.checkout.pageScript ? `<script>${state.checkout.pageScript}</script>` : '';
  sendPage(res, title, `${body}${extra}<script>${report}</script>`, head);
}

function redirect(res, location) {
  res.writeHead(302, { location, 'cache-control': 'no-store' });
  res.end();
}

/**
 * Quotes are escaped too, because the result is also placed inside href attributes.
 */
const htmlText = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/**
 * Taken from the Host header, so the links kept with an order lead back to the host and port the
 * client used.
 */
const originOf = (req) => `http://${req.headers.host ?? '127.0.0.1'}`;

/**
 * Registers the site's routes and starts the gateway's own server. The order map ties them
 * together: checkout adds an order, the status routes and pages look it up by id and key, and the
 * gateway's callback changes it. An order paid at the gateway goes from checkout to order-pay,
 * then /gateway/pay, /gateway/done, the callback and at last order-received; a cancelled one
 * returns to order-pay, still unpaid. The caller should keep the returned `close`, which stops the
 * gateway.
 */
export function register({ route, state }) {
  const orders = new Map();
  let nextId = 301;
  // pageScript: a script the site's pages carry (as a plugin or a comment could), for tests
  const checkout = { orders, requests: [], gatewayOrigin: undefined, pageScript: undefined };
  // The same object is shared with the tests, so a pageScript set later is seen by the next page
  // request.
  state.checkout = checkout;

  const note = (req, path, body) => {
    // Masking works on a shallow copy, since the handler goes on using the body it passed in.
    const shown = body && typeof body === 'object' ? { ...body } : body;
    if (shown && typeof shown === 'object' && 'customer_password' in shown)
      shown.customer_password = '<masked>';
    checkout.requests.push({ method: req.method, path, body: shown });
  };

  // `extra` follows an existing query, so it must begin with "&": "&payment_failed=1" for order
  // 301 gives "/order-pay/301/?pay_for_order=true&key=…&payment_failed=1".
  const orderPayUrl = (order, extra = '') =>
    `${order.siteOrigin}/wp-site/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.key}${extra}`;
  const orderReceivedUrl = (order) =>
    `${order.siteOrigin}/wp-site/checkout/order-received/${order.id}/?key=${order.key}`;

  const orderJson = (order) => ({
    id: order.id,
    order_key: order.key,
    status: order.status,
    needs_payment: order.needsPayment,
    payment_method: order.paymentMethod,
    payment_url: orderPayUrl(order),
    totals: order.totals,
    billing_address: order.billing,
    shipping_address: order.shipping,
    items: order.items,
  });

  route('POST', `${STORE}/checkout`, async (req, res) => {
    let body = {};
    try {
      // Text that does not parse leaves the body as {}. The request is still recorded and, if its
      // cart has lines, is then refused for its payment method.
      body = JSON.parse((await readBody(req)) || '{}');
    } catch {}
    note(req, '/wc/store/v1/checkout', body);
    const store = state.store;
    const token = req.headers['cart-token'];
    // A missing token and an unknown one both give undefined, and so the same 401 below.
    const cart = token ? store?.carts.get(token) : undefined;
    if (!cart)
      return send(res, 401, { code: 'woocommerce_rest_missing_nonce', message: 'توکن سبد خرید معتبر نیست.' });
    if (cart.lines.length === 0)
      return send(res, 400, { code: 'woocommerce_rest_cart_empty', message: 'سبد خرید شما خالی است.' });
    const method = String(body.payment_method ?? '');
    if (!['cod', 'gateway', 'declined'].includes(method))
      return send(res, 400, {
        code: 'woocommerce_rest_checkout_invalid_payment_method',
        message: 'روش پرداخت معتبر نیست.',
      });
    const json = store.cartJson(cart);
    // The order keeps the totals and items as cartJson gives them now, so later reads do not go
    // back to the cart. "cod" starts as processing with nothing to pay, "gateway" as pending, and
    // "declined" as failed; the last two still need payment.
    const order = {
      id: nextId++,
      key: `wc_order_${randomBytes(6).toString('hex')}`,
      siteOrigin: originOf(req),
      paymentMethod: method,
      status: method === 'cod' ? 'processing' : method === 'gateway' ? 'pending' : 'failed',
      needsPayment: method !== 'cod',
      totals: json.totals,
      items: json.items,
      billing: body.billing_address ?? {},
      shipping: body.shipping_address ?? {},
    };
    orders.set(order.id, order);
    // A refused payment is still an HTTP 200 with an order: the failure is told by payment_status,
    // and the empty redirect_url leaves the client where it is. Otherwise "cod" goes straight to
    // order-received, while "gateway" goes to order-pay first.
    const paymentResult =
      method === 'declined'
        ? {
            payment_status: 'failure',
            payment_details: [{ key: 'errorMessage', value: '<strong>کارت</strong> شما پذیرفته نشد.' }],
            redirect_url: '',
          }
        : {
            payment_status: 'success',
            payment_details: [],
            redirect_url: method === 'cod' ? orderReceivedUrl(order) : orderPayUrl(order),
          };
    send(res, 200, {
      order_id: order.id,
      order_key: order.key,
      status: order.status,
      customer_note: body.customer_note ?? '',
      billing_address: order.billing,
      shipping_address: order.shipping,
      payment_method: method,
      payment_result: paymentResult,
    });
  });

  route('DELETE', `${STORE}/cart/items`, (req, res) => {
    note(req, '/wc/store/v1/cart/items');
    // An unknown cart gets the same empty list as one that was just cleared. Checkout itself
    // leaves the lines in place, so emptying the cart takes this separate request.
    const cart = state.store?.carts.get(req.headers['cart-token']);
    if (cart) {
      cart.lines = [];
      cart.coupons = [];
    }
    send(res, 200, []);
  });

  route('POST', `${PLUGIN}/orders/guest-status`, async (req, res) => {
    let body = {};
    try {
      body = JSON.parse((await readBody(req)) || '{}');
    } catch {}
    note(req, '/quorvane/v1/woo/orders/guest-status', body);
    // The map's keys are numbers, so an id sent as "301" is converted to find its order; a missing
    // id becomes NaN and finds none. An unknown id and a wrong key get the same 404.
    const order = orders.get(Number(body.order_id));
    if (!order || order.key !== body.order_key)
      return send(res, 404, { code: 'quorvane_order_not_found', message: 'سفارش پیدا نشد.' });
    send(res, 200, { data: orderJson(order) });
  });

  route('GET', new RegExp(`^${STORE}/order/(\\d+)$`), (req, res, url) => {
    // The site's base is cut off so that the path is recorded in the same form as the others, such
    // as "/wc/store/v1/order/301".
    note(req, url.pathname.slice(WP_SITE_BASE.length));
    const order = orders.get(Number(/(\d+)$/.exec(url.pathname)[1]));
    if (!order || order.key !== url.searchParams.get('key'))
      return send(res, 401, { code: 'woocommerce_rest_invalid_user', message: 'این سفارش در دسترس نیست.' });
    send(res, 200, orderJson(order));
  });

  route('GET', `${PLUGIN}/payment-methods`, (req, res) => {
    note(req, '/quorvane/v1/woo/payment-methods');
    send(res, 200, {
      data: {
        items: [
          { id: 'gateway', title: 'درگاه پرداخت آزمایشی', description: 'پرداخت آنلاین در درگاه آزمایشی' },
          { id: 'declined', title: 'کارت آزمایشی ردشده', description: 'پرداختی که درگاه نمی‌پذیرد' },
        ],
      },
    });
  });

  const pageOrder = (url) => {
    // The trailing slash is optional, so ".../301" and ".../301/" both give 301. A key that does
    // not match gives undefined, and the pages then show their not-found text.
    const order = orders.get(Number(/\/(\d+)\/?$/.exec(url.pathname)?.[1]));
    return order && order.key === url.searchParams.get('key') ? order : undefined;
  };

  route('GET', /^\/wp-site\/checkout\/order-pay\/\d+\/?$/, (_req, res, url) => {
    const order = pageOrder(url);
    if (!order) return sendSitePage(res, state, 'سفارش پیدا نشد', '<h1>سفارش پیدا نشد</h1>');
    const failed = url.searchParams.has('payment_failed');
    // The return address travels as one query value through the gateway, so it is encoded whole
    // here.
    const back = encodeURIComponent(`${order.siteOrigin}/wp-site/wc-api/stand_in_gateway`);
    const pay = `${checkout.gatewayOrigin}/gateway/pay?order=${order.id}&key=${order.key}&back=${back}`;
    sendSitePage(
      res,
      state,
      'پرداخت سفارش',
      `<h1>پرداخت سفارش ${order.id}</h1><p>مبلغ: ${htmlText(order.totals?.total_price ?? '')} تومان</p>${
        failed ? '<p class="error">پرداخت ناموفق بود. دوباره تلاش کنید.</p>' : ''
      }<a id="to-gateway" href="${htmlText(pay)}">پرداخت در درگاه</a><a href="tel:02100000000">تماس با پشتیبانی</a>`,
      failed ? '<meta name="quorvane-payment-result" content="failed">' : '',
    );
  });

  route('GET', /^\/wp-site\/checkout\/order-received\/\d+\/?$/, (_req, res, url) => {
    const order = pageOrder(url);
    if (!order) return sendSitePage(res, state, 'سفارش پیدا نشد', '<h1>سفارش پیدا نشد</h1>');
    // The result meta follows the order and not the address: opening this page for an order that
    // is not yet paid reports "pending".
    sendSitePage(
      res,
      state,
      'سفارش دریافت شد',
      `<h1>سفارش ${order.id} دریافت شد</h1><p>از خرید شما سپاسگزاریم.</p>`,
      `<meta name="quorvane-payment-result" content="${order.needsPayment ? 'pending' : 'paid'}">`,
    );
  });

  // The gateway's return: the site settles the order and shows its result.
  route('GET', '/wp-site/wc-api/stand_in_gateway', (req, res, url) => {
    note(req, '/wc-api/stand_in_gateway');
    const order = orders.get(Number(url.searchParams.get('order')));
    if (!order || order.key !== url.searchParams.get('key'))
      return sendSitePage(res, state, 'خطا', '<h1>سفارش پیدا نشد</h1>');
    // Any result other than "paid" leaves the order unchanged, so the payer can try again from the
    // order-pay page.
    if (url.searchParams.get('result') === 'paid') {
      // The order is settled before the redirect, because the page it leads to reads needsPayment
      // to report "paid".
      order.status = 'processing';
      order.needsPayment = false;
      return redirect(res, orderReceivedUrl(order));
    }
    // The added parameter makes the order-pay page show its error line and report "failed".
    redirect(res, orderPayUrl(order, '&payment_failed=1'));
  });

  // The payment gateway on a host of its own.
  const gateway = createServer((req, res) => {
    // req.url holds only the path and query, so the URL constructor needs a base.
    const url = new URL(req.url ?? '/', `http://${GATEWAY_HOST}`);
    // The "gateway:" prefix tells these entries from the site's own in the shared list; the query
    // is left out.
    checkout.requests.push({ method: req.method, path: `gateway:${url.pathname}` });
    const back = url.searchParams.get('back') ?? '';
    const order = url.searchParams.get('order') ?? '';
    const key = url.searchParams.get('key') ?? '';
    if (url.pathname === '/gateway/pay') {
      // searchParams.get has already decoded `back`, so it is encoded again for the next link.
      // htmlText then escapes the whole address for the href, which the browser undoes when it
      // reads the attribute.
      const done = (result) =>
        htmlText(`/gateway/done?order=${order}&key=${key}&result=${result}&back=${encodeURIComponent(back)}`);
      // The gateway claims the payment is done before it is: the app must not listen to it.
      return sendPage(
        res,
        'درگاه پرداخت',
        `<h1>درگاه پرداخت آزمایشی</h1><p>سفارش ${htmlText(order)}</p><a id="pay" href="${done('paid')}">پرداخت</a><a id="cancel" href="${done('cancel')}">انصراف از پرداخت</a><script>parent.postMessage({ quorvaneHandler: 'quorvanePaymentDone', args: [] }, '*');</script>`,
      );
    }
    if (url.pathname === '/gateway/done' && /^http:\/\/127\.0\.0\.1:\d+\//.test(back)) {
      const result = url.searchParams.get('result') === 'paid' ? 'paid' : 'cancel';
      return redirect(
        res,
        `${back}?order=${encodeURIComponent(order)}&key=${encodeURIComponent(key)}&result=${result}`,
      );
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens; until then gatewayOrigin is undefined.
  gateway.listen(0, GATEWAY_HOST, () => {
    checkout.gatewayOrigin = `http://${GATEWAY_HOST}:${gateway.address().port}`;
  });
  // The promise resolves when the gateway has stopped listening and its open connections have
  // ended.
  return { close: () => new Promise((ok) => gateway.close(() => ok())) };
}
