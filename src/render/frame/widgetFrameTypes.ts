// What the frame around every widget reads of its widget's common properties and of its page.
import type { DimensionType, ExpansibleRole, ExpansibleVisibility } from '../tree/enums';

/** A parsed condition as the frame sees it: kind 0 counts as no condition. */
export interface FrameCondition {
  readonly kind: number;
  /** The result of the latest completed evaluation; nothing before the first. */
  lastResult?: boolean | null;
}

/** One enter, exit or click animation as far as the frame's timing needs it. */
export interface FrameAnimation {
  /** Milliseconds of one run. */
  readonly duration: number;
  /** Milliseconds before the first run. */
  readonly delay: number;
  readonly condition?: FrameCondition | null;
}

export interface FrameExpansion {
  readonly role?: ExpansibleRole;
  readonly visibility: ExpansibleVisibility;
  /** Show the expand arrow on a button (default true). */
  readonly autoIcon?: boolean;
  readonly iconColor?: unknown;
  readonly iconSize?: number;
  /** A button turns with the group's arrow rotation (default true). */
  readonly rotate?: boolean;
}

export interface FrameSize {
  readonly widthType?: DimensionType;
  readonly heightType?: DimensionType;
  readonly flexWeight?: number;
  /** Vertical and horizontal alignment letters "s", "c", "e" as parsed. */
  readonly alignment?: unknown;
}

/** A runnable action as the action runner gives it. */
export type FrameAction = () => unknown;

/** The page a frame registers with: frames by trimmed id. */
export interface FramePage {
  readonly framesById: Map<string, Set<FrameHandle>>;
}

/** The frame operations a page's registry holds (the frame itself). */
export interface FrameHandle {
  readonly isMounted: boolean;
  /** The frame is in its visible state. */
  readonly visible: boolean;
}

/** The common widget properties the frame reads. `WidgetProps` satisfies this. */
export interface FrameProps {
  readonly id?: string | null;
  /** "H": hidden until an action shows it. */
  readonly startsHidden?: boolean;
  readonly visibilityCondition?: FrameCondition | null;
  readonly enabledCondition?: FrameCondition | null;
  readonly enterAnimations?: readonly FrameAnimation[] | null;
  readonly exitAnimations?: readonly FrameAnimation[] | null;
  readonly clickAnimations?: readonly FrameAnimation[] | null;
  /** "eAr": hiding plays the enter animations backwards when there are no exit animations (default true). */
  readonly exitReversesEnter?: boolean;
  readonly clickEffect?: string;
  readonly clickEffectDuration?: number;
  readonly hapticKind?: string | null;
  readonly tapAction?: FrameAction | null;
  readonly longPressAction?: FrameAction | null;
  readonly expansion?: FrameExpansion | null;
  readonly opacity?: number | null;
  /** Degrees. */
  readonly rotation?: number | null;
  readonly heroTag?: string | null;
  readonly size?: FrameSize | null;
  readonly widgetKey?: string | null;
  readonly pageState?: FramePage | null;
}

/** Animations chosen for a hide, and whether they play backwards. */
export interface ExitTrack {
  readonly animations: readonly FrameAnimation[];
  readonly reverse: boolean;
}
