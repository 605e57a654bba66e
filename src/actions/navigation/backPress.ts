// Leaving a page: the system back press, the back action (17), the page's back bindings (type 7)
// with their blocking conditions and confirmations, web views going back first, and the exit
// bindings (type 2) that run on the page below after the next frame.
import { scheduleAutoInterstitial } from '../../ads/autoInterstitial';
import { appNavigator, type BuildContext } from '../../core/navigator/navigator';
import { reportError } from '../../platform/errorReporter';
import { ticker } from '../../platform/time/ticker';
import { currentPageState, pageEventQueue, removeOpenPage } from '../../store/openPages';
import { evaluateCondition, parseCondition } from '../../vars/conditions/conditions';
import { inPageSnapshot } from '../../vars/scope/pageScopeSnapshot';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { setSystemVariable } from '../../vars/variableStore';
import type { ActionPage, BuiltAction } from '../actionTypes';
import { checkDoubleBackExit, isHostedPage, showConfirmDialog } from '../dialogs';
import { runAction } from '../runAction';
import { webViewBackOf } from './backPressWebViews';
import { exitApp } from './exitApp';

/** Binding types of page events this module runs. */
export const BackEventType = { left: 2, backPress: 7 } as const;

/** What the back handling reads and keeps on a page state. */
export interface BackPage extends ActionPage {
  /** Shown inside another page, in a dialog or sheet, or as an item template. */
  readonly nested: boolean;
  /** Event bindings by type. */
  readonly pageEvents: ReadonlyMap<number, readonly JsonMap[]>;
  /** A back press of this page is being handled. */
  backPressRunning: boolean;
  /** A back confirmation dialog is open. */
  backDialogOpen: boolean;
  /** The exit bindings ran (or were skipped) once; the page is being left. */
  backQueued: boolean;
  lastBackPress: number | null;
  readonly webViewKeys: readonly unknown[];
  readonly childPages: ReadonlySet<BackPage>;
}

function startWithoutWaiting(handler: (() => Promise<unknown>) | undefined): void {
  if (!handler) return;
  Promise.resolve()
    .then(handler)
    .catch((error) => reportError(error, 'while running a back-press action'));
}

function conditionHolds(description: unknown, page: ActionPage): Promise<boolean> {
  return evaluateCondition(parseCondition(description), page);
}

/** True when a web view of the page, or of a page embedded in it, went back. */
export async function webViewsGoBack(page: BackPage): Promise<boolean> {
  for (const key of page.webViewKeys) {
    const view = webViewBackOf(key);
    if (view && (await view.goBack())) return true;
  }
  for (const child of page.childPages) {
    if (child.mounted && (await webViewsGoBack(child))) return true;
  }
  return false;
}

/** True when every confirmation of the back bindings that applies passed. */
export async function confirmBackPress(page: BackPage, bindings: readonly JsonMap[]): Promise<boolean> {
  if (page.backDialogOpen) return false;
  for (const binding of bindings) {
    const p = binding.p;
    const q = isMap(p) ? p.q : undefined;
    if (!isMap(q) || q.x !== true) continue;
    if (!(await conditionHolds(q.c, page))) continue;
    if (!page.mounted) return true;
    if (q.m === 't') {
      if (!checkDoubleBackExit(page, q)) return false;
      continue;
    }
    page.backDialogOpen = true;
    let answer: boolean | undefined;
    try {
      answer = await showConfirmDialog(page, q);
    } finally {
      page.backDialogOpen = false;
    }
    if (answer !== true) return false;
  }
  return true;
}

/**
 * The page's back bindings, then its exit bindings queued (unless skipped); true when the page may
 * be left. The actions of the back bindings start without waiting, also when leaving is blocked.
 */
export async function runBackEvents(page: BackPage, skipExitEvents = false): Promise<boolean> {
  if (page.nested || isHostedPage(page) || page.backQueued) return true;
  const bindings = page.pageEvents.get(BackEventType.backPress) ?? [];
  if (bindings.length > 0) {
    let blocked = false;
    for (const binding of bindings) {
      const p = binding.p;
      // every blocking condition is evaluated, also after one held
      if (isMap(p) && p.cx === true && (await conditionHolds(p.c, page))) blocked = true;
    }
    if (!blocked && !(await confirmBackPress(page, bindings))) return false;
    for (const binding of bindings) startWithoutWaiting(runAction(binding.A, 'other', page));
    if (blocked) return false;
  }
  if (!skipExitEvents) {
    page.backQueued = true;
    const exits = page.pageEvents.get(BackEventType.left) ?? [];
    if (exits.length > 0) {
      removeOpenPage(page);
      queuePageExitEvents(inPageSnapshot(page), exits);
    }
  }
  return true;
}

let draining = false;

/** Queues the left page's exit bindings to run on the page below after the next frame. */
export function queuePageExitEvents(snapshot: JsonMap, bindings: readonly JsonMap[]): void {
  if (bindings.length === 0) return;
  pageEventQueue.push({ snapshot, events: [...bindings] });
  ticker().afterNextFrame(() => {
    runQueuedPageEvents().catch((error) => reportError(error, 'while running page exit actions'));
  });
}

/** Runs the queued exit bindings on the current page, "sys.exitedPage" set silently first. */
export async function runQueuedPageEvents(): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    for (let entry = pageEventQueue.shift(); entry; entry = pageEventQueue.shift()) {
      const page = currentPageState() as ActionPage | undefined;
      if (!page) continue;
      setSystemVariable('sys.exitedPage', entry.snapshot, false);
      const events = Array.isArray(entry.events) ? entry.events : [];
      for (const binding of events) {
        if (isMap(binding)) startWithoutWaiting(runAction(binding.A, 'other', page));
      }
    }
  } finally {
    draining = false;
  }
}

/** Pops the route of the context when it is its navigator's top route, else the app navigator's top. */
export function popPageRoute(context?: BuildContext | null): void {
  const route = context?.route;
  const navigator = context?.navigator;
  if (route && navigator && navigator.top === route) {
    navigator.pop();
    return;
  }
  const app = appNavigator();
  if (app.canPop()) app.pop();
}

/** The system back press of a route page: web views first, then its bindings, then leaving. */
export async function handleBackPress(page: BackPage): Promise<void> {
  if (page.backPressRunning || !page.mounted) return;
  page.backPressRunning = true;
  try {
    const navigator = page.context?.navigator ?? appNavigator();
    if (await webViewsGoBack(page)) return;
    const isRoot = !appNavigator().canPop();
    const allowed = await runBackEvents(page, isRoot);
    if (!allowed || !page.mounted) return;
    if (isRoot) {
      exitApp();
      return;
    }
    scheduleAutoInterstitial();
    navigator.pop();
  } finally {
    page.backPressRunning = false;
  }
}

function asBackPage(page: ActionPage): BackPage | undefined {
  const candidate = page as Partial<BackPage>;
  return candidate.pageEvents instanceof Map && candidate.childPages instanceof Set
    ? (page as BackPage)
    : undefined;
}

/** Code 17: the acting page's back bindings (exit bindings queued), then its route is popped. */
export async function backAction(action: BuiltAction): Promise<void> {
  const page = asBackPage(action.actingPage);
  if (page && !(await runBackEvents(page))) return;
  popPageRoute(action.actingPage.context);
}

/** Tests: the drain is idle again. */
export function resetBackPress(): void {
  draining = false;
}
