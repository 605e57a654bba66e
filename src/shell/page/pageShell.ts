// What the page shell decides about a page: which frame it gets, whether it declares the system
// bars, whether the back gesture may simply leave its route, and where a held-back press goes.
import { handleBackPress } from '../../actions/navigation/backPress';
import { exitApp } from '../../actions/navigation/exitApp';
import { scheduleAutoInterstitial } from '../../ads/autoInterstitial';
import { type AppNavigator, appNavigator } from '../../core/navigator/navigator';
import type { Route } from '../../core/navigator/navigatorRoute';
import type { AppTheme } from '../../core/theme/theme';
import { reportError } from '../../platform/errorReporter';
import { PageEventType } from '../../render/page/pageEvents';
import type { PageState } from '../../render/page/pageState';
import { isMap } from '../../vars/values/valueHelpers';
import { type ShellSystemStyle, shellSystemStyle } from './systemBarStyle';
import { parseTopBar, type TopBar } from './topBar';

/**
 * "body": a page built inside another widget, its body alone; "embedded": a page in a dialog or
 * sheet, a transparent scaffold; "page": a page of its own with top bar, drawer and busy overlay.
 */
export type ShellVariant = 'body' | 'embedded' | 'page';

export function shellVariant(state: PageState): ShellVariant {
  if (state.widget.fullPage !== true) return 'body';
  return state.nested ? 'embedded' : 'page';
}

/** True unless the page is a full page of its own: only those build a top bar, a drawer and bars. */
export function skipsPageChrome(state: PageState): boolean {
  return !state.hasChrome;
}

/** Pages of their own, not inside another page and not opened for an item, declare the system bars. */
export function declaresSystemBars(state: PageState): boolean {
  const w = state.widget;
  return !state.nested && w.parent == null && w.owner == null && state.itemContext == null;
}

/** A key of the page JSON; nothing while the JSON is no map. */
export function pageValue(state: PageState, key: string): unknown {
  const page = state.pageJson;
  return isMap(page) ? page[key] : undefined;
}

/**
 * A page of its own with neither parent nor owner routes the system back press through its back
 * handling, also when it was opened for an item (a list item's page).
 */
export function routesBackPress(state: PageState): boolean {
  const w = state.widget;
  return !state.nested && w.parent == null && w.owner == null;
}

/** The page or a page embedded in it, at any depth, holds a web view. */
export function containsWebView(state: PageState): boolean {
  return state.hasWebViews();
}

function hasBindings(state: PageState, type: number): boolean {
  return (state.pageEvents.get(type)?.length ?? 0) > 0;
}

/**
 * The back gesture may leave the page's route by itself: the route exists and is not the first
 * one, the page has no left or back bindings and holds no web view.
 */
export function mayLeaveByGesture(
  state: PageState,
  route: Route | undefined,
  navigator: AppNavigator | undefined,
): boolean {
  if (!route || !navigator || navigator.routes[0] === route) return false;
  if (hasBindings(state, PageEventType.left) || hasBindings(state, PageEventType.backPress)) return false;
  return !containsWebView(state);
}

/** The top bar a page shows: its parsed "tb" entry, the plain bar, or none. */
export type ShownTopBar = { readonly kind: 'bar'; readonly bar: TopBar } | { readonly kind: 'plain' };

const parsedBars = new WeakMap<PageState, { node: unknown; bar: TopBar | undefined }>();

export function shownTopBar(state: PageState): ShownTopBar | null {
  const top = state.topBar;
  if (!top) return null;
  if (top.kind === 'plain') return { kind: 'plain' };
  let parsed = parsedBars.get(state);
  if (parsed?.node !== top.node) {
    parsed = { node: top.node, bar: parseTopBar(top.node, state.pageId, state) };
    parsedBars.set(state, parsed);
  }
  return parsed.bar ? { kind: 'bar', bar: parsed.bar } : null;
}

/** The style the page declares for the area it covers. */
export function pageShellSystemStyle(state: PageState, theme: AppTheme): ShellSystemStyle {
  return shellSystemStyle(state.pageJson, {
    hasTopBar: shownTopBar(state) !== null,
    topBarColor: state.topBarColor,
    theme,
  });
}

/** A press the page holds back: web views first, then its back and exit bindings, then leaving. */
export type PageBackPress = (state: PageState) => unknown;

/**
 * Leaving as a page without bindings and web views does: the page's route is popped, or the app
 * closes on the first route. Tests put it in place of the full handling.
 */
const leaveWithoutBindings: PageBackPress = (state) => {
  if (!state.isMounted) return;
  const navigator = appNavigator();
  if (!navigator.canPop()) {
    exitApp();
    return;
  }
  scheduleAutoInterstitial();
  navigator.pop();
};

const fullBackPress: PageBackPress = (state) => handleBackPress(state);
let backPress: PageBackPress = fullBackPress;

/** Tests: another handling, or (null) leaving without bindings; `undefined` restores `handleBackPress`. */
export function setPageBackPress(handler: PageBackPress | null | undefined): void {
  backPress = handler === undefined ? fullBackPress : (handler ?? leaveWithoutBindings);
}

export function runPageBackPress(state: PageState): void {
  Promise.resolve()
    .then(() => backPress(state))
    .catch((error) => reportError(error, 'while handling a back press'));
}

/** The gesture left the route by itself. */
export function leaveRoute(route: Route, navigator: AppNavigator): void {
  navigator.close(route);
  scheduleAutoInterstitial();
}
