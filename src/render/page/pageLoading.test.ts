/*
 * Checks what loadPageIntoState makes of a page JSON: the fields it sets on the page state, the
 * top bar it returns, and what a page that cannot be shown displays and logs. The widget tree
 * builder is replaced by small functions, so the tests see what it is given and where its result
 * ends up. The missing page placeholder and the registry of open pages are covered at the end.
 * Builder and registry are shared by the module, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmptySeamError } from '../../platform/seams';
import {
  currentPageState,
  homePageState,
  type OpenPage,
  openPages,
  removeOpenPage,
  resetOpenPages,
  setHomePageState,
} from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { loadPageIntoState, pageNotFoundPlaceholder } from './pageLoading';
import { type PageServices, setPageServices } from './pageServices';
import { PageState, type PageWidgetConfig } from './pageState';

/** A page state with the registries of a previous build still filled. */
function pageState(pageId = 12, config: Partial<PageWidgetConfig> = {}): PageState {
  // The stale values set below make it visible when a load forgets to clear a registry; on a fresh
  // state such a test would pass by itself.
  const state = new PageState({ pageId, ...config });
  state.colorVariableNames = new Set(['stale']);
  state.body = 'old body';
  state.webViewKeys = ['old key'];
  state.pageForms.set(7, { items: new Map(), formId: 1 });
  state.widgetsByName.set('w', {});
  return state;
}

let undo: (() => void)[] = [];

/**
 * Stacks on top of the builder set before each test, so a test can call it again to override that
 * one; its restorer joins the same list.
 */
function buildWith(build: PageServices['buildWidgetTree']): void {
  undo.push(setPageServices({ buildWidgetTree: build }));
}

beforeEach(() => {
  freshApp();
  buildWith(() => 'tree');
});

afterEach(() => {
  // Undone last to first, since a later builder has to give way to the one it replaced.
  for (const u of undo.reverse()) u();
  undo = [];
  resetOpenPages();
});

describe('loadPageIntoState', () => {
  it('keeps the page, picks the active top bar and root group, and empties the build registries', () => {
    const group = { t: 'G', c: [] };
    const active = { t: 'tb', p: { t: 'دوم' } };
    // The first bar is switched off by its "a" of 0, the string is no widget, the second bar has
    // no "a" and counts as active, and of the two groups the first is taken.
    const page: JsonMap = { root: [{ t: 'tb', a: 0, p: {} }, 'junk', active, group, { t: 'G', c: [1] }] };
    const built: unknown[] = [];
    buildWith((s, root, axis) => {
      built.push(s, root, axis);
      return 'tree';
    });
    const state = pageState();
    // `toBe` asks for the very object from the page JSON, not a copy; the same goes for `pageJson`
    // below.
    expect(loadPageIntoState(state, page)).toBe(active);
    expect(state.pageJson).toBe(page);
    // The config names no unbounded axis, so the builder is given 'none'.
    expect(built).toEqual([state, group, 'none']);
    expect(state.body).toBe('tree');
    expect(state.webViewKeys).toEqual([]);
    expect(state.formsById.size).toBe(0);
    expect(state.widgetsByName.size).toBe(0);
  });

  it("builds the root group along the page's unbounded axis", () => {
    const axes: unknown[] = [];
    buildWith((_s, _root, axis) => {
      axes.push(axis);
      return 'tree';
    });
    loadPageIntoState(pageState(12, { unboundedAxis: 'height' }), { root: [{ t: 'G', c: [] }] });
    expect(axes).toEqual(['height']);
  });

  it('a page built before the tree builder is wired shows why, naming the missing wire, not a blank page', () => {
    // Takes away the builder of the setup so that none is wired. Emptying the list keeps the
    // cleanup from running the same restorers twice.
    for (const u of undo.reverse()) u();
    undo = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = pageState(34);
    loadPageIntoState(state, { root: [{ t: 'G', c: [] }] });
    // The expected reason comes from the error class itself, so a change of its wording does not
    // break this check.
    expect(state.body).toMatchObject({
      kind: 'unshowable',
      reason: new EmptySeamError(['page tree builder']).message,
    });
    // A missing wire is logged as an error, while the faulty page contents in the table further
    // down are just warned about.
    expect(String(error.mock.calls[0])).toMatch(/Not wired: page tree builder/);
    error.mockRestore();
  });

  it('warns about widgets placed beside the root group, which are not shown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A top bar beside the group has a place of its own and gives no warning.
    loadPageIntoState(pageState(), {
      root: [
        { t: 'tb', p: {} },
        { t: 'G', c: [] },
      ],
    });
    expect(warn).not.toHaveBeenCalled();
    // Here two ordinary widgets stand beside the group, which gives one warning with the count 2,
    // not one per widget.
    loadPageIntoState(pageState(), {
      root: [
        { t: 'G', c: [] },
        { t: 't', p: {} },
        { t: 'b', p: {} },
      ],
    });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('Page 12: 2 widget(s) outside the root group');
    warn.mockRestore();
  });

  it('gives no top bar when none is active', () => {
    // An "a" of 2 leaves the bar inactive, as 0 did in the first test.
    const state = pageState();
    expect(
      loadPageIntoState(state, {
        root: [
          { t: 'tb', a: 2 },
          { t: 'G', c: [] },
        ],
      }),
    ).toBeUndefined();
  });

  // Each row pairs a page with the reason expected for it. The rows go from a missing "root" to a
  // group whose "c" has the wrong type, and a wrong type is told apart from an empty list.
  it.each([
    [{}, /no "root"/],
    [{ root: 'not a list' }, /must be a list, not the string "not a list"/],
    [{ root: {} }, /must be a list, not a map/],
    [{ root: [] }, /no children/],
    [{ root: [{ t: 'tb', p: {} }, 'junk'] }, /no group/],
    [{ root: [{ t: 'G', p: {} }] }, /root group has no children "c"/],
    [{ root: [{ t: 'G', c: { t: 't' } }] }, /root group's "c" must be a list, not a map/],
    [{ root: [{ t: 'G', c: 'x' }] }, /root group's "c" must be a list, not the string "x"/],
  ])('a page %j cannot be shown: the view says so with its id and the console says why', (page, why) => {
    // Both console methods are watched because the level matters: a page with faulty contents must
    // warn and must not log an error.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = pageState(31);
    loadPageIntoState(state, page);
    // The user sees the page id, 31, in the text, while the cause goes into `reason`. `toEqual`
    // also rules out further fields with a value.
    expect(state.body).toEqual({
      kind: 'unshowable',
      text: 'این صفحه قابل نمایش نیست (31)',
      reason: expect.stringMatching(why),
    });
    expect(String(warn.mock.calls[0])).toMatch(why);
    expect(error).not.toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });

  it('bindings that cannot be read leave the page without bindings, and the page still builds', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Reading "t" throws, which breaks the grouping off after { t: 2 } has already been handled.
    const unreadable = {
      get t(): never {
        throw new TypeError('page event type "t" cannot be read');
      },
    };
    const state = pageState(33);
    // Bindings from an earlier load. They must go as well, or the page would keep running actions
    // that its new JSON does not hold.
    state.pageEvents = new Map([[1, [{ t: 1 }]]]);
    loadPageIntoState(state, { root: [{ t: 'G', c: [] }], events: [{ t: 2 }, unreadable] });
    // Zero shows that neither the old bindings nor the half-finished groups survive the failure.
    expect(state.pageEvents.size).toBe(0);
    expect(state.body).toBe('tree');
    expect(String(warn.mock.calls[0])).toMatch(/events of page 33/);
    warn.mockRestore();
  });

  it('a root group whose build fails shows the page cannot be shown instead of a blank page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws the kind of error a tree nested too deeply would raise; its message is expected as
    // the reason shown below.
    buildWith(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const state = pageState(32);
    loadPageIntoState(state, { root: [{ t: 'G', c: [] }] });
    expect(state.body).toMatchObject({ kind: 'unshowable', reason: 'Maximum call stack size exceeded' });
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  // The number 1 is what turns full screen on; `true` reads as false. Null and a missing value
  // stay undefined, which keeps "not set" apart from "off". The pages have no "root", so the flag
  // is read even when nothing can be shown.
  it.each([
    [{ fullscreen: 1 }, true],
    [{ fullscreen: true }, false],
    [{ fullscreen: 0 }, false],
    [{ fullscreen: null }, undefined],
    [{}, undefined],
  ])('fullscreen of %j is %s', (page, expected) => {
    const state = pageState();
    loadPageIntoState(state, page);
    expect(state.fullscreen).toBe(expected);
  });

  // Unlike full screen, these two flags take `true` as well as 1. The text '1' does not make a
  // page refreshable, and missing flags give 'ltr' and false.
  it.each([
    [{ isRtl: 1, refreshAble: 1 }, 'rtl', true],
    [{ isRtl: true, refreshAble: true }, 'rtl', true],
    [{ isRtl: 0, refreshAble: '1' }, 'ltr', false],
    [{}, 'ltr', false],
  ])('%j reads as direction %s, refreshable %s', (page, direction, refreshable) => {
    const state = pageState();
    loadPageIntoState(state, page);
    expect(state.textDirection).toBe(direction);
    expect(state.refreshable).toBe(refreshable);
  });

  it('groups the events by type, leaving out a binding without an integer type, and follows the three bar colours', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = pageState();
    const [first, second, other] = [{ t: 3, n: 1 }, { t: 3, n: 2 }, { t: 5 }];
    // The colour references come as plain text, in a list and in a map, so the search has to look
    // inside nested values. The name a occurs twice and counts once. The icon brightness is not
    // one of the three colours, so its variable must stay out.
    loadPageIntoState(state, {
      root: [{ t: 'G', c: [] }],
      events: [first, { t: 'x' }, other, second, { t: 2.5 }, 'junk'],
      statusBgColor: '@color-var:a:#ff0000',
      navigationBgColor: ['@color-var:b:#00ff00', '@color-var:a:#ff0000'],
      navigationDivColor: { c: '@color-var:c:#0000ff' },
      statusIconBrightness: '@color-var:notRead:#000000',
    });
    // Groups stand in the order their type first appears, and bindings in list order, so `first`
    // precedes `second` although another type lies between them.
    expect([...state.pageEvents]).toEqual([
      [3, [first, second]],
      [5, [other]],
    ]);
    // One warning for each binding left out: the type 'x', the type 2.5 and the plain string.
    expect(warn).toHaveBeenCalledTimes(3);
    expect(String(warn.mock.calls[0][0])).toMatch(/type "t" must be an integer/);
    // Sorted so that the order of collection does not matter. The 'stale' name of the earlier
    // build must be gone.
    expect([...state.colorVariableNames].sort()).toEqual(['a', 'b', 'c']);
    warn.mockRestore();
  });
});

describe('the missing page placeholder', () => {
  it('shows "page <id> not found!" in white, centred, and rebuilds', () => {
    const state = pageState(404);
    // The spy still calls the real method, so the state goes through its normal rebuild request.
    const rebuilds = vi.spyOn(state, 'requestRebuild');
    pageNotFoundPlaceholder(state);
    expect(state.body).toEqual({
      kind: 'placeholder',
      text: 'page 404 not found!',
      color: '#FFFFFFFF',
      centerd: true,
    });
    expect(rebuilds).toHaveBeenCalledOnce();
  });
});

describe('open pages', () => {
  const page = (mounted: boolean): OpenPage => ({ mounted });

  it('the current page is the last mounted open page, else the mounted home page, else nothing', () => {
    // The home page is registered but not mounted, so it is known as the home page without being
    // the current one.
    const home = page(false);
    setHomePageState(home);
    expect(homePageState).toBe(home);
    expect(currentPageState()).toBeUndefined();

    const first = page(true);
    const gone = page(false);
    // The unmounted page is put last on purpose: the search must pass over it and find the mounted
    // page before it.
    openPages.push(first, gone);
    expect(currentPageState()).toBe(first);
    removeOpenPage(first);
    // Removing the same page again must change nothing, and above all must not take out the page
    // that is left.
    removeOpenPage(first);
    expect(openPages).toEqual([gone]);
    expect(currentPageState()).toBeUndefined();

    // The one open page left is unmounted, so the mounted home page becomes the current one.
    const mountedHome = page(true);
    setHomePageState(mountedHome);
    expect(currentPageState()).toBe(mountedHome);
  });
});
