// A widget frame's subscription for its conditions: only the events the re-check table names for
// the kinds it holds, and only the "setVar" changes of the names they read.
import type { AppEvent } from '../appEvents';
import { type Watch, watchEvents } from '../watch/watchHub';
import {
  type ConditionFrame,
  conditionWatchedVariables,
  recheckEventsByKind,
  refreshWidgetFrameCondition,
} from './conditionRecheck';
import { type ConditionNode, conditionChildren } from './conditions';

function leaves(node: ConditionNode, into: ConditionNode[]): void {
  if (node.kind === 13) for (const child of conditionChildren(node)) leaves(child, into);
  else into.push(node);
}

/** What a frame's conditions follow: event names handed over whole and the variable names of "setVar". */
export interface ConditionWatchSpec {
  readonly events: Set<string>;
  readonly names: Set<string> | 'all' | undefined;
}

/** The events and variables the conditions follow; nothing when no kind of theirs follows any. */
export function conditionWatchSpec(
  conditions: readonly (ConditionNode | null | undefined)[],
): ConditionWatchSpec | undefined {
  const all: ConditionNode[] = [];
  for (const node of conditions) if (node != null) leaves(node, all);
  const events = new Set<string>();
  let names: Set<string> | 'all' | undefined;
  for (const leaf of all) {
    for (const event of recheckEventsByKind.get(leaf.kind) ?? []) {
      if (event !== 'setVar') {
        events.add(event);
        continue;
      }
      const watched = conditionWatchedVariables(leaf);
      if (watched.size === 0) names = 'all';
      else if (names !== 'all') names = new Set([...(names ?? []), ...watched]);
    }
  }
  if (events.size === 0 && names === undefined) return undefined;
  return { events, names };
}

/**
 * Subscribes the frame for its visibility and enabled conditions (either may be missing) and
 * refreshes both, in that order and without waiting, on each event that may concern them.
 * Nothing is subscribed when no kind of theirs follows any event.
 */
export function watchWidgetFrameConditions(
  frame: ConditionFrame,
  conditions: readonly (ConditionNode | null | undefined)[],
): Watch | undefined {
  const nodes = conditions.filter((node): node is ConditionNode => node != null);
  const spec = conditionWatchSpec(nodes);
  if (!spec) return undefined;
  const { events, names } = spec;
  return watchEvents({ rule: 'scoped', names, state: frame.pageState, events }, (event: AppEvent) => {
    for (const node of nodes) void refreshWidgetFrameCondition(node, event, frame);
  });
}
