// A page's listener on the app event stream and the running of its event bindings.
import { getAppState } from '../../core/appState';
import { configValue } from '../../core/translate';
import { reportError } from '../../platform/errorReporter';
import { type AppEvent, AppEventName } from '../../vars/appEvents';
import { pageScopeMatches } from '../../vars/scope/pageScope';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { eventTouchesVariable, eventTouchesWatchedVariables } from '../../vars/watch/watchMatch';
import { startBindingRound } from './bindingRounds';
import { applyPageSystemUi, reapplyPageSystemUi } from './pageChrome';
import { feedPageProductCart } from './pageProduct';
import { pageServices } from './pageServices';
import type { PageState } from './pageState';

/**
 * The numbers are the "t" values of the bindings in a page's JSON and the keys of `pageEvents`, so
 * changing one detaches the bindings that use it.
 */
export const PageEventType = {
  opened: 1,
  left: 2,
  timer: 3,
  networkState: 4,
  orientation: 5,
  variableChange: 6,
  backPress: 7,
} as const;

/**
 * The handler is called in a microtask, not here. A synchronous throw in it becomes a reported
 * rejection, and the loop over the other bindings goes on.
 */
function startAction(binding: JsonMap, state: PageState): void {
  const handler = pageServices().runActionWithKind(binding.A, 'other', state);
  if (typeof handler !== 'function') return;
  Promise.resolve()
    .then(handler)
    .catch((error) => reportError(error, 'while running a page event action'));
}

/**
 * Null, undefined, empty text and the number 0 count as no value; the text '0' does not.
 */
function isBlank(value: unknown): boolean {
  return value == null || value === '' || value === 0;
}

/**
 * The configuration's app start bindings against the home page: each "A" starts without waiting,
 * one with a non-blank "url" only when the app was launched with that "url".
 */
export async function runAppStartEvents(state: PageState): Promise<void> {
  const events = configValue('events');
  if (!Array.isArray(events)) return;
  const launchedWith = getAppState().intentData.url;
  for (const element of events) {
    if (!isMap(element)) continue;
    const handler = pageServices().runActionWithKind(element.A, 'other', state);
    if (typeof handler !== 'function') continue;
    // The comparison is strict and covers the whole value: 'shop/1' does not match a launch with
    // 'shop/1/'.
    if (!isBlank(element.url) && element.url !== launchedWith) continue;
    Promise.resolve()
      .then(handler)
      .catch((error) => reportError(error, 'while running an app start action'));
  }
}

/** Starts, in list order and without waiting, the action of every binding of the type. */
export function runPageEventActions(state: PageState, type: number): void {
  // Each handler is queued in turn, so a slow action does not hold back the start of the next. A
  // type without bindings does nothing.
  for (const binding of state.pageEvents.get(type) ?? []) startAction(binding, state);
}

/** The watched names of a type-6 binding; nothing when it names none. */
export function pageEventWatchedNames(binding: unknown): Set<string> | undefined {
  if (!isMap(binding) || !isMap(binding.p) || !Array.isArray(binding.p.v)) return undefined;
  const names = new Set<string>();
  // Names are trimmed and repeats merge: [' a ', 'a'] gives the single name a. When no usable name
  // is left the result is undefined, which runSetVarPageEvents takes as "no filter", not as
  // "matches nothing".
  for (const v of binding.p.v) {
    const name = asNonEmptyString(v)?.trim();
    if (name) names.add(name);
  }
  return names.size > 0 ? names : undefined;
}

/**
 * The page scope is checked once for the whole page, then each binding's own names. One touched
 * name is enough to start a binding, and a binding without names starts on any change in scope.
 */
export function runSetVarPageEvents(state: PageState, payload: unknown): void {
  const bindings = state.pageEvents.get(PageEventType.variableChange);
  if (!bindings || !pageScopeMatches(payload, state)) return;
  for (const binding of bindings) {
    const names = pageEventWatchedNames(binding);
    if (names && ![...names].some((n) => eventTouchesVariable(payload, n, state))) continue;
    const handler = pageServices().runActionWithKind(binding.A, 'other', state);
    if (typeof handler !== 'function') continue;
    // Goes through a bounded round, unlike the other types, because the action may change a
    // variable its own binding watches and so trigger itself again. The async wrapper turns a
    // synchronous throw into a rejection.
    startBindingRound(
      binding,
      state.pageId,
      async () => handler(),
      (error) => reportError(error, 'while running a page event action'),
    );
  }
}

/**
 * Compared as text, so a payload of '12' matches page 12; null and undefined match no page.
 */
function samePageId(value: unknown, pageId: number): boolean {
  return value != null && String(value) === String(pageId);
}

/** The page's listener, in the order that matters: cart, nesting, system bars, ads, bindings. */
export function onPageEvent(state: PageState, event: AppEvent): void {
  if (!state.isMounted) return;
  const { name, payload } = event;
  // Stands before the nesting check so that nested pages receive cart changes too.
  if (name === AppEventName.setVar && eventTouchesVariable(payload, 'sys.woocommerce.cart')) {
    feedPageProductCart(state, payload);
  }
  // What follows is for pages that are not nested: system bars, ads and the bindings of types 3 to
  // 6.
  if (state.nested) return;
  if (
    (name === AppEventName.pushPage && samePageId(payload, state.pageId)) ||
    (name === AppEventName.popPage && isMap(payload) && samePageId(payload.prevPageId, state.pageId))
  ) {
    // The record is read afresh here, whereas a theme or colour change below reuses the one the
    // state already holds. Neither is awaited, so the bindings further down start without waiting
    // for the bars.
    reapplyPageSystemUi(state).catch((error) => reportError(error, 'while applying the system bars'));
  }
  if (name === AppEventName.themeChanged || eventTouchesWatchedVariables(event, state.colorVariables)) {
    applyPageSystemUi(state.pageRecord).catch((error) =>
      reportError(error, 'while applying the system bars'),
    );
  }
  // A page that already has its banner is not refreshed again.
  if (name === AppEventName.adsReady && state.bannerAd == null) state.refreshState();
  if (name === AppEventName.timer) runPageEventActions(state, PageEventType.timer);
  else if (name === AppEventName.networkState) runPageEventActions(state, PageEventType.networkState);
  else if (name === AppEventName.orientation) runPageEventActions(state, PageEventType.orientation);
  else if (name === AppEventName.setVar) runSetVarPageEvents(state, payload);
}
