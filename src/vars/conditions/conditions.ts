// Conditions: parsing a description into a node and evaluating it for a page.

import { ContentError, reportContentError } from '../../platform/errorReporter';
import type { PageScopeHost } from '../scope/pageScopeHost';
import { isMap, type JsonMap } from '../values/valueHelpers';
import { conditionKinds, serviceConditionKinds } from './conditionKinds';

export type ConditionCallKind = 'visibility' | 'enabled';

export class ConditionNode {
  /** Result of the latest evaluation that was still the latest when it finished. */
  lastResult: boolean | undefined = undefined;
  /** Raised by every evaluation. */
  evaluationGeneration = 0;
  /** Raised by every event-driven refresh. */
  refreshGeneration = 0;
  /** Parsed from params "l" on first use. */
  children: ConditionNode[] | undefined = undefined;
  /** Variable names the condition depends on, computed on first use. */
  watchedNames: ReadonlySet<string> | undefined = undefined;

  constructor(
    readonly kind: number,
    readonly negate: boolean,
    readonly params: JsonMap,
    /** Where the widget description sits in the page, for widget conditions. */
    readonly tracePath?: string,
    readonly callKind?: ConditionCallKind,
  ) {}
}

/**
 * A description that is not a map counts as an empty one (kind 0, true). One whose kind "t" is not
 * an integer is bad content: it is reported as such and never holds, like an "any of" group
 * without members, so the widget or action it guards stays hidden or does not run.
 */
export function parseCondition(
  description: unknown,
  tracePath?: string,
  callKind?: ConditionCallKind,
): ConditionNode {
  const map = isMap(description) ? description : {};
  const t = map.t;
  if (t != null && !(typeof t === 'number' && Number.isInteger(t))) {
    const where = tracePath ? ` (at ${tracePath})` : '';
    reportContentError(
      new ContentError(
        `condition kind "t" must be an integer, not ${JSON.stringify(t).slice(0, 40)}${where}; it never holds`,
      ),
      'while reading a condition',
    );
    return new ConditionNode(13, false, { t: 'o', l: [] }, tracePath, callKind);
  }
  const params = isMap(map.p) ? map.p : {};
  return new ConditionNode(t ?? 0, map.o === true, params, tracePath, callKind);
}

export function conditionChildren(node: ConditionNode): ConditionNode[] {
  if (!node.children) {
    const list = node.params.l;
    node.children = Array.isArray(list) ? list.map((child) => parseCondition(child)) : [];
  }
  return node.children;
}

/** The group kind 13: its children in order, "a" all and "o" any; waits only for a child that does. */
function evaluateGroupNow(
  node: ConditionNode,
  page: PageScopeHost | undefined,
  from = 0,
): boolean | Promise<boolean> {
  const mode = node.params.t;
  if (mode !== 'a' && mode !== 'o') return true;
  const wanted = mode === 'o';
  const children = conditionChildren(node);
  for (let i = from; i < children.length; i++) {
    const result = evaluateConditionNow(children[i], page);
    if (result instanceof Promise) {
      return result.then((r) => (r === wanted ? wanted : evaluateGroupNow(node, page, i + 1)));
    }
    if (result === wanted) return wanted;
  }
  return !wanted;
}

/**
 * `evaluateCondition` without waiting where no kind needs to: a boolean when every test answered
 * at once, else a promise of the result. A test that throws at once throws here.
 */
export function evaluateConditionNow(
  node: ConditionNode,
  page?: PageScopeHost | null,
): boolean | Promise<boolean> {
  const generation = ++node.evaluationGeneration;
  const state = page ?? undefined;
  const finish = (raw: boolean): boolean => {
    const result = node.negate ? !raw : raw;
    if (node.evaluationGeneration === generation) node.lastResult = result;
    return result;
  };
  let raw: boolean | Promise<boolean>;
  if (node.kind === 13) {
    raw = evaluateGroupNow(node, state);
  } else {
    const kind = conditionKinds.get(node.kind) ?? serviceConditionKinds.get().get(node.kind);
    raw = kind ? kind(node.params, state) : true;
  }
  return raw instanceof Promise ? raw.then(finish) : finish(raw);
}

/**
 * Evaluates the node for the page (or none). Only an evaluation that is still the node's latest
 * when it finishes stores its result; each caller gets its own result either way.
 */
export async function evaluateCondition(node: ConditionNode, page?: PageScopeHost | null): Promise<boolean> {
  return evaluateConditionNow(node, page);
}
