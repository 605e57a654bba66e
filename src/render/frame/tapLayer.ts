// The tap layer of a widget frame: whether a widget is tappable, shows a ripple or takes a long press,
// and the gesture that tells a tap from a long press and from a drag.

import { reportError } from '../../platform/errorReporter';
import { clock, type TimerHandle } from '../../platform/time/clock';
import type { ExpansibleRole } from '../tree/enums';
import type { EdgeInsets, WidgetProps } from '../tree/widgetProps';
import type { FrameProps } from './widgetFrameTypes';

/** Starts a frame's action without waiting; a failure is reported, never left unhandled. */
export function startFrameAction(action: () => unknown, context: string): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error) => reportError(error, context));
  } catch (error) {
    reportError(error, context);
  }
}

export interface TapPlanInput {
  readonly role?: ExpansibleRole;
  /** An expansible group encloses the widget. */
  readonly hasExpansionScope: boolean;
  /** The nearest enclosing frame handles taps. */
  readonly ancestorHandlesTaps: boolean;
  readonly frameHandlesTaps: boolean;
  readonly hasTapAction: boolean;
  readonly hasLongPress: boolean;
  readonly effect: string;
}

export interface TapPlan {
  /** A tap toggles the enclosing expansible group first. */
  readonly toggles: boolean;
  readonly tappable: boolean;
  readonly hasLongPress: boolean;
  /** The frame plays its own click effect (neither "none" nor "ripple", no tappable ancestor). */
  readonly customEffect: boolean;
  /** What the widgets inside are told: an ancestor handles taps. */
  readonly scopeFlag: boolean;
  /** The widget takes presses at all. */
  readonly inkTarget: boolean;
  readonly ripple: boolean;
}

export function tapPlanOf(i: TapPlanInput): TapPlan {
  const toggles = i.role === 'button' && i.hasExpansionScope;
  const hasTap = i.frameHandlesTaps && i.hasTapAction;
  const customEffect =
    i.frameHandlesTaps && !i.ancestorHandlesTaps && i.effect !== 'none' && i.effect !== 'ripple';
  const tappable = hasTap || customEffect || toggles;
  const inkTarget = tappable || i.hasLongPress;
  return {
    toggles,
    tappable,
    hasLongPress: i.hasLongPress,
    customEffect,
    scopeFlag: tappable || i.ancestorHandlesTaps,
    inkTarget,
    ripple: inkTarget && i.effect === 'ripple',
  };
}

/** Hold this long for a long press. */
export const LONG_PRESS_MS = 500;

/** Movement that turns a press into a drag, by pointer kind. */
export function touchSlopOf(pointerType: string): number {
  return pointerType === 'mouse' ? 4 : 18;
}

export interface TapGestureHandlers {
  onTap?: () => void;
  onLongPress?: () => void;
}

/** One pointer at a time: a tap on release, a long press after holding still, nothing for a drag. */
export class TapGesture {
  private timer: TimerHandle | null = null;
  private start: { x: number; y: number; slop: number } | null = null;
  private longPressed = false;

  constructor(private handlers: TapGestureHandlers) {}

  setHandlers(handlers: TapGestureHandlers): void {
    this.handlers = handlers;
  }

  get pressed(): boolean {
    return this.start !== null;
  }

  down(x: number, y: number, pointerType: string): void {
    this.cancel();
    this.start = { x, y, slop: touchSlopOf(pointerType) };
    this.longPressed = false;
    if (this.handlers.onLongPress) {
      this.timer = clock().setTimeout(() => {
        this.timer = null;
        if (!this.start) return;
        this.longPressed = true;
        this.start = null;
        this.handlers.onLongPress?.();
      }, LONG_PRESS_MS);
    }
  }

  move(x: number, y: number): void {
    const s = this.start;
    if (s && Math.hypot(x - s.x, y - s.y) > s.slop) this.cancel();
  }

  /** The pointer went up: a tap unless it moved away, was held for a long press or was cancelled. */
  up(): boolean {
    const tapped = this.start !== null && !this.longPressed;
    this.clear();
    if (tapped) this.handlers.onTap?.();
    return tapped;
  }

  cancel(): void {
    this.clear();
  }

  private clear(): void {
    this.timer?.cancel();
    this.timer = null;
    this.start = null;
  }
}

export interface PaddingStyle {
  readonly paddingLeft: number;
  readonly paddingTop: number;
  readonly paddingRight: number;
  readonly paddingBottom: number;
}

/** The padding as CSS; nothing when every side is 0. */
export function paddingStyle(p: EdgeInsets | undefined): PaddingStyle | undefined {
  if (!p || (p.left === 0 && p.top === 0 && p.right === 0 && p.bottom === 0)) return undefined;
  // "l" and "r" are physical sides.
  return { paddingLeft: p.left, paddingTop: p.top, paddingRight: p.right, paddingBottom: p.bottom };
}

/** What decides whether a frame's tap layer has anything of its own to draw. */
export interface TapLayerInput {
  readonly props: FrameProps;
  readonly handlesTaps: boolean;
  /** The frame's own element holds the widget's padding. */
  readonly paddingOnFrame?: boolean;
}

/**
 * Whether the tap layer draws only its content and the highlight, whatever encloses it: nothing to
 * press, no padding of its own and no nine-patch. The frame then leaves it out.
 */
export function tapLayerIsBare(p: TapLayerInput): boolean {
  const wp = p.props as Partial<WidgetProps>;
  const effect = wp.clickEffect ?? 'ripple';
  return (
    (effect === 'ripple' || effect === 'none') &&
    !(p.handlesTaps && wp.tapAction != null) &&
    wp.longPressAction == null &&
    wp.expansion?.role !== 'button' &&
    !(wp.background?.type === 'ninePatch' && wp.background.imageFileId) &&
    (p.paddingOnFrame === true || paddingStyle(wp.padding) === undefined)
  );
}
