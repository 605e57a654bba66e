// The inherited scopes a frame reads, and when they tell their dependants to rebuild.
import type { FrameExpansion } from './widgetFrameTypes';

/** What an expansible group offers the frames inside it. */
export interface ExpansionScopeValue {
  readonly open: boolean;
  /** The height-factor animation (0 closed … 1 open), as the group drives it. */
  readonly heightFactor: unknown;
  /** The icon-turn animation (0 … 0.5 turns), as the group drives it. */
  readonly iconTurn: unknown;
  readonly keepContent: boolean;
  readonly toggle: () => void;
}

export function expansionScopeChanged(old: ExpansionScopeValue, next: ExpansionScopeValue): boolean {
  return (
    old.open !== next.open ||
    old.heightFactor !== next.heightFactor ||
    old.iconTurn !== next.iconTurn ||
    old.keepContent !== next.keepContent ||
    old.toggle !== next.toggle
  );
}

export interface TapScopeValue {
  readonly handlesTaps: boolean;
  readonly handlesLongPress: boolean;
}

export function tapScopeChanged(old: TapScopeValue, next: TapScopeValue): boolean {
  return old.handlesTaps !== next.handlesTaps || old.handlesLongPress !== next.handlesLongPress;
}

/** How a frame's content sits in the nearest expansible group. */
export type ExpansionWrap = 'plain' | 'empty' | 'collapsible' | 'rotate';

export function expansionWrapOf(
  options: FrameExpansion | null | undefined,
  scope: ExpansionScopeValue | null | undefined,
): ExpansionWrap {
  if (!options || !scope) return 'plain';
  if (options.visibility === 'whenOpen' && !scope.open) return 'empty';
  if (options.visibility === 'whenClosed' && scope.open) return 'empty';
  if (options.role === 'content') return 'collapsible';
  if (options.role === 'button' && options.rotate !== false) return 'rotate';
  return 'plain';
}

/** A button of an expansible group shows the expand arrow in place of its child unless "ai" is false. */
export function showsExpandIcon(options: FrameExpansion | null | undefined): boolean {
  return options?.role === 'button' && options.autoIcon !== false;
}
