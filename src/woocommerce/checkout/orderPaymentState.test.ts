/*
 * Tests the address rules of the order payment page as plain functions, then the page state that
 * applies them to loads, signals and navigations. `pageState` builds a state on a recording host
 * and frame, so a test feeds it events and reads which closes, loads and toasts came out. Closing
 * takes one of several paths: an order result address, a return after leaving the site, a meta
 * value after a delay, or a done signal. The delayed path runs on the fake clock and needs it
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import {
  isBackOnStoreSite,
  isGatewayCallbackUrl,
  isOrderResultUrl,
  navigationDecision,
  paymentFrameSandbox,
  siteOrigins,
} from './orderPaymentRules';
import { NO_PAYMENT_APP, OrderPaymentState, RESULT_CLOSE_MS } from './orderPaymentState';

const SITE = 'https://shop.test/';
const PAY = 'https://shop.test/checkout/order-pay/41/';
const GATEWAY = 'https://bank.test/pay?token=1';

let fake: FakeClock;
let restore: ReturnType<typeof setClock>;
beforeEach(() => {
  fake = new FakeClock();
  restore = setClock(fake);
});
afterEach(() => setClock(restore));

function pageState(returnPattern?: string) {
  // Collects each close with its done value, so a test sees both how often the page closed and how
  // it ended.
  const closes: boolean[] = [];
  const host = {
    close: (done: boolean) => void closes.push(done),
    launchOutside: vi.fn(async (_address: string) => true),
    toast: vi.fn(),
    sessionUrl: vi.fn(async (address: string) => `${address}#signed`),
  };
  // The `#signed` suffix that `sessionUrl` adds shows in later assertions that a loaded address
  // went through it.
  const state = new OrderPaymentState({ paymentUrl: PAY, returnPattern, siteUrl: SITE, siteId: 7 }, host);
  const frame = {
    history: 0,
    loads: [] as string[],
    // Reads `history` at call time, so a test can change it between two back presses.
    canGoBack: () => frame.history > 0,
    goBack: vi.fn(),
    load: (a: string) => void frame.loads.push(a),
  };
  state.frame = frame;
  return { state, closes, host, frame };
}

describe('order payment addresses', () => {
  // The first row has a `wc-api` parameter, but its order-received path is tested first and wins.
  // Parameter names are compared in lower case, hence the second row.
  it.each([
    ['https://shop.test/checkout/order-received/41/?wc-api=x', false],
    ['https://shop.test/?WC-API=callback', true],
    ['https://shop.test/?wc_order=41', true],
    ['https://shop.test/wp-json/gw/v1/return', true],
    ['https://shop.test/wp-admin/admin-ajax.php', true],
    ['https://shop.test/wp-admin/admin-post.php', true],
    ['https://shop.test/thanks', false],
    ['not a url', false],
  ])('gateway callback: %s', (address, callback) => {
    expect(isGatewayCallbackUrl(address)).toBe(callback);
  });

  it('order results: built-in words, or only the pattern when given', () => {
    expect(isOrderResultUrl('https://shop.test/checkout/order-received/41/?wc-api=x')).toBe(true);
    expect(isOrderResultUrl('https://shop.test/my/view-order/41')).toBe(true);
    // Here order-received stands only in the query, which does not exempt an address from the
    // callback rule, so `wc-api` makes it a callback and not a result.
    expect(isOrderResultUrl('https://shop.test/?wc-api=x&order-received=1')).toBe(false);
    expect(isOrderResultUrl('https://shop.test/THANKS/41', /thanks/i)).toBe(true);
    // A given pattern replaces the built-in words instead of adding to them.
    expect(isOrderResultUrl('https://shop.test/order-received/41', /thanks/i)).toBe(false);
    // The callback test comes before the pattern, so a matching address is still refused.
    expect(isOrderResultUrl('https://shop.test/thanks?wc-api=1', /thanks/i)).toBe(false);
  });

  it('back on the store site only after leaving it, outside order-pay, www ignored', () => {
    expect(isBackOnStoreSite('https://www.shop.test/cart', SITE, true)).toBe(true);
    expect(isBackOnStoreSite('https://shop.test/cart', SITE, false)).toBe(false);
    // Order-pay is the page where paying starts, so coming back to it is no end.
    expect(isBackOnStoreSite(PAY, SITE, true)).toBe(false);
    expect(isBackOnStoreSite('https://shop.test/?wc-api=x', SITE, true)).toBe(false);
    expect(isBackOnStoreSite('https://other.test/', SITE, true)).toBe(false);
  });

  it.each([
    ['https://shop.test/', ['https://shop.test', 'https://www.shop.test']],
    ['https://WWW.Shop.test:8443/store/', ['https://www.shop.test:8443', 'https://shop.test:8443']],
    ['http://127.0.0.1:5174/wp-site', ['http://127.0.0.1:5174']],
    ['ftp://shop.test/', []],
    [undefined, []],
  ])('the origins of the site %s', (site, origins) => {
    expect(siteOrigins(site)).toEqual(origins);
  });

  // Origins include the port, so 5174 beside 5173 counts as another origin and gets the flag.
  // Without an app address there is nothing to compare, and the flag is withheld.
  it.each([
    ['a site of another origin keeps its own', 'https://shop.test/pay', 'https://app.test/', true],
    [
      'a site on another port of the same host too',
      'http://127.0.0.1:5174/pay',
      'http://127.0.0.1:5173/',
      true,
    ],
    ["a store on the app's own origin never", 'https://app.test/wp-site/pay', 'https://app.test/#/x', false],
    ['a document that is no web address never', 'data:text/html,x', 'https://app.test/', false],
    ["without the app's address never", 'https://shop.test/pay', undefined, false],
  ])('the payment frame: %s', (_name, paymentUrl, appAddress, ownOrigin) => {
    const flags = paymentFrameSandbox(paymentUrl, appAddress).split(' ');
    expect(flags).toEqual(
      ownOrigin ? ['allow-scripts', 'allow-forms', 'allow-same-origin'] : ['allow-scripts', 'allow-forms'],
    );
  });

  // Schemes are compared in lower case, so `DATA:` is refused like `data:`. A scheme in neither
  // list, such as `bankapp`, is left to an outside app.
  it.each([
    ['https://bank.test/', 'allow'],
    ['about:blank', 'allow'],
    ['javascript:alert(1)', 'refuse'],
    ['DATA:text/html,x', 'refuse'],
    ['blob:https://shop.test/1', 'refuse'],
    ['tel:0912', 'outside'],
    ['bankapp://pay', 'outside'],
  ])('navigation to %s: %s', (address, decision) => {
    expect(navigationDecision(address)).toBe(decision);
  });
});

describe('the order payment page', () => {
  it('order-pay, the gateway, then the site again: closes once as done', () => {
    const { state, closes } = pageState();
    state.loadStarted(PAY);
    state.loadFinished(PAY, undefined);
    state.loadStarted('https://shop.test/cart');
    state.loadFinished('https://shop.test/cart', undefined);
    // The cart is on the site, but the page has not left it yet, so this is no return.
    expect(closes).toEqual([]);
    state.navigate(GATEWAY);
    state.loadFinished(GATEWAY, undefined);
    state.loadFinished('https://www.shop.test/my-account/', undefined);
    // The load before this one already closed the page; this result address would close it too,
    // and the single entry proves that it does not.
    state.loadFinished('https://shop.test/checkout/order-received/41/', undefined);
    expect(closes).toEqual([true]);
  });

  it('a frame it cannot read counts as another host', () => {
    const { state, closes } = pageState();
    // Stands in for the gateway visit: its address cannot be read, yet the cart load after it
    // counts as a return.
    state.foreignLoad();
    state.loadFinished('https://shop.test/cart', undefined);
    expect(closes).toEqual([true]);
  });

  it('with a pattern, only the pattern closes', () => {
    const { state, closes } = pageState('Payment-Done');
    state.navigate(GATEWAY);
    // Without a pattern this return from the gateway would close the page.
    state.loadFinished('https://shop.test/cart', undefined);
    state.loadFinished('https://shop.test/order-received/41', undefined);
    expect(closes).toEqual([]);
    // Differs from the pattern in case alone, which the compiled pattern ignores.
    state.loadFinished('https://shop.test/PAYMENT-DONE', undefined);
    expect(closes).toEqual([true]);
  });

  it('the meta value: "failed" stays and cancels a pending close, any other closes after five seconds', () => {
    const { state, closes } = pageState();
    state.loadFinished(PAY, 'ok');
    // Stops one millisecond before the close is due, so the next load can still cancel it.
    fake.advance(RESULT_CLOSE_MS - 1);
    state.loadFinished(PAY, 'failed');
    fake.advance(RESULT_CLOSE_MS * 2);
    expect(closes).toEqual([]);
    // The comparison is exact: upper-case "FAILED" is treated like other values and closes after
    // the delay.
    state.loadFinished(PAY, 'FAILED');
    fake.advance(RESULT_CLOSE_MS);
    expect(closes).toEqual([true]);
  });

  it('hears the done and retry signals of the site only', async () => {
    const { state, closes, frame, host } = pageState();
    expect(state.signal('quorvanePaymentDone', [], 'https://bank.test')).toBe(false);
    expect(state.signal('quorvanePaymentDone', [], 'https://shop.test.evil.test')).toBe(false);
    // The address is the site's own, but the sender is the gateway, and the sender decides whether
    // a signal is heard.
    expect(state.signal('quorvanePaymentRetry', ['https://shop.test/checkout/order-pay/41/'], GATEWAY)).toBe(
      false,
    );
    // Called directly, past the sender check, to show that `retry` judges the address itself:
    // another host, a script address and a missing one load nothing.
    await state.retry(['https://bank.test/again']);
    await state.retry(['javascript:alert(1)']);
    await state.retry([]);
    expect(frame.loads).toEqual([]);
    expect(state.signal('quorvanePaymentRetry', [PAY], 'https://www.shop.test')).toBe(true);
    // The signal answers true at once, while the load waits for the session address, so the
    // assertion has to poll.
    await vi.waitFor(() => expect(frame.loads).toEqual([`${PAY}#signed`]));
    // The 7 is the site id given to the state in `pageState`.
    expect(host.sessionUrl).toHaveBeenCalledWith(PAY, 7);
    expect(closes).toEqual([]);
    expect(state.signal('quorvanePaymentDone', [], 'https://shop.test')).toBe(true);
    expect(closes).toEqual([true]);
  });

  // pages the site's host name alone would let in
  it.each([
    ['on another port', 'https://shop.test:8443'],
    ['over plain http', 'http://shop.test'],
    ['with "www." inside its host', 'https://shwww.op.test'],
    ['with "www." in a later label', 'https://shop.www.test'],
    ['with "www" and no dot', 'https://wwwshop.test'],
    ["under the site's name", 'https://shop.test.evil.test'],
  ])(
    'a page %s is not the site: its signals, retry, load reports and return are not taken',
    async (_name, origin) => {
      const { state, closes, frame, host } = pageState();
      expect(state.signal('quorvanePaymentDone', [], origin)).toBe(false);
      expect(state.signal('quorvanePaymentRetry', [`${origin}/steal`], origin)).toBe(false);
      // Address and sender agree here, so it is the foreign origin itself that gets the report
      // turned down.
      expect(state.loadReported(`${origin}/checkout/order-received/41/`, 'paid', origin)).toBe(false);
      // the site's own page may ask for a retry, but not of an address of that page
      expect(state.signal('quorvanePaymentRetry', [`${origin}/steal`], 'https://shop.test')).toBe(true);
      // Awaited directly, so that the retry has finished before the assertions that nothing was
      // signed or loaded.
      await state.retry([`${origin}/steal`]);
      // Now the sender is the site, but the reported address is not, and that is enough to turn
      // the report down.
      expect(state.loadReported(`${origin}/checkout/order-received/41/`, 'paid', 'https://shop.test')).toBe(
        false,
      );
      expect(host.sessionUrl).not.toHaveBeenCalled();
      expect(frame.loads).toEqual([]);
      // a load there leaves the site, and coming back from it is no return
      state.navigate(`${origin}/cart`);
      expect(state.leftSite).toBe(true);
      expect(isBackOnStoreSite(`${origin}/cart`, SITE, true)).toBe(false);
      state.loadFinished(`${origin}/cart`, undefined);
      // Twice the close delay, so a close left pending by mistake would show up.
      fake.advance(RESULT_CLOSE_MS * 2);
      expect(closes).toEqual([]);
    },
  );

  it('load reports of the site: its address and meta value decide as a load does', () => {
    const { state, closes } = pageState();
    expect(state.loadReported(PAY, '', 'https://shop.test')).toBe(true);
    // A report of the order-pay page is taken, but it neither leaves the site nor closes the page.
    expect(state.leftSite).toBe(false);
    // Both origins belong to the site, yet the report is turned down because the address is not on
    // the origin that sent it.
    expect(state.loadReported('https://www.shop.test/cart', undefined, 'https://shop.test')).toBe(false);
    expect(
      state.loadReported('https://shop.test/checkout/order-received/41/', 'paid', 'https://shop.test'),
    ).toBe(true);
    fake.advance(RESULT_CLOSE_MS);
    expect(closes).toEqual([true]);
  });

  it('outside schemes go to an outside app, with a toast when none opens them', async () => {
    const { state, host } = pageState();
    // False keeps the frame from loading the address, which goes to the host instead.
    expect(state.navigate('tel:0912')).toBe(false);
    expect(host.launchOutside).toHaveBeenCalledWith('tel:0912');
    host.launchOutside.mockResolvedValueOnce(false);
    expect(state.navigate('bankapp://pay')).toBe(false);
    // The toast depends on the asynchronous answer of `launchOutside`, so it cannot be checked
    // right after `navigate`.
    await vi.waitFor(() => expect(host.toast).toHaveBeenCalledWith(NO_PAYMENT_APP));
    expect(state.navigate('javascript:alert(1)')).toBe(false);
    // The count stays at two because the script address is refused without being handed to an
    // outside app.
    expect(host.launchOutside).toHaveBeenCalledTimes(2);
  });

  it('back goes back in the frame, else closes as not done; the close icon then any callback: one pop', () => {
    const { state, closes, frame } = pageState();
    // With history in the frame, back is used up there and the page stays open.
    frame.history = 1;
    state.back();
    expect(frame.goBack).toHaveBeenCalledTimes(1);
    frame.history = 0;
    state.back();
    // The page has already closed as not done; this finish, the signal and the result address
    // after it must not add a second close or turn it into done.
    state.finish(true);
    state.signal('quorvanePaymentDone', [], SITE);
    state.loadFinished('https://shop.test/order-received/1', undefined);
    expect(closes).toEqual([false]);
  });
});
