/*
 * Drives the queue of cart line changes against a fake store under fake timers, and compares three
 * things: the published cart variable, the requests the store received, and the map of pending
 * lines. The cases load their cart through withCart, which empties the request log afterwards, so
 * the expected requests are those the case itself caused. Time moves through
 * advanceTimersByTimeAsync, which also lets promise callbacks run between timers. Cases that need
 * a send to stay open answer with a promise and settle it at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppState } from '../../core/appState';
import { showToast } from '../../core/toast';
import { AppEventName } from '../../vars/appEvents';
import { resolveVariable } from '../../vars/variableStore';
import { eventTouchesVariable } from '../../vars/watch/watchMatch';
import { flushCartLines, queueAddToCart, setCartLineQuantity } from './cartLines';
import { fetchCart, listCartItems } from './cartLoad';
import { CART_VARIABLE, pendingCartLines, resetCart } from './cartState';
import { cartApp, endCartApp } from './cartTestKit';

// The mock must return a promise, because the code under test chains a catch on the toast.
vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

// The toast mock is shared by the whole file, so its calls are cleared; otherwise a toast from one
// case would break the check for no toast in a later one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  endCartApp();
});

/**
 * Read through the variable resolver, so it includes pending changes laid over the store's cart.
 */
const shown = () => (resolveVariable(CART_VARIABLE) as { items: { key: string; quantity: number }[] }).items;

async function withCart(
  lines = [
    { key: 'a', id: 1, quantity: 1 },
    { key: 'b', id: 2, quantity: 1 },
  ],
) {
  const app = await cartApp(lines);
  await fetchCart(7);
  // The load above makes requests of its own; they must not count in the case.
  app.sent.length = 0;
  return app;
}

describe('cart line changes', () => {
  it('shows quick taps at once and sends one request with the last quantity', async () => {
    const { posts } = await withCart();
    // The taps come at 0, 200 and 400 ms and each restarts the 650 ms wait. At 600 ms nothing has
    // been sent; the last timer fires at 1050 ms, within the next advance.
    for (const q of [2, 3, 4]) {
      setCartLineQuantity('a', q, undefined);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(shown()[0]).toMatchObject({ key: 'a', quantity: 4, pending: true });
    // The count already uses the wanted quantity: 4 of line a plus 1 of line b.
    expect(resolveVariable(CART_VARIABLE)).toMatchObject({ loading: true, count: 5 });
    expect(posts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(650);
    expect(posts()).toEqual(['/wc/store/v1/cart/update-item {"key":"a","quantity":4}']);
    expect(pendingCartLines.size).toBe(0);
    expect(shown()[0]).toEqual({ key: 'a', id: 1, quantity: 4 });
    expect(resolveVariable(CART_VARIABLE)).toMatchObject({ loading: false });
  });

  it('removes at 0 without waiting, and sends nothing for a line the store does not hold', async () => {
    const { posts } = await withCart();
    setCartLineQuantity('a', 0, undefined);
    // No cart line has this key, so its removal counts as done without a request and the pending
    // entry still goes away.
    setCartLineQuantity('gone', 0, undefined);
    expect(shown().map((l) => l.key)).toEqual(['b']);
    // One millisecond is enough because a target of 0 is scheduled without the debounce.
    await vi.advanceTimersByTimeAsync(1);
    expect(posts()).toEqual(['/wc/store/v1/cart/remove-item {"key":"a"}']);
    expect(pendingCartLines.size).toBe(0);
  });

  it('sends a quantity that moved during a send after the answer', async () => {
    const { answer, posts, lines } = await withCart();
    let release: () => void = () => {};
    answer(
      'POST /wc/store/v1/cart/update-item',
      (sent: { body: { quantity: number } }) =>
        new Promise((resolve) => {
          // Set anew for each request that arrives, so calling it answers the latest one; until
          // the first arrives it does nothing.
          release = () => {
            lines[0].quantity = sent.body.quantity;
            resolve({ items: lines.map((l) => ({ ...l })) });
          };
        }),
    );
    setCartLineQuantity('a', 2, undefined);
    await vi.advanceTimersByTimeAsync(650);
    // The request for 2 is still open here. Its answer finds the target at 3 with a timer waiting,
    // so that timer sends the second request.
    setCartLineQuantity('a', 3, undefined);
    await flushCartLinesWhile(() => release());
    expect(posts()).toEqual([
      '/wc/store/v1/cart/update-item {"key":"a","quantity":2}',
      '/wc/store/v1/cart/update-item {"key":"a","quantity":3}',
    ]);
  });

  async function flushCartLinesWhile(step: () => void) {
    // Each round outlasts the 650 ms debounce, so a change waiting at the start of a round is sent
    // in it and answered by the step of the next.
    for (let i = 0; i < 5; i++) {
      step();
      await vi.advanceTimersByTimeAsync(700);
    }
  }

  it('sends changes of two lines one after the other, never together', async () => {
    const { answer, lines, sent } = await withCart();
    let open = 0;
    let most = 0;
    answer(
      'POST /wc/store/v1/cart/update-item',
      async (request: { body: { key: string; quantity: number } }) => {
        // Counts the requests open at the same time; the 100 ms pause gives a second one room to
        // overlap if sends were not chained.
        open++;
        most = Math.max(most, open);
        await new Promise((r) => setTimeout(r, 100));
        open--;
        const line = lines.find((l) => l.key === request.body.key);
        if (line) line.quantity = request.body.quantity;
        return { items: lines.map((l) => ({ ...l })) };
      },
    );
    setCartLineQuantity('a', 5, undefined);
    setCartLineQuantity('b', 6, undefined);
    // Both timers fire at 650 ms: a is answered at about 750 ms and b at about 850 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.filter((r) => r.method === 'POST').map((r) => (r.body as { key: string }).key)).toEqual([
      'a',
      'b',
    ]);
    expect(most).toBe(1);
    expect(shown().map((l) => l.quantity)).toEqual([5, 6]);
  });

  it('drops a refused change with a toast, and the line shows the store quantity again', async () => {
    const { answer } = await withCart();
    answer('POST /wc/store/v1/cart/update-item', {
      status: 400,
      body: { code: 'x', message: 'موجودی کافی نیست.' },
    });
    setCartLineQuantity('a', 9, undefined);
    await vi.advanceTimersByTimeAsync(650);
    expect(showToast).toHaveBeenCalledWith('موجودی کافی نیست.');
    // Dropping the pending entry is enough to bring back the stored quantity of 1, with no pending
    // mark left.
    expect(shown()[0]).toEqual({ key: 'a', id: 1, quantity: 1 });
    expect(resolveVariable(CART_VARIABLE)).toMatchObject({ error: 'موجودی کافی نیست.', loading: false });
    expect(pendingCartLines.size).toBe(0);
  });

  it('shows an add as a provisional line until the store confirms it; a second add keeps the first request', async () => {
    const { posts } = await withCart();
    queueAddToCart({ pa_color: 'red' }, 10, 1, 11, undefined, 'قرمز');
    // Same variation, so the same key "pending:11": the quantity becomes 2, not 3, while the first
    // add's attributes and label stay.
    queueAddToCart({ pa_color: 'blue' }, 10, 2, 11, undefined, 'آبی');
    expect(pendingCartLines.size).toBe(1);
    expect(shown()[2]).toMatchObject({
      key: 'pending:11',
      id: 11,
      quantity: 2,
      variation: [{ attribute: '', value: 'قرمز' }],
    });
    await vi.advanceTimersByTimeAsync(650);
    expect(posts()).toEqual([
      '/wc/store/v1/cart/add-item {"id":11,"quantity":2,"variation":[{"attribute":"pa_color","value":"red"}]}',
    ]);
    expect(shown().map((l) => l.key)).toEqual(['a', 'b', 'k11']);
    expect(pendingCartLines.size).toBe(0);
  });

  // Normally a refusal shows a toast and a success brings in the answered cart; after a reset
  // neither may happen.
  it.each([
    ['refused', { status: 500, body: { message: 'خطا' } }],
    ['taken', { items: [{ key: 'a', id: 1, quantity: 2 }] }],
  ])(
    'forgets a change whose send the store %s after a reset: no toast, no old cart again',
    async (_name, reply) => {
      const { answer } = await withCart();
      let release: () => void = () => {};
      answer(
        'POST /wc/store/v1/cart/update-item',
        () =>
          new Promise((resolve) => {
            release = () => resolve(reply);
          }),
      );
      setCartLineQuantity('a', 2, undefined);
      await vi.advanceTimersByTimeAsync(650);
      // The reset comes while the request is open, so the late answer finds its line no longer
      // pending and is ignored.
      resetCart(7);
      release();
      await vi.advanceTimersByTimeAsync(10);
      expect(showToast).not.toHaveBeenCalled();
      expect(pendingCartLines.size).toBe(0);
      expect(resolveVariable(CART_VARIABLE)).toMatchObject({ items: [], empty: true });
    },
  );

  it('a reset cancels a change still waiting on its timer', async () => {
    const { posts } = await withCart();
    setCartLineQuantity('a', 2, undefined);
    resetCart(7);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts()).toEqual([]);
  });

  it('a flush sends waiting changes at once and waits for them', async () => {
    const { posts } = await withCart();
    // With nothing pending the flush returns before it sets a timer; otherwise this await would
    // hang, as nobody moves the fake clock.
    await flushCartLines();
    setCartLineQuantity('b', 3, undefined);
    // Not awaited yet, because the flush itself waits on timers. The 5 ms below are far short of
    // the debounce, which proves the flush skipped it.
    const flushed = flushCartLines();
    await vi.advanceTimersByTimeAsync(5);
    await flushed;
    expect(posts()).toEqual(['/wc/store/v1/cart/update-item {"key":"b","quantity":3}']);
  });

  it('a list that reloads on every cart publication causes no further requests', async () => {
    const { sent } = await withCart();
    let reloads = 0;
    // Plays a list that reads the cart again whenever the cart variable is set, which could feed
    // itself if reading published or fetched each time.
    const subscription = getAppState().eventStream.listen((event) => {
      if (event.name === AppEventName.setVar && eventTouchesVariable(event.payload, CART_VARIABLE)) {
        reloads++;
        void listCartItems(undefined);
      }
    });
    for (const q of [2, 3, 4, 5, 6]) setCartLineQuantity('a', q, undefined);
    await vi.advanceTimersByTimeAsync(2000);
    subscription.cancel();
    // At least one reload shows the listener really ran; the upper bound rules out a loop.
    expect(reloads).toBeGreaterThan(0);
    expect(reloads).toBeLessThan(20);
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /wc/store/v1/cart/update-item']);
  });
});
