// The events a frame hears: those its conditions follow, and scroll-to when it has an id.
import { getAppState } from '../../core/appState';
import { type AppEvent, AppEventName } from '../../vars/appEvents';
import { conditionWatchSpec } from '../../vars/conditions/conditionRecheckWatch';
import { ConditionNode } from '../../vars/conditions/conditions';
import type { PageScopeHost } from '../../vars/scope/pageScopeHost';
import { watchEvents } from '../../vars/watch/watchHub';
import type { FrameCondition, FramePage } from './widgetFrameTypes';

export interface FrameSubscription {
  cancel(): void;
  /** Held: variable changes are not handed out until released (the conditions wait for a pass). */
  holdChanges?(held: boolean): void;
}

/** Subscribes a frame with these active conditions and trimmed id; nothing when it hears nothing. */
export function watchFrameEvents(
  conditions: readonly FrameCondition[],
  id: string,
  page: FramePage | null | undefined,
  listener: (event: AppEvent) => void,
): FrameSubscription | null {
  if (conditions.length === 0 && id === '') return null;
  // Conditions of another making: every event goes to them.
  if (!conditions.every((c) => c instanceof ConditionNode)) return getAppState().eventStream.listen(listener);
  // Only the events and variable changes the conditions follow, and scroll-to for an id.
  const spec = conditionWatchSpec(conditions as ConditionNode[]);
  const events = new Set(spec?.events);
  if (id !== '') events.add(AppEventName.scrollTo);
  if (events.size === 0 && spec?.names === undefined) return null;
  return watchEvents(
    { rule: 'scoped', names: spec?.names, state: (page ?? null) as PageScopeHost | null, events },
    listener,
  );
}
