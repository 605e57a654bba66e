// Which app events make a widget's condition worth evaluating again, and the refresh itself.

import { reportContentError } from '../../platform/errorReporter';
import type { AppEvent } from '../appEvents';
import { pageScopeMatches } from '../scope/pageScope';
import type { PageScopeHost } from '../scope/pageScopeHost';
import { templateVariableNames } from '../templates';
import { asNonEmptyString, isMap } from '../values/valueHelpers';
import { eventTouchesAnyVariable } from '../watch/watchMatch';
import { type ConditionNode, conditionChildren, evaluateCondition } from './conditions';

/** Event name → the condition kinds it may change. */
export const recheckTable: ReadonlyMap<string, readonly number[]> = new Map([
  ['login', [1, 24, 60]],
  ['afterLogin', [1, 24, 60]],
  ['logout', [1, 24, 60]],
  ['updateUserData', [24]],
  ['updateConfig', [2, 7, 8]],
  ['Config_save', [3]],
  ['audioState', [4]],
  ['favListChange', [5]],
  ['networkState', [6, 52]],
  ['onSizeChanged', [10]],
  ['checkMetrics', [10, 14]],
  ['timer', [12]],
  ['onOrientationChanged', [14]],
  ['market-comment', [16]],
  ['changeAudioSpeed', [18]],
  ['changeAudioRepeat', [19]],
  ['setVar', [20, 22, 50, 51, 53, 54, 55, 56, 57, 58, 59, 60]],
  ['changeLang', [21, 9]],
  ['widgetVisibility', [23]],
]);

/** Condition kind → the events of `recheckTable` that may change it. */
export const recheckEventsByKind: ReadonlyMap<number, readonly string[]> = (() => {
  const byKind = new Map<number, string[]>();
  for (const [event, kinds] of recheckTable) {
    for (const kind of kinds) byKind.set(kind, [...(byKind.get(kind) ?? []), event]);
  }
  return byKind;
})();

const WORDPRESS_CURRENT: ReadonlySet<string> = new Set(['sys.wordpress.current']);
const CART: ReadonlySet<string> = new Set(['sys.woocommerce.cart']);
const WORDPRESS_AUTHENTICATED: ReadonlySet<string> = new Set(['sys.wordpress.authenticated']);
const NONE: ReadonlySet<string> = new Set();

export function templateNamesOfValue(value: unknown): Set<string> {
  return typeof value === 'string' ? templateVariableNames(value) : new Set();
}

function addName(names: Set<string>, value: unknown): void {
  const name = asNonEmptyString(value)?.trim();
  if (name) names.add(name);
}

function computeWatchedNames(node: ConditionNode): ReadonlySet<string> {
  const p = node.params;
  switch (node.kind) {
    case 20: {
      const names = new Set<string>();
      addName(names, p.n);
      for (const name of templateNamesOfValue(p.v)) names.add(name);
      return names;
    }
    case 22: {
      const names = new Set<string>();
      addName(names, p.n);
      addName(names, p.n2);
      return names;
    }
    case 59:
      return CART;
    case 60:
      return WORDPRESS_AUTHENTICATED;
    default:
      return node.kind >= 50 && node.kind <= 58 ? WORDPRESS_CURRENT : NONE;
  }
}

/** The variable names the node depends on; computed once and kept. */
export function conditionWatchedVariables(node: ConditionNode): ReadonlySet<string> {
  node.watchedNames ??= computeWatchedNames(node);
  return node.watchedNames;
}

export function conditionNeedsRecheck(
  node: ConditionNode,
  event: AppEvent,
  page: PageScopeHost | null | undefined,
): boolean {
  const isSetVar = event.name === 'setVar';
  if (isSetVar && !pageScopeMatches(event.payload, page)) return false;
  if (node.kind === 0) return false;
  if (node.kind === 13)
    return conditionChildren(node).some((child) => conditionNeedsRecheck(child, event, page));
  const kinds = recheckTable.get(event.name);
  if (!kinds?.includes(node.kind)) return false;
  const payload = event.payload;
  if (event.name === 'widgetVisibility') {
    return isMap(payload) && asNonEmptyString(payload.id) === asNonEmptyString(node.params.id);
  }
  if (!isSetVar) return true;
  if (!isMap(payload)) return false;
  const names = conditionWatchedVariables(node);
  return names.size === 0 || eventTouchesAnyVariable(payload, names, page);
}

/** What `refreshWidgetFrameCondition` needs of a widget frame. */
export interface ConditionFrame {
  /** The page state of the frame's widget properties. */
  readonly pageState: PageScopeHost | null | undefined;
  readonly mounted: boolean;
  /** Builds the frame again, evaluating its conditions in the build. */
  rebuild(): void;
  /** The pass has taken the frame's queued re-checks: from now on changes concern it again. */
  recheckTaken?(): void;
}

/** Evaluates the node again when the event concerns it; the frame rebuilds when the result changed. */
export async function refreshWidgetFrameCondition(
  node: ConditionNode,
  event: AppEvent,
  frame: ConditionFrame,
): Promise<void> {
  const page = frame.pageState;
  if (!page || !conditionNeedsRecheck(node, event, page)) return;
  const previous = node.lastResult;
  if (previous === undefined) {
    if (frame.mounted) frame.rebuild();
    return;
  }
  const generation = ++node.refreshGeneration;
  try {
    await evaluateCondition(node, page);
  } catch (error) {
    reportContentError(error, 'while refreshing a widget condition');
    return;
  }
  if (!frame.mounted || node.refreshGeneration !== generation) return;
  if (node.lastResult !== previous) frame.rebuild();
}
