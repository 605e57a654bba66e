import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock, systemClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import { wireTestRuntime } from '../testing/wiring';
import {
  addVariable,
  resetVariableStore,
  resolveVariable,
  setSystemVariable,
  setUserVariableByPath,
} from '../vars/variableStore';
import { storeCartLayer } from '../woocommerce/cart/storeActions';
import { listCartItems, setCartLayer, wordPressConnector } from '../wordpress/wpStore';
import { resetListCache } from './listCache';
import { findListItem, sameListItem } from './listReactions';
import type { ListWidgetState } from './listState';
import {
  advanceClock,
  FakeHttpService,
  jsonResponse,
  numberedItems,
  settle,
  startedList,
} from './listTestKit';

// the cart's reset is the connector's own, at once: the store's code never loads in these tests
wireTestRuntime([
  () =>
    setCartLayer({
      ...storeCartLayer,
      resetCart: () => wordPressConnector.clearCart(),
    }),
]);

vi.mock('../wordpress/wpStore', async (original) => ({
  ...(await original<typeof import('../wordpress/wpStore')>()),
  listCartItems: vi.fn(),
}));

let clock: FakeClock;
let service: FakeHttpService;
const states: ListWidgetState[] = [];

const started = (p: Record<string, unknown>) => startedList(states, p);

const ids = (state: ListWidgetState) => state.visibleItems.map((item) => (item as { id: number }).id);
const leavingIds = (state: ListWidgetState) => [...state.leavingItems.keys()];

beforeEach(() => {
  freshApp();
  resetVariableStore();
  resetListCache();
  wordPressConnector.resetCart();
  clock = new FakeClock();
  setClock(clock);
  service = new FakeHttpService(
    () => jsonResponse(numberedItems(2)),
    () => clock.now(),
  );
  vi.mocked(listCartItems).mockReset();
});

afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  service.close();
  setClock(systemClock);
});

describe('which change reloads which list, and when', () => {
  it.each([
    ['URL query', { t: 'u', u: 'https://api.test/items', q: { s: '{{q}}' } }, 400],
    ['URL address', { t: 'u', u: 'https://api.test/{{q}}/items' }, 400],
    ['URL header', { t: 'u', u: 'https://api.test/items', h: { 'x-q': '{{q}}' } }, 400],
    ['variable', { t: 'v', n: 'q' }, 0],
  ])(
    '%s source: a burst of five changes gives one reload, %d ms after the last',
    async (_name, ds, delay) => {
      await addVariable(false, 'q', 's', '[]');
      const state = await started({ ds });
      const reload = vi.spyOn(state, 'reloadList');
      // five changes within 300 ms (within one turn where the delay is 0)
      const gap = delay > 0 ? 60 : 0;
      for (let i = 0; i < 5; i++) {
        await setUserVariableByPath('q', `[${i}]`);
        await settle();
        if (i < 4 && gap > 0) await advanceClock(clock, gap, gap);
      }
      expect(reload).not.toHaveBeenCalled();
      if (delay > 0) {
        await advanceClock(clock, delay - 10, 10);
        expect(reload).not.toHaveBeenCalled();
      }
      await advanceClock(clock, 10, 10);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledWith();
    },
  );

  it('a change of another variable, or of a fixed list, reloads nothing', async () => {
    await addVariable(false, 'q', 's', 'a');
    await addVariable(false, 'other', 's', 'a');
    const fixed = await started({ ds: { t: 's', d: [1, 2] } });
    const http = await started({ ds: { t: 'u', u: 'https://api.test/items', q: { s: '{{q}}' } } });
    const spies = [vi.spyOn(fixed, 'reloadList'), vi.spyOn(http, 'reloadList')];
    await setUserVariableByPath('other', 'b');
    await setUserVariableByPath('q', 'b');
    await settle();
    await advanceClock(clock, 500);
    expect(spies[0]).not.toHaveBeenCalled();
    expect(spies[1]).toHaveBeenCalledTimes(1);
  });

  it('stops following its variables once disposed', async () => {
    await addVariable(false, 'q', 's', 'a');
    const state = await started({ ds: { t: 'u', u: 'https://api.test/items', q: { s: '{{q}}' } } });
    const reload = vi.spyOn(state, 'reloadList');
    await setUserVariableByPath('q', 'b');
    await settle();
    state.dispose();
    await setUserVariableByPath('q', 'c');
    await advanceClock(clock, 1000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('store-bound lists', () => {
  const cart = { t: 'w', s: 'woo.cart' };

  function cartOf(n: number) {
    vi.mocked(listCartItems).mockResolvedValue({
      ok: true,
      items: numberedItems(n),
      total: n,
      totalPages: 1,
    });
  }

  it('a cart change reloads at once keeping the items; after the cart is reset the same event empties it', async () => {
    wordPressConnector.cartLoaded = true;
    wordPressConnector.cart = {};
    cartOf(2);
    const state = await started({ ds: cart, ik: 'id' });
    expect(ids(state)).toEqual([1, 2]);
    cartOf(3);
    setSystemVariable('sys.woocommerce.cart', { n: 3 });
    await settle();
    expect(state.listState).toBe('content');
    await settle();
    expect(ids(state)).toEqual([1, 2, 3]);

    wordPressConnector.resetCart();
    // a load running when the cart goes away cannot fill the list again
    let answer!: (value: Awaited<ReturnType<typeof listCartItems>>) => void;
    vi.mocked(listCartItems).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    void state.reloadList(true);
    setSystemVariable('sys.woocommerce.cart', { n: 0 });
    await settle();
    expect(state.listState).toBe('empty');
    expect(state.items).toEqual([]);
    answer({ ok: true, items: numberedItems(3), total: 3, totalPages: 1 });
    await settle();
    expect(state.items).toEqual([]);
  });

  it('a payment-methods list whose selected method changes while no methods are loaded empties itself', async () => {
    wordPressConnector.paymentMethods = [{ id: 'cod' }, { id: 'card' }];
    const state = await started({ ds: { t: 'w', s: 'app.payment_methods' }, ik: 'id' });
    expect(state.items).toHaveLength(2);
    wordPressConnector.paymentMethods = [];
    const reload = vi.spyOn(state, 'reloadList');
    setSystemVariable('sys.woocommerce.selectedPaymentMethod', { id: 'card' });
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(state.listState).toBe('empty');
  });
});

describe('removing one item', () => {
  it.each([
    ['a list', [{ id: 1 }, { id: 2 }, { id: 3 }], [{ id: 1 }, { id: 3 }]],
    ['JSON text', JSON.stringify([{ id: 1 }, { id: 2 }, { id: 3 }]), JSON.stringify([{ id: 1 }, { id: 3 }])],
  ])(
    'from a variable holding %s: the right item goes even with a stale hint, written back in kind, no self-reload',
    async (_kind, value, written) => {
      await addVariable(false, 'items', 's', value);
      const state = await started({ ds: { t: 'v', n: 'items' }, ik: 'id' });
      const reload = vi.spyOn(state, 'reloadList');
      // the hint 0 is stale: the item is at 1
      await expect(state.removeShownItem({ id: 2 }, 0)).resolves.toBe(true);
      expect(ids(state)).toEqual([1, 3]);
      expect(resolveVariable('items')).toEqual(written);
      expect(state.writingVariable).toBe(false);
      await settle();
      await advanceClock(clock, 100);
      expect(reload).not.toHaveBeenCalled();
      // a change from elsewhere still reloads
      await setUserVariableByPath('items', JSON.stringify([{ id: 9 }]), typeof value === 'string');
      await settle();
      await advanceClock(clock, 10);
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it('answers false for an item not in the list and on a disposed list; the last removal shows the empty state', async () => {
    const state = await started({ ds: { t: 's', d: [{ id: 1 }] }, ik: 'id' });
    await expect(state.removeShownItem({ id: 7 }, 0)).resolves.toBe(false);
    await expect(state.removeShownItem({ id: 1 }, 5)).resolves.toBe(true);
    expect(state.listState).toBe('empty');
    state.dispose();
    await expect(state.removeShownItem({ id: 1 }, 0)).resolves.toBe(false);
  });

  it('a failing write is passed on after the guard is cleared; the item stays removed', async () => {
    await addVariable(false, 'items', 's', [{ id: 1 }, { id: 2 }]);
    const state = await started({ ds: { t: 'v', n: 'items' }, ik: 'id' });
    const store = await import('../vars/variableStore');
    const write = vi.spyOn(store, 'setUserVariableByPath').mockRejectedValueOnce(new Error('disk full'));
    await expect(state.removeShownItem({ id: 1 }, 0)).rejects.toThrow('disk full');
    write.mockRestore();
    expect(state.writingVariable).toBe(false);
    expect(ids(state)).toEqual([2]);
  });
});

describe('items that leave', () => {
  const rx = { fx: 'dust', d: 500 };

  it('a kept reload that drops three keyed items lets them leave for the effect plus 60 ms; one coming back stops leaving', async () => {
    const all = numberedItems(5);
    let served = all;
    service.answer = () => jsonResponse(served);
    const state = await started({ ds: { t: 'u', u: 'https://api.test/items' }, ik: 'id', rx });
    served = [all[0], all[4]];
    await state.reloadList(true);
    expect(ids(state)).toEqual([1, 5]);
    expect(leavingIds(state)).toEqual(['2', '3', '4']);
    expect([...state.leavingItems.values()].map((l) => l.index)).toEqual([1, 2, 3]);
    served = [all[0], all[2], all[4]];
    await state.reloadList(true);
    expect(leavingIds(state)).toEqual(['2', '4']);
    await advanceClock(clock, 550, 10);
    expect(leavingIds(state)).toEqual(['2', '4']);
    await advanceClock(clock, 20, 10);
    expect(leavingIds(state)).toEqual([]);
  });

  it.each([
    ['a reload that does not keep items', { rx }, false],
    ['a list without a removal effect', {}, true],
  ])('%s starts no leaving', async (_name, extra, force) => {
    let served = numberedItems(3);
    service.answer = () => jsonResponse(served);
    const state = await started({ ds: { t: 'u', u: 'https://api.test/items' }, ik: 'id', ...extra });
    served = [];
    await state.reloadList(force);
    expect(state.leavingItems.size).toBe(0);
  });

  it('at most 12 start at once, and items without a key never leave', async () => {
    const state = await started({
      ds: { t: 's', d: [...numberedItems(20), { title: 'no key' }] },
      ik: 'id',
      rx,
    });
    state.trackLeavingItems(state.visibleItems, []);
    expect(leavingIds(state)).toEqual(numberedItems(12).map((item) => String(item.id)));
  });
});

describe('sameListItem and findListItem', () => {
  const byId = (item: unknown) =>
    typeof item === 'object' && item !== null && 'id' in item ? String(item.id) : undefined;
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each([
    [3, 3, true],
    ['a', 'a', true],
    [{ id: 1, t: 'x' }, { id: 1, t: 'y' }, true],
    [{ id: 1 }, { id: 2 }, false],
    [{ t: 'x' }, { t: 'x' }, true],
    [[1, 2], [1, 2], true],
    [circular, { self: {} }, false],
    [circular, circular, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameListItem(a, b, byId)).toBe(same);
  });

  it('takes the hint when it holds the item, else the first match', () => {
    const list = [{ t: 'a' }, { t: 'b' }, { t: 'a' }];
    expect(findListItem(list, { t: 'a' }, 2, byId)).toBe(2);
    expect(findListItem(list, { t: 'a' }, 1, byId)).toBe(0);
    expect(findListItem(list, { t: 'a' }, 9, byId)).toBe(0);
    expect(findListItem(list, { t: 'c' }, 0, byId)).toBe(-1);
  });
});
