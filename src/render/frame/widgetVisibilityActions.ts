// Actions 78, 79 and 80: show, hide or toggle widgets by id, replay their enter animation, hide with exit.
// Each runs after its action's condition held, for the page the action belongs to.
import type { ActionHandlerTable } from '../../actions/actionTypes';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import type { FramePage } from './widgetFrameTypes';
import { actionWidgetId, forEachWidgetFrameWithId, hideWidgetsById } from './widgetVisibility';

/** Code 78: "o" "show", "hide" or "toggle" (the default); "a" false shows and hides without animation. */
export function widgetVisibilityAction(
  params: unknown,
  page: FramePage | null | undefined,
): Promise<boolean> {
  if (!page) return Promise.resolve(false);
  const p = isMap(params) ? params : {};
  const mode = asNonEmptyString(p.o) ?? 'toggle';
  const animate = p.a !== false;
  return forEachWidgetFrameWithId(page, actionWidgetId(p), (frame) => frame.setVisibility(mode, animate));
}

/** Code 79. */
export function replayEnterAnimationAction(
  params: unknown,
  page: FramePage | null | undefined,
): Promise<boolean> {
  if (!page) return Promise.resolve(false);
  return forEachWidgetFrameWithId(page, actionWidgetId(params), (frame) => frame.replayEnter());
}

/** Code 80. */
export function hideWithExitAnimationAction(
  params: unknown,
  page: FramePage | null | undefined,
): Promise<boolean> {
  if (!page) return Promise.resolve(false);
  return hideWidgetsById(page, actionWidgetId(params));
}

/** The handler family of codes 78 to 80, for the action runner's table. */
export const widgetVisibilityHandlers: ActionHandlerTable = {
  78: { run: (action) => widgetVisibilityAction(action.params, framePageOf(action.actingPage)) },
  79: { run: (action) => replayEnterAnimationAction(action.params, framePageOf(action.actingPage)) },
  80: { run: (action) => hideWithExitAnimationAction(action.params, framePageOf(action.actingPage)) },
};

/** The acting page's frame registry; nothing when the action belongs to no page state. */
function framePageOf(page: unknown): FramePage | undefined {
  const frames = (page as { framesById?: unknown } | null | undefined)?.framesById;
  return frames instanceof Map ? (page as FramePage) : undefined;
}
