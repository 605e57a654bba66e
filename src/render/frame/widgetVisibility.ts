// The timing of widget frames' enter and exit animations, and the frames' operations by id.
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
export function exitTrackOf(props: FrameProps): ExitTrack {
  const { exitAnimations, enterAnimations, exitReversesEnter } = props;
  if (exitAnimations && exitAnimations.length > 0) return { animations: exitAnimations, reverse: false };
  if (exitReversesEnter !== false && enterAnimations && enterAnimations.length > 0) {
    return { animations: enterAnimations, reverse: true };
  }
  return { animations: [], reverse: false };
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
  return forEachWidgetFrameWithId(page, id, (frame) => frame.hideWithExit());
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
  frame.flashHighlight(payload.highlightColor ?? null);
}

/** The id an action addresses: "p"."id" as a non-empty text, trimmed; "" when missing. */
export function actionWidgetId(params: unknown): string {
  return isMap(params) ? (asNonEmptyString(params.id)?.trim() ?? '') : '';
}
