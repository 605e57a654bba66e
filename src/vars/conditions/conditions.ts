// Conditions: parsing a description into a node and evaluating it for a page.

import { ContentError } from '../../platform/errorReporter';
import type { PageScopeHost } from '../pageScopeHost';
import { isMap, type JsonMap } from '../valueHelpers';
import { conditionKinds } from './conditionKinds';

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

/** A description that is not a map counts as an empty one (kind 0, true). */
export function parseCondition(
  description: unknown,
  tracePath?: string,
  callKind?: ConditionCallKind,
): ConditionNode {
  const map = isMap(description) ? description : {};
  const t = map.t;
  if (t != null && !(typeof t === 'number' && Number.isInteger(t))) {
    throw new ContentError(`condition kind "t" must be an integer, not ${JSON.stringify(t)}`);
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

async function evaluateGroup(node: ConditionNode, page: PageScopeHost | undefined): Promise<boolean> {
  const mode = node.params.t;
  if (mode !== 'a' && mode !== 'o') return true;
  const wanted = mode === 'o';
  for (const child of conditionChildren(node)) {
    if ((await evaluateCondition(child, page)) === wanted) return wanted;
  }
  return !wanted;
}

/**
 * Evaluates the node for the page (or none). Only an evaluation that is still the node's latest
 * when it finishes stores its result; each caller gets its own result either way.
 */
export async function evaluateCondition(node: ConditionNode, page?: PageScopeHost | null): Promise<boolean> {
  const generation = ++node.evaluationGeneration;
  const state = page ?? undefined;
  let result: boolean;
  if (node.kind === 13) {
    result = await evaluateGroup(node, state);
  } else {
    const kind = conditionKinds.get(node.kind);
    result = kind ? await kind(node.params, state) : true;
  }
  if (node.negate) result = !result;
  if (node.evaluationGeneration === generation) node.lastResult = result;
  return result;
}
