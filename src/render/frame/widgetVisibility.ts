// Showing and hiding widget frames, with their enter and exit timing, and announcing it.

import { clock } from '../../platform/time/clock';
import { AppEventName, emitEvent } from '../../vars/appEvents';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { WidgetFrame } from './widgetFrame';
import { frameConditions } from './widgetFrameServices';
import type { ExitTrack, FrameAnimation, FramePage, FrameProps } from './widgetFrameTypes';

/** Extra wait after the longest exit animation before the frame is hidden. */
export const EXIT_SLACK_MS = 16;

export function trimmedId(props: FrameProps): string {
  return typeof props.id === 'string' ? props.id.trim() : '';
}

/** The largest delay plus duration, in whole milliseconds; 0 for none. */
export function longestAnimationMs(animations: readonly FrameAnimation[] | null | undefined): number {
  let longest = 0;
  for (const a of animations ?? []) longest = Math.max(longest, Math.trunc(a.duration) + Math.trunc(a.delay));
  return longest;
}

/** True when the animation has no condition (or kind 0), else its condition's result for the page. */
export function animationConditionMet(
  animation: FrameAnimation,
  page: FramePage | null | undefined,
): Promise<boolean> {
  const c = animation.condition;
  if (!c || c.kind === 0) return Promise.resolve(true);
  return frameConditions().evaluate(c, page);
}

/** The exit animations, else (unless "eAr" is false) the enter animations reversed, else none. */
export function currentFrameAnimation(frame: WidgetFrame): ExitTrack {
  const { exitAnimations, enterAnimations, exitReversesEnter } = frame.props;
  if (exitAnimations && exitAnimations.length > 0) return { animations: exitAnimations, reverse: false };
  if (exitReversesEnter !== false && enterAnimations && enterAnimations.length > 0) {
    return { animations: enterAnimations, reverse: true };
  }
  return { animations: [], reverse: false };
}

export interface VisibilityAnnouncement {
  visible?: boolean;
  force?: boolean;
  id?: string;
}

/** Emits "widgetVisibility" {"id", "visible"} unless it repeats the last one announced. */
export function emitWidgetVisibility(frame: WidgetFrame, options: VisibilityAnnouncement = {}): void {
  const id = (options.id ?? trimmedId(frame.props)).trim();
  if (id === '') return;
  const visible = options.visible ?? frame.shown;
  if (!options.force && visible === frame.lastVisibilityEvent) return;
  if (options.id === undefined) frame.lastVisibilityEvent = visible;
  emitEvent(AppEventName.widgetVisibility, { id, visible });
}

function hiddenState(frame: WidgetFrame): void {
  frame.shown = false;
  frame.exitRunning = false;
  frame.hiding = false;
  frame.present = false;
  frame.exitTrack = null;
  frame.content = null;
}

/** Shows the frame when its condition and the actions allow it. */
export function showWidgetFrame(frame: WidgetFrame, playEnter: boolean, bumpCount = true): void {
  if (!frame.isMounted) return;
  frame.enterScheduled = false;
  if (!frame.visibleByCondition || !frame.visibleByAction) return;
  if (frame.shown && frame.present && !frame.exitRunning && !frame.hiding) return;
  frame.animationGeneration++;
  frame.playEnter = playEnter;
  if (playEnter && bumpCount) frame.enterCount++;
  frame.shown = true;
  frame.present = true;
  frame.exitRunning = false;
  frame.hiding = false;
  frame.exitTrack = null;
  frame.refreshState();
  emitWidgetVisibility(frame);
}

/** Hides at once, without animation. */
export function hideWidgetFrameNow(frame: WidgetFrame): void {
  if (!frame.isMounted) return;
  frame.animationGeneration++;
  frame.enterScheduled = false;
  hiddenState(frame);
  frame.refreshState();
  emitWidgetVisibility(frame);
}

/** Hides a shown frame, playing its exit track first when it has one whose conditions hold. */
export async function hideWidgetFrameAnimated(frame: WidgetFrame, animate = true): Promise<boolean> {
  if (!frame.isMounted || !frame.shown || frame.exitRunning || frame.hiding) return false;
  if (!animate) {
    hideWidgetFrameNow(frame);
    return true;
  }
  if (frame.present) {
    frame.hiding = true;
    const generation = ++frame.animationGeneration;
    const track = currentFrameAnimation(frame);
    const kept: FrameAnimation[] = [];
    const page = frame.props.pageState;
    const stale = () => !frame.isMounted || frame.animationGeneration !== generation;
    for (const animation of track.animations) {
      let met: boolean;
      try {
        met = await animationConditionMet(animation, page);
      } catch (error) {
        if (!stale()) frame.hiding = false;
        throw error;
      }
      if (stale()) return false;
      if (met) kept.push(animation);
    }
    if (kept.length > 0) {
      frame.exitTrack = { animations: kept, reverse: track.reverse };
      frame.exitRunning = true;
      frame.refreshState();
      await new Promise<void>((resolve) =>
        clock().setTimeout(resolve, longestAnimationMs(kept) + EXIT_SLACK_MS),
      );
      if (stale()) return false;
    }
    hiddenState(frame);
    frame.refreshState();
  } else {
    frame.shown = false;
    frame.exitRunning = false;
    frame.hiding = false;
    frame.content = null;
    frame.refreshState();
  }
  emitWidgetVisibility(frame);
  return true;
}

export type VisibilityMode = 'show' | 'hide' | 'toggle';

/** Action 78 on one frame: "show", "hide" or "toggle" the action flag. */
export async function setWidgetFrameVisibility(
  frame: WidgetFrame,
  mode: string,
  animate: boolean,
): Promise<boolean> {
  if (!frame.isMounted) return false;
  if (mode !== 'show' && mode !== 'hide' && mode !== 'toggle') return false;
  frame.visibleByAction = mode === 'show' ? true : mode === 'hide' ? false : !frame.visibleByAction;
  if (frame.visibleByAction) {
    if (frame.visibleByCondition) showWidgetFrame(frame, animate);
    else frame.refreshState();
    return true;
  }
  frame.enterScheduled = false;
  if (frame.shown && !frame.exitRunning && !frame.hiding) await hideWidgetFrameAnimated(frame, animate);
  else frame.refreshState();
  return true;
}

/** Action 79 on one frame: plays the enter animations again. */
export function replayEnterAnimation(frame: WidgetFrame): boolean {
  const enter = frame.props.enterAnimations;
  if (!frame.isMounted || !frame.visibleByCondition || !frame.visibleByAction || !frame.shown) return false;
  if (frame.exitRunning || frame.hiding || !enter || enter.length === 0) return false;
  frame.animationGeneration++;
  frame.playEnter = true;
  frame.enterCount++;
  frame.refreshState();
  return true;
}

/** Action 80 on one frame: hides a shown frame with its exit animation. */
export function hideWithExitAnimation(frame: WidgetFrame): Promise<boolean> {
  if (!frame.isMounted || !frame.shown || frame.exitRunning) return Promise.resolve(false);
  return setWidgetFrameVisibility(frame, 'hide', true);
}

/** Runs the operation on each frame registered under the trimmed id, one after another. */
export async function forEachWidgetFrameWithId(
  page: FramePage,
  id: string,
  operation: (frame: WidgetFrame) => boolean | Promise<boolean>,
): Promise<boolean> {
  const key = id.trim();
  if (key === '') return false;
  const frames = [...(page.framesById.get(key) ?? [])] as WidgetFrame[];
  let any = false;
  for (const frame of frames) {
    if (await operation(frame)) any = true;
  }
  return any;
}

/** Every frame under the id that is mounted, shown and not exiting hides with its exit animation. */
export function hideWidgetsById(page: FramePage, id: string): Promise<boolean> {
  return forEachWidgetFrameWithId(page, id, hideWithExitAnimation);
}

/** Alignment of a scroll-to payload's "pos": 0 top, 1 bottom, 0.5 centred. */
export function scrollAlignmentOf(pos: unknown): number {
  return pos === 'end' ? 1.0 : pos === 'start' ? 0.0 : 0.5;
}

export const SCROLL_TO_MS = 1000;

/**
 * "scrollTo": brings the frame into view and, once the scroll has ended, flashes its highlight
 * unless "highlight" is false.
 */
export async function scrollToWidgetFrame(frame: WidgetFrame, payload: JsonMap): Promise<void> {
  await frame.view?.scrollIntoView(scrollAlignmentOf(payload.pos), SCROLL_TO_MS);
  if (payload.highlight === false || !frame.isMounted) return;
  frame.highlightColour = payload.highlightColor ?? null;
  frame.flashHighlight();
}

/** The id an action addresses: "p"."id" as a non-empty text, trimmed; "" when missing. */
export function actionWidgetId(params: unknown): string {
  return isMap(params) ? (asNonEmptyString(params.id)?.trim() ?? '') : '';
}
