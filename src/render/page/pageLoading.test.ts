import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentPageState,
  homePageState,
  type OpenPage,
  openPages,
  removeOpenPage,
  resetOpenPages,
  setHomePageState,
} from '../../store/openPages';
import type { JsonMap } from '../../vars/values/valueHelpers';
import {
  type LoadablePageState,
  loadPageIntoState,
  pageNotFoundPlaceholder,
  setPageTreeSteps,
} from './pageLoading';

function pageState(pageId = 12): LoadablePageState & { rebuilds: number } {
  return {
    pageId,
    mounted: true,
    pageJson: undefined,
    colorVariableNames: new Set(['stale']),
    fullscreen: undefined,
    refreshable: false,
    textDirection: 'ltr',
    body: 'old body',
    webViewKeys: ['old key'],
    formsById: new Map([[7, {}]]),
    widgetsByName: new Map([['w', {}]]),
    rebuilds: 0,
    requestRebuild() {
      this.rebuilds++;
    },
  };
}

afterEach(() => {
  setPageTreeSteps(null);
  resetOpenPages();
});

describe('loadPageIntoState', () => {
  it('keeps the page, picks the active top bar and root group, and empties the build registries', () => {
    const group = { t: 'G', c: [] };
    const active = { t: 'tb', p: { t: 'دوم' } };
    const page: JsonMap = { root: [{ t: 'tb', a: 0, p: {} }, 'junk', active, group, { t: 'G', c: [1] }] };
    const built: unknown[] = [];
    setPageTreeSteps({
      buildWidgetTree: (_s, root) => {
        built.push(root);
        return 'tree';
      },
    });
    const state = pageState();
    expect(loadPageIntoState(state, page)).toBe(active);
    expect(state.pageJson).toBe(page);
    expect(built).toEqual([group]);
    expect(state.body).toBe('tree');
    expect(state.webViewKeys).toEqual([]);
    expect(state.formsById.size).toBe(0);
    expect(state.widgetsByName.size).toBe(0);
  });

  it('warns about widgets placed beside the root group, which are not shown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    loadPageIntoState(pageState(), {
      root: [
        { t: 'tb', p: {} },
        { t: 'G', c: [] },
      ],
    });
    expect(warn).not.toHaveBeenCalled();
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

  it.each([
    [{}, /no "root"/],
    [{ root: 'not a list' }, /must be a list, not the string "not a list"/],
    [{ root: {} }, /must be a list, not a map/],
    [{ root: [] }, /no children/],
    [{ root: [{ t: 'tb', p: {} }, 'junk'] }, /no group/],
  ])('a page %j cannot be shown: the view says so with its id and the console says why', (page, why) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = pageState(31);
    loadPageIntoState(state, page);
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
    const grouped: unknown[] = [];
    setPageTreeSteps({
      groupPageEvents: (_s, events) => {
        if (!Array.isArray(events) || events.length > 0)
          throw new TypeError('page event type "t" must be an integer');
        grouped.push(events);
      },
      buildWidgetTree: () => 'tree',
    });
    const state = pageState(33);
    loadPageIntoState(state, { root: [{ t: 'G', c: [] }], events: [{ t: 'x' }] });
    expect(grouped).toEqual([[]]);
    expect(state.body).toBe('tree');
    expect(String(warn.mock.calls[0])).toMatch(/events of page 33/);
    warn.mockRestore();
  });

  it('a root group whose build fails shows the page cannot be shown instead of a blank page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setPageTreeSteps({
      buildWidgetTree: () => {
        throw new RangeError('Maximum call stack size exceeded');
      },
    });
    const state = pageState(32);
    loadPageIntoState(state, { root: [{ t: 'G', c: [] }] });
    expect(state.body).toMatchObject({ kind: 'unshowable', reason: 'Maximum call stack size exceeded' });
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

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

  it('hands the events and the three bar colours to the steps of the other areas', () => {
    const grouped = vi.fn();
    setPageTreeSteps({
      groupPageEvents: grouped,
      collectReferencedVariables: (value) => (typeof value === 'string' ? value.split(',') : []),
    });
    const state = pageState();
    const events = [{ t: 3 }];
    loadPageIntoState(state, {
      events,
      statusBgColor: 'a,b',
      navigationBgColor: 'b',
      navigationDivColor: 'c',
      statusIconBrightness: 'not read',
    });
    expect(grouped).toHaveBeenCalledWith(state, events);
    expect([...state.colorVariableNames].sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('the missing page placeholder', () => {
  it('shows "page <id> not found!" in white, centred, and rebuilds', () => {
    const state = pageState(404);
    pageNotFoundPlaceholder(state);
    expect(state.body).toEqual({
      kind: 'placeholder',
      text: 'page 404 not found!',
      color: '#FFFFFFFF',
      centred: true,
    });
    expect(state.rebuilds).toBe(1);
  });
});

describe('open pages', () => {
  const page = (mounted: boolean): OpenPage => ({ mounted });

  it('the current page is the last mounted open page, else the mounted home page, else nothing', () => {
    const home = page(false);
    setHomePageState(home);
    expect(homePageState).toBe(home);
    expect(currentPageState()).toBeUndefined();

    const first = page(true);
    const gone = page(false);
    openPages.push(first, gone);
    expect(currentPageState()).toBe(first);
    removeOpenPage(first);
    removeOpenPage(first);
    expect(openPages).toEqual([gone]);
    expect(currentPageState()).toBeUndefined();

    const mountedHome = page(true);
    setHomePageState(mountedHome);
    expect(currentPageState()).toBe(mountedHome);
  });
});
