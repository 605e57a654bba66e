// Turns an action description into a runnable handler: the pages it involves, its code,
// condition and parameters, and the busy guard of store and account actions.

import { reportContentError } from '../platform/errorReporter';
import { homePageState } from '../store/openPages';
import { evaluateCondition, parseCondition } from '../vars/conditions/conditions';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { resolveVariable } from '../vars/variableStore';
import { ActionCode, BOOLEAN_CODES, GUARDED_CODES } from './actionCodes';
import type { ActionHandler, ActionKind, ActionPage, BuiltAction } from './actionTypes';
import { handlerEntryFor, hasActionHandlers } from './registry';

/** Parameter maps of the guarded actions that are running, by identity. */
export const runningGuardedActions = new Set<JsonMap>();

function isMounted(page: ActionPage | null | undefined): page is ActionPage {
  return !!page && page.mounted;
}

/** The home page's state, as an action page (the page state fills both). */
function homePage(): ActionPage | undefined {
  return homePageState as ActionPage | undefined;
}

/** The acting page and the condition page of a handler; nothing when no page is mounted. */
export function resolveActionPages(
  declaring: ActionPage | null | undefined,
): { actingPage: ActionPage; conditionPage: ActionPage } | undefined {
  let acting: ActionPage | null | undefined = declaring;
  const host = declaring?.widget?.actionHost;
  if (declaring && host) acting = host;
  if (!isMounted(acting)) acting = homePage();
  if (!isMounted(acting)) return undefined;
  const conditionPage = isMounted(declaring) ? declaring : acting;
  return { actingPage: acting, conditionPage };
}

function descriptionOf(holder: unknown, kind: ActionKind): unknown {
  if (kind === 'page') {
    if (!isMap(holder) || !isMap(holder.p)) return undefined;
    return holder.p.A;
  }
  if (kind === 'other' || kind === 'wpInner') return holder;
  return isMap(holder) ? holder.A : undefined;
}

/** Descriptions already looked at for the author's mistakes: a widget built again warns no more. */
const lookedAt = new WeakSet<object>();

/**
 * Warns once per description of keys an action lacks and of a code without a handler (the action
 * does nothing; a code written as 0 means none). The wording loads only when there is something to say.
 */
function noteActionMistakes(description: JsonMap, code: number): void {
  if (lookedAt.has(description)) return;
  lookedAt.add(description);
  const handled = GUARDED_CODES.has(code) || handlerEntryFor(code) !== undefined;
  const unknownCode = description.t === undefined || (!handled && code !== 0 && hasActionHandlers());
  if (unknownCode || Object.keys(description).some((key) => key !== 't' && key !== 'c' && key !== 'p')) {
    void import('./actionWarnings')
      .then((m) => m.warnActionMistakes(description, code, unknownCode))
      .catch(() => undefined);
  }
}

/** Whether the action may run; a condition that fails while it is evaluated does not hold. */
async function conditionHolds(action: BuiltAction): Promise<boolean> {
  try {
    return (await evaluateCondition(action.condition, action.conditionPage)) === true;
  } catch (error) {
    reportContentError(error, 'while evaluating an action condition');
    return false;
  }
}

/**
 * The handler of the action that `holder` holds for `kind`, declared on `state`; nothing for a
 * missing description, a code without a handler, or when no page is mounted.
 */
export function runAction(
  holder: unknown,
  kind: ActionKind = 'page',
  state?: ActionPage | null,
): ActionHandler | undefined {
  if (holder == null) return undefined;
  const pages = resolveActionPages(state);
  if (!pages) return undefined;
  const description = descriptionOf(holder, kind);
  if (!isMap(description)) return undefined;
  const code = asInt(description.t) ?? 0;
  noteActionMistakes(description, code);
  // a condition that cannot be read never holds, so the action never runs
  const condition = parseCondition(description.c);
  const params = isMap(description.p) ? description.p : {};
  const base = { holder, kind, declaringPage: state ?? undefined, ...pages, code, condition, params };

  if (kind !== 'wpInner' && GUARDED_CODES.has(code)) {
    const action: BuiltAction = base;
    return () => runGuardedAction(action);
  }
  // A quantity change says which way it goes, or it is not one.
  if (code === ActionCode.changeCartQuantity && params.tg == null && params.qm == null) return undefined;
  const entry = handlerEntryFor(code);
  if (!entry || (entry.accepts && !entry.accepts(params))) return undefined;
  const action: BuiltAction = entry.prepare ? { ...base, imageSource: entry.prepare(params) } : base;
  const answersBoolean = GUARDED_CODES.has(code) || BOOLEAN_CODES.has(code);
  return async () => {
    if (!(await conditionHolds(action))) return answersBoolean ? false : undefined;
    const result = await entry.run(action);
    return answersBoolean ? result : undefined;
  };
}

/** `runAction` with named options. */
export function runActionWithKind(
  holder: unknown,
  options: { kind?: ActionKind; state?: ActionPage | null } = {},
): ActionHandler | undefined {
  return runAction(holder, options.kind ?? 'page', options.state);
}

/** Runs a follow-up ("A" or "F") on the condition page, else the acting page, while mounted. */
export async function runFollowUp(action: BuiltAction, followUp: unknown): Promise<void> {
  const page = action.conditionPage.mounted ? action.conditionPage : action.actingPage;
  if (!page.mounted) return;
  await runActionWithKind(followUp, { kind: 'other', state: page })?.();
}

/** One run at a time per parameter map; "A" after success, "F" after failure, none after a throw. */
export async function runGuardedAction(action: BuiltAction): Promise<boolean> {
  if (!(await conditionHolds(action))) return false;
  const params = action.params;
  if (runningGuardedActions.has(params)) return false;
  runningGuardedActions.add(params);
  let success: boolean;
  try {
    const inner = runAction({ t: action.code, p: params }, 'wpInner', action.conditionPage);
    success = inner ? (await inner()) === true : false;
  } finally {
    runningGuardedActions.delete(params);
  }
  await runFollowUp(action, success ? params.A : params.F);
  return success;
}

/** The value of the variable a parameter names (trimmed), on the given page; nothing for no name. */
export function lookupVariableByName(name: unknown, page?: ActionPage | null): unknown {
  const text = asNonEmptyString(name)?.trim();
  if (!text) return undefined;
  return resolveVariable(text, page);
}
