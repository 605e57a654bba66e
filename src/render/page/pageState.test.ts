/*
 * Exercises PageState with a fake clock and replaced page services, so that loads, actions and
 * system-bar calls are recorded instead of carried out. A typical test stores page JSON in a
 * shared map, starts a state, lets pending work settle, then reads the counters and lists. The
 * setup rebuilds that shared state and queues a restorer for each replaced dependency, which the
 * teardown runs. Fake time passes only when a test advances it, which makes the 200 ms wait before
 * page-opened events countable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActionPage } from '../../actions/actionTypes';
import { getAppState } from '../../core/appState';
import { recordingSystemBars, setSystemBars } from '../../platform/device/systemBars';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import type { OpenPage } from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { ItemKeySet } from './pageDebouncer';
import { type PageServices, setPageServices } from './pageServices';
import { PageState, type PageWidgetConfig } from './pageState';

wireTestRuntime();

// Variable-change bindings start after a yield to the browser: a timer of 0 ms.
const flush = async () => {
  // Each round lets real promise chains settle and then gives the fake clock a turn without adding
  // time. Several rounds are needed because a load passes through a chain of awaits, and the zero
  // step keeps counts such as 199 + 1 ms exact.
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((r) => setTimeout(r, 0));
    clock.advance(0);
  }
};

let clock: FakeClock;
let undo: (() => void)[];
let pages: Map<number, JsonMap>;
let loads: number;
let opened: string[];
let bars: ReturnType<typeof recordingSystemBars>;

/**
 * Overrides stack: a test that replaces only `loadPageJson` keeps the recording
 * `runActionWithKind` from the setup.
 */
function services(extra: Partial<PageServices> = {}) {
  undo.push(setPageServices(extra));
}

beforeEach(() => {
  freshApp();
  clock = new FakeClock();
  const prev = setClock(clock);
  bars = recordingSystemBars();
  undo = [() => setClock(prev), setSystemBars(bars)];
  pages = new Map();
  loads = 0;
  opened = [];
  services({
    loadPageJson: async (id) => {
      loads++;
      return pages.get(id);
    },
    runActionWithKind: (node) => () => opened.push(String((node as JsonMap).name)),
    // The fake tree carries the id of the group it was built from, so an assertion on `body` shows
    // which root node was chosen.
    buildWidgetTree: (_s, group) => (group ? `tree:${(group as JsonMap).id}` : null),
  });
});

afterEach(() => {
  // Reverse order peels off a test's own service overrides before the setup's, then restores the
  // system bars and finally the clock.
  for (const u of undo.reverse()) u();
});

/**
 * `extra` is spread last and replaces whole keys: passing `events` drops the default type-1
 * (page-opened) event, and passing `root` drops the default group.
 */
function page(id: number, extra: JsonMap = {}): JsonMap {
  const json = {
    id,
    root: [{ t: 'G', id: `g${id}`, c: [] }],
    events: [{ t: 1, A: { name: `open${id}` } }],
    ...extra,
  };
  pages.set(id, json);
  return json;
}

/**
 * `init` starts the load without waiting for it, so callers flush before reading loaded fields,
 * except where a cached page is built inside `init`.
 */
function started(config: PageWidgetConfig): PageState {
  const s = new PageState(config);
  s.init();
  return s;
}

describe('loading and reloads', () => {
  // While a load runs, `reloadPage` only sets the `reloadAgain` flag and returns. A flag does not
  // count, so two requests collapse into one extra pass of the loop: 1 load, then 2, never 3.
  it('two reload requests during one load cause exactly one further load', async () => {
    page(1);
    let release: (() => void) | undefined;
    services({
      loadPageJson: (id) => {
        loads++;
        return new Promise((resolve) => {
          release = () => resolve(pages.get(id));
        });
      },
    });
    const s = new PageState({ pageId: 1, fullPage: true });
    s.init();
    await flush();
    expect(loads).toBe(1);
    void s.reloadPage();
    void s.reloadPage();
    release?.();
    await flush();
    expect(loads).toBe(2);
    // By now `release` belongs to the second load, since each call of the loader replaces it.
    // Resolving it ends the loop, because `reloadAgain` was cleared before that pass.
    release?.();
    await flush();
    expect([loads, s.reloading]).toEqual([2, false]);
  });

  // `reloadPage` has a `finally` but no `catch`: the caller gets the error, and `reloading` is
  // still cleared. Were it left set, later calls would only raise `reloadAgain` and never load.
  it('a failing load leaves the reload guard clear', async () => {
    services({ loadPageJson: async () => Promise.reject(new Error('db')) });
    const s = new PageState({ pageId: 1 });
    await expect(s.reloadPage()).rejects.toThrow('db');
    expect(s.reloading).toBe(false);
  });

  it('a missing page shows the not-found text; top bar and drawer stay empty', async () => {
    const s = started({ pageId: 404, fullPage: true });
    // The page state is what the open-page list and the action runner take it for.
    const views: [OpenPage, ActionPage] = [s, s];
    expect(views).toHaveLength(2);
    await flush();
    expect([s.notFound, s.topBar, s.drawerMenu]).toEqual([true, null, null]);
    expect(s.body).toMatchObject({ text: 'page 404 not found!', color: '#FFFFFFFF' });
  });

  it('loads the record, its events, flags and body, and the top bar node of a page with chrome', async () => {
    // The expected values show the rules: the bar node with `a` 0 is passed over for the second
    // one, the numeric flags 1 read as true, and `ff0000ff` is alpha first, so opaque blue comes
    // out as `#0000ff`.
    page(2, {
      refreshAble: true,
      isRtl: 1,
      fullscreen: 1,
      root: [
        { t: 'tb', a: 0 },
        { t: 'tb', p: { bc: 'ff0000ff' } },
        { t: 'G', id: 'main', c: [] },
      ],
      statusBgColor: '@color-var:bar:ff000000',
    });
    const s = started({ pageId: 2, fullPage: true });
    await flush();
    expect(s.body).toBe('tree:main');
    expect([s.refreshable, s.textDirection, s.fullscreen]).toEqual([true, 'rtl', true]);
    expect([...s.colorVariables]).toEqual(['bar']);
    expect(s.topBar?.kind === 'bar' && s.topBar.node.p).toEqual({ bc: 'ff0000ff' });
    expect(s.topBarColor?.css).toBe('#0000ff');
    expect(s.pageEvents.get(1)).toHaveLength(1);
  });

  // `loadPageOnce` first sets the bar from the node, and the check for a zero `menu_id` at the end
  // replaces it with the plain one.
  it('"menu_id" 0 gives the plain app bar even with a top bar node', async () => {
    page(3, { menu_id: 0, root: [{ t: 'tb' }, { t: 'G', c: [] }] });
    const s = started({ pageId: 3, fullPage: true });
    await flush();
    expect(s.topBar?.kind).toBe('plain');
  });

  // No flush here on purpose of the check: `nested` means no chrome, so `cacheShortcut` fills the
  // body synchronously, and `onPageLoaded` then skips `reloadPage`, leaving the load count at 0.
  it('a page without chrome whose JSON is cached is built during init', () => {
    getAppState().pages.set(5, page(5));
    const s = started({ pageId: 5, nested: true });
    expect([s.body, loads]).toEqual(['tree:g5', 0]);
  });
});

describe('page-opened events', () => {
  it('run once per load, 200 ms after it, not again for the same widget, again for another page', async () => {
    page(1);
    const s = started({ pageId: 1, fullPage: true });
    await flush();
    clock.advance(199);
    expect(opened).toEqual([]);
    clock.advance(1);
    await flush();
    expect(opened).toEqual(['open1']);
    // `update` returns early when data, page id, item identity and key set are all unchanged, so
    // no new load or event schedule begins.
    s.update({ pageId: 1, fullPage: true });
    await flush();
    clock.advance(1000);
    await flush();
    expect(opened).toEqual(['open1']);
    page(2);
    s.update({ pageId: 2, fullPage: true });
    await flush();
    clock.advance(200);
    await flush();
    expect(opened).toEqual(['open1', 'open2']);
  });

  it('wait while a reload runs', async () => {
    page(1);
    let release: (() => void) | undefined;
    const s = started({ pageId: 1, fullPage: true });
    await flush();
    // Replaced only after the first load has finished and its events are scheduled; `loadPageOnce`
    // asks for the services on every load, so the reload below picks up the pending promise.
    services({
      loadPageJson: (id) =>
        new Promise((resolve) => {
          release = () => resolve(pages.get(id));
        }),
    });
    // Calling `reloadPage` directly schedules no events. The single `open1` at the end therefore
    // comes from the first load's schedule, held back by its `!this.reloading` condition.
    void s.reloadPage();
    clock.advance(600);
    await flush();
    expect(opened).toEqual([]);
    release?.();
    await flush();
    clock.advance(200);
    await flush();
    expect(opened).toEqual(['open1']);
  });

  it('never run for a disposed page', async () => {
    page(1);
    const s = started({ pageId: 1, fullPage: true });
    await flush();
    s.dispose();
    clock.advance(1000);
    await flush();
    expect(opened).toEqual([]);
  });

  // Every PageState has its own Debouncer, so what is remembered across the rebuild travels with
  // the shared key set. The page is cached and nested, so its events are scheduled inside `init`
  // and the clock can advance at once.
  it('a list item page rebuilt with the same item and key set does not run them again; a new key set does', async () => {
    getAppState().pages.set(7, page(7));
    const keys = new ItemKeySet();
    const item = { pageId: 7, nested: true, itemKeys: keys, itemIdentity: { id: 'a' } };
    const first = started(item);
    clock.advance(200);
    await flush();
    first.dispose();
    const again = started({ ...item });
    clock.advance(200);
    await flush();
    expect(opened).toEqual(['open7']);
    again.dispose();
    started({ ...item, itemKeys: new ItemKeySet() });
    clock.advance(200);
    await flush();
    expect(opened).toEqual(['open7', 'open7']);
  });
});

describe('app events', () => {
  // `nested` outweighs `fullPage` in `hasChrome`, so even an event naming this page's own id must
  // leave the bars alone.
  it('a nested page ignores "pushPage" for its own id and never changes the system bars', async () => {
    page(1);
    started({ pageId: 1, nested: true, fullPage: true });
    await flush();
    getAppState().eventStream.add({ name: 'pushPage', payload: 1 });
    getAppState().eventStream.add({ name: 'themeChanged' });
    await flush();
    expect(bars.calls).toEqual([]);
  });

  it('a route page re-applies its bars on "popPage" naming it, not on another page\'s "pushPage"', async () => {
    page(1, { showStatus: 0 });
    started({ pageId: 1, fullPage: true });
    await flush();
    getAppState().eventStream.add({ name: 'pushPage', payload: 2 });
    await flush();
    expect(bars.calls).toEqual([]);
    getAppState().eventStream.add({ name: 'popPage', payload: { prevPageId: 1 } });
    await flush();
    expect(bars.calls.find(([k]) => k === 'enabled')?.[1]).toEqual({ status: false, navigation: true });
  });

  // The watch list is matched against the whole root name: `cart.total` has the root `cart` and
  // runs, while `cartCount` merely begins with the same letters and does not.
  it.each([
    ['cart.total', true],
    ['cartCount', false],
  ])('a type-6 binding watching "cart" and a "setVar" of %s: runs %s', async (name, runs) => {
    page(1, { events: [{ t: 6, A: { name: 'v' }, p: { v: ['cart'] } }] });
    started({ pageId: 1, fullPage: true });
    await flush();
    getAppState().eventStream.add({
      name: 'setVar',
      payload: { varName: name, rootName: name.split('.')[0] },
    });
    await flush();
    expect(opened).toEqual(runs ? ['v'] : []);
  });

  // Page scopes are compared by identity with `scopeToken`, so the fresh `{}` belongs to no page
  // and is ignored. The second event has no scope and accounts for the single run.
  it('a type-6 binding without "p" never runs for another page\'s scope', async () => {
    page(1, { events: [{ t: 6, A: { name: 'v' } }] });
    started({ pageId: 1, fullPage: true });
    await flush();
    getAppState().eventStream.add({
      name: 'setVar',
      payload: { varName: 'x', rootName: 'x', pageScope: {} },
    });
    getAppState().eventStream.add({ name: 'setVar', payload: { varName: 'x', rootName: 'x' } });
    await flush();
    expect(opened).toEqual(['v']);
  });
});

describe('refreshPage', () => {
  function busyFlags(): boolean[] {
    const flags: boolean[] = [];
    getAppState().busyStream.listen((e) => flags.push(e.show));
    return flags;
  }

  // The state is never initialised, so the one load counted comes from the refresh. That reload is
  // not awaited by `refreshPage`, hence the flush before counting.
  it('online: syncs under the busy overlay, then reloads', async () => {
    page(1);
    const order: string[] = [];
    services({
      isConnected: async () => true,
      syncAppContent: async () => void order.push('sync'),
      checkForNewVersion: async () => void order.push('version'),
    });
    const flags = busyFlags();
    const s = new PageState({ pageId: 1 });
    await s.refreshPage();
    await flush();
    expect([order, flags, loads]).toEqual([['sync', 'version'], [true, false], 1]);
  });

  it('the busy overlay is hidden even when the sync throws', async () => {
    services({ isConnected: async () => true, syncAppContent: async () => Promise.reject(new Error('net')) });
    const flags = busyFlags();
    await expect(new PageState({ pageId: 1 }).refreshPage()).rejects.toThrow('net');
    await flush();
    expect(flags).toEqual([true, false]);
  });

  // The connection check comes first, so the overlay is never shown and no load starts.
  it('offline: the toast of text 14 and nothing else', async () => {
    const toasts: string[] = [];
    services({ isConnected: async () => false, showToast: (t) => toasts.push(t) });
    const flags = busyFlags();
    await new PageState({ pageId: 1 }).refreshPage();
    await flush();
    expect([toasts, flags, loads]).toEqual([['اتصال برقرار نشد'], [], 0]);
  });
});

describe('app start events', () => {
  // These actions run before the page load and without the 200 ms wait, so the clock is never
  // advanced. The page's own events are empty to keep `opened` to start events, and the entry that
  // is no map is skipped.
  it('run on the home page; one with a "url" only when the app was launched with it', async () => {
    const state = getAppState();
    state.config.events = [
      { A: { name: 'always' } },
      { A: { name: 'linked' }, url: 'https://x.test/a' },
      { A: { name: 'other' }, url: 'https://x.test/b' },
      'junk',
    ];
    state.intentData = { url: 'https://x.test/a' };
    page(1, { events: [] });
    started({ pageId: 1, isHome: true, fullPage: true });
    await flush();
    expect(opened).toEqual(['always', 'linked']);
  });
});
