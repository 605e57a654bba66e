/*
 * Checks the page shell from two sides: PageShell is rendered to static HTML that is searched for
 * marker strings, and the decision functions behind it are called directly. The pages come from a
 * helper that fills in JSON and body by hand, so nothing has to be loaded; tests then change
 * fields and render or ask again. The back gesture group adds a navigator holding a home route and
 * one pushed page. Navigator, back-press handler and closed-app flag are shared beyond a single
 * test, so that group resets them after each one.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appClosed, resetAppClosed } from '../../actions/navigation/exitApp';
import { AppNavigator, setAppNavigator } from '../../core/navigator/navigator';
import { PageRouteArgs, type Route } from '../../core/navigator/navigatorRoute';
import { Color } from '../../core/theme/colorTypes';
import { lightTheme } from '../../core/theme/theme';
import { platformTransition } from '../../effects/pageTransitions';
import { FakeTicker } from '../../platform/time/ticker';
import { PageEventType } from '../../render/page/pageEvents';
import { setPageServices } from '../../render/page/pageServices';
import { PageState, type PageWidgetConfig } from '../../render/page/pageState';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import type { JsonMap } from '../../vars/values/valueHelpers';
import {
  declaresSystemBars,
  mayLeaveByGesture,
  pageShellSystemStyle,
  pageValue,
  routesBackPress,
  runPageBackPress,
  setPageBackPress,
  shellVariant,
  shownTopBar,
  skipsPageChrome,
} from './pageShell';
import { PageShell, usePageScope } from './pageShellView';

wireTestRuntime();

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run.
 * runPageBackPress calls its handler inside a then(), so nothing has happened yet when it returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Makes a full page with id 4 unless the config overrides it. Keys in "page" win over the default
 * isRtl, and the text direction is set separately because no loading derives it from the JSON.
 */
function loadedPage(config: Partial<PageWidgetConfig>, page: JsonMap = {}): PageState {
  const state = new PageState({ pageId: 4, fullPage: true, ...config });
  state.pageJson = { isRtl: 1, ...page };
  state.textDirection = 'rtl';
  state.body = h('p', null, 'بدنه');
  return state;
}

/** Shows what the page scope holds. */
function ScopeReader() {
  // Missing values are printed as the words "undefined" and "none", so a page without a scope and
  // one with an empty scope give the same text.
  const scope = usePageScope();
  return h('i', null, `${String(scope?.statusIconBrightness)} ${scope?.statusBgColor?.css ?? 'none'}`);
}

/**
 * Static rendering runs no effects, so the assertions see the first render only.
 */
const render = (state: PageState) =>
  renderToStaticMarkup(h(PageShell, { state, body: h('p', null, 'بدنه') }));

beforeEach(() => {
  freshApp();
});

describe('shell variants by page kind', () => {
  // Columns: name, config, expected variant, declares the system bars, skips the chrome. In the
  // last row item data alone leaves the variant at "page" but stops the page from declaring the
  // bars.
  it.each([
    ['a route page', { fullPage: true }, 'page', true, false],
    ['a page in a dialog or sheet', { fullPage: true, nested: true }, 'embedded', false, true],
    ['a page inside another widget', { fullPage: false, nested: true }, 'body', false, true],
    ['a list item template', { fullPage: false, nested: true, data: { id: 1 } }, 'body', false, true],
    ['a route page opened for an item', { fullPage: true, data: { id: 1 } }, 'page', false, false],
  ] as const)('%s', (_name, config, variant, declares, skips) => {
    const state = loadedPage(config);
    expect(shellVariant(state)).toBe(variant);
    expect(declaresSystemBars(state)).toBe(declares);
    expect(skipsPageChrome(state)).toBe(skips);
  });

  it('a route page: busy overlay host, scaffold with the top bar, safe area, the declared status colour', () => {
    const state = loadedPage({}, { statusBgColor: 'FF1565C0' });
    state.topBar = { kind: 'bar', node: { t: 'tb', p: { t: 'خانه' } }, statusBarStyle: undefined };
    const html = render(state);
    expect(html).toContain('class="busy-host"');
    expect(html).toContain('data-testid="top-bar"');
    expect(html).toContain('خانه');
    // The closing quote is part of the match: it proves that no safe-area-top class follows when a
    // top bar is present.
    expect(html).toContain('page-scaffold-body safe-area"');
    // The JSON colour has its alpha first, FF then 1565C0; the attribute carries the CSS form, in
    // lower case and without the opaque alpha.
    expect(html).toContain('data-status-bar-color="#1565c0"');
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('data-testid="page-4"');
  });

  it('without a top bar the safe area includes the top; "fullscreen" draws under the bars', () => {
    expect(render(loadedPage({}))).toContain('page-scaffold-body safe-area safe-area-top"');
    const full = loadedPage({});
    full.fullscreen = true;
    const html = render(full);
    // Matching the whole attribute shows that the scaffold body has no further class.
    expect(html).toContain('class="page-scaffold-body"');
    expect(html).not.toContain('safe-area');
  });

  it.each([
    ['a dialog page', { nested: true }, 'page-scaffold-embedded'],
    ['a page inside another widget', { fullPage: false, nested: true }, 'page-shell-body'],
  ])('%s gets neither scaffold, overlay, safe area nor system-bar region', (_name, config, marker) => {
    // The page is given both a status colour and a top bar, so their absence from the HTML comes
    // from the variant and not from missing data.
    const state = loadedPage(config, { statusBgColor: 'FF1565C0' });
    state.topBar = { kind: 'bar', node: { p: { t: 'x' } }, statusBarStyle: undefined };
    const html = render(state);
    expect(html).toContain(marker);
    for (const absent of ['busy-host', 'top-bar', 'safe-area', 'data-status-bar-color', 'page-scaffold-body'])
      expect(html).not.toContain(absent);
  });

  it('a refreshable page has the pull-to-refresh box; another does not', () => {
    const state = loadedPage({});
    expect(render(state)).not.toContain('pull-refresh');
    state.refreshable = true;
    expect(render(state)).toContain('data-testid="pull-refresh"');
  });

  it('"menu_id" 0 shows the plain bar: no title, no actions', () => {
    const state = loadedPage({});
    state.topBar = { kind: 'plain', statusBarStyle: undefined };
    const html = render(state);
    expect(html).toContain('data-testid="top-bar"');
    expect(html).toContain('<div class="top-bar-title" data-testid="top-bar-title" style="color:');
    expect(html).not.toContain('top-bar-search');
  });

  it('descendants read the page scope: the raw icon setting and the parsed status colour', () => {
    const state = loadedPage({}, { statusIconBrightness: ' Light ', statusBgColor: 'FF1565C0' });
    const html = renderToStaticMarkup(h(PageShell, { state, body: h(ScopeReader) }));
    // Two blanks before the colour: one ends the raw setting " Light ", which is not trimmed, and
    // the other is the reader's separator.
    expect(html).toContain('<i> Light  #1565c0</i>');
    // A value that is no colour reads as none, and the icon setting is gone with the replaced
    // JSON.
    state.pageJson = { statusBgColor: 'nothing' };
    expect(renderToStaticMarkup(h(PageShell, { state, body: h(ScopeReader) }))).toContain(
      '<i>undefined none</i>',
    );
    // The colour is valid here, yet a nested page's descendants do not get it.
    const dialog = loadedPage({ nested: true }, { statusBgColor: 'FF1565C0' });
    expect(renderToStaticMarkup(h(PageShell, { state: dialog, body: h(ScopeReader) }))).toContain(
      '<i>undefined none</i>',
    );
  });

  it('a page not loaded yet is not named and shows an empty body', () => {
    // Built directly, since loadedPage would supply the JSON whose absence is tested.
    const state = new PageState({ pageId: 9, fullPage: true });
    const html = render(state);
    expect(html).not.toContain('data-testid="page-9"');
    expect(html).toContain('data-page-id="9"');
    expect(html).toContain('page-body-empty');
  });
});

describe('what the shell reads of a page', () => {
  it('pageValue reads the page JSON and nothing while it is missing', () => {
    const state = loadedPage({}, { refreshAble: 1 });
    expect(pageValue(state, 'refreshAble')).toBe(1);
    state.pageJson = undefined;
    expect(pageValue(state, 'refreshAble')).toBeUndefined();
  });

  it('the top bar shown: the parsed entry, the plain bar, or none for an entry without "p"', () => {
    const state = loadedPage({});
    expect(shownTopBar(state)).toBeNull();
    // An entry whose node lacks "p" parses to no bar, which counts as no top bar at all.
    state.topBar = { kind: 'bar', node: { t: 'tb' }, statusBarStyle: undefined };
    expect(shownTopBar(state)).toBeNull();
    state.topBar = { kind: 'bar', node: { t: 'tb', p: { t: 'a' } }, statusBarStyle: undefined };
    const shown = shownTopBar(state);
    expect(shown?.kind === 'bar' && shown.bar.title).toBe('a');
    // The node is the same object as before, so this call is answered from the stored parse;
    // assigning a new node is what causes another.
    expect(shownTopBar(state)).toEqual(shown);
    state.topBar = { kind: 'plain', statusBarStyle: undefined };
    expect(shownTopBar(state)).toEqual({ kind: 'plain' });
  });

  it('the status icons lie over the top bar colour when the page has one, else over the background', () => {
    const state = loadedPage({});
    // The colour alone has no effect while the page has no top bar: the icons are dark over the
    // light theme's background. Once a bar exists, the same dark blue calls for light icons.
    state.topBarColor = new Color(0xff0d47a1);
    expect(pageShellSystemStyle(state, lightTheme()).statusBarIconBrightness).toBe('dark');
    state.topBar = { kind: 'bar', node: { p: { bc: 'FF0D47A1' } }, statusBarStyle: undefined };
    expect(pageShellSystemStyle(state, lightTheme()).statusBarIconBrightness).toBe('light');
  });
});

describe('the back gesture', () => {
  let nav: AppNavigator;
  let home: Route;
  let top: Route;

  beforeEach(() => {
    nav = new AppNavigator(new FakeTicker());
    setAppNavigator(nav);
    home = nav.ensureHome();
    // The push promise is not awaited, and the next statement reads the top route, so the route
    // has to be on the stack as soon as push returns.
    void nav.push({
      kind: 'page',
      settings: { name: '/4', arguments: new PageRouteArgs(4, {}) },
      content: { kind: 'home' },
      transition: platformTransition,
    });
    top = nav.top!;
  });
  let undo: (() => void) | undefined;
  afterEach(() => {
    undo?.();
    setAppNavigator(undefined);
    // Null selects leaving without bindings, which the last test of this group expects; undefined
    // would bring back handleBackPress.
    setPageBackPress(null);
    resetAppClosed();
  });

  // Columns: name, a change made to the page, which route is asked about, whether the gesture may
  // leave. Routes are named by strings because the table is evaluated before beforeEach has
  // created them.
  it.each([
    ['a second route without bindings or web views leaves by itself', (_s: PageState) => {}, 'top', true],
    ['the first route never does', (_s: PageState) => {}, 'home', false],
    ['without a route it never does', (_s: PageState) => {}, 'none', false],
    [
      'a back binding holds it',
      (s: PageState) => s.pageEvents.set(PageEventType.backPress, [{ t: 7 }]),
      'top',
      false,
    ],
    [
      'a left binding holds it',
      (s: PageState) => s.pageEvents.set(PageEventType.left, [{ t: 2 }]),
      'top',
      false,
    ],
    [
      'an empty binding list does not',
      (s: PageState) => s.pageEvents.set(PageEventType.backPress, []),
      'top',
      true,
    ],
    ['a web view holds it', (s: PageState) => s.webViewKeys.push({}), 'top', false],
    [
      'a web view in an embedded page holds it',
      (s: PageState) => {
        // The web view belongs to the child only, so the answer depends on the search going down
        // into childPages.
        const child = new PageState({ pageId: 5, nested: true });
        child.webViewKeys.push({});
        s.childPages.add(child);
      },
      'top',
      false,
    ],
  ] as const)('%s', (_name, arrange, where, expected) => {
    const state = loadedPage({});
    arrange(state);
    const route = where === 'top' ? top : where === 'home' ? home : undefined;
    expect(mayLeaveByGesture(state, route, nav)).toBe(expected);
  });

  // The item row is true here although such a page does not declare the system bars: routing the
  // back press ignores item data.
  it.each([
    ['a route page', {}, true],
    ['a route page opened for an item', { data: { id: 1 } }, true],
    ['a page in a dialog or sheet', { nested: true }, false],
    ['a page with a parent', { parent: new PageState({ pageId: 1 }) }, false],
    ['a page with an owner', { owner: new PageState({ pageId: 1 }) }, false],
  ] as const)('%s routes its back press: %s', (_name, config, routes) => {
    expect(routesBackPress(loadedPage(config))).toBe(routes);
  });

  it('a held-back press goes to the installed handler', async () => {
    const seen: PageState[] = [];
    setPageBackPress((s) => void seen.push(s));
    const state = loadedPage({});
    runPageBackPress(state);
    await flush();
    expect(seen).toEqual([state]);
  });

  it('without the back-press handling a held press pops the page, and on the first route closes the app', async () => {
    // Leaving does nothing for an unmounted page, so this one is started with init(); the stub
    // answers its load with no JSON.
    undo = setPageServices({ loadPageJson: async () => undefined });
    const state = loadedPage({});
    state.init();
    runPageBackPress(state);
    await flush();
    // The first press finds two routes and pops the pushed one. The second finds only home, where
    // canPop() is false, and closes the app instead.
    expect(nav.routes).toEqual([home]);
    expect(appClosed.value).toBe(false);
    runPageBackPress(state);
    await flush();
    expect(appClosed.value).toBe(true);
    state.dispose();
  });
});
