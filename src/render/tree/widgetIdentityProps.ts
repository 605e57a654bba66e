// The common properties of one child as the tree builder makes them: its tap and long-press actions,
// its parent's layout, its key and its page.
import type { ActionPage } from '../../actions/actionTypes';
import { runActionWithKind } from '../../actions/runAction';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { FramePage } from '../frame/widgetFrameTypes';
import type { GroupItemType } from './enums';
import { parseWidgetProps, type WidgetProps } from './widgetProps';

const lookedAt = new WeakSet<object>();

/** An action under "a" or "la" (not "A", "LA") is never run: the author hears of it once per widget. */
function noteMisplacedActions(node: JsonMap): void {
  const p = node.p;
  if (!isMap(p) || lookedAt.has(p)) return;
  lookedAt.add(p);
  if (isMap(p.a) || isMap(p.la) || isMap(p.La) || isMap(p.lA)) {
    void import('./widgetWarnings').then((m) => m.warnMisplacedActions(node, p)).catch(() => undefined);
  }
}

/** Tap: the node's "p"."A" (kind "page"); long press: "p"."LA" (kind "other"); then the common properties. */
export function buildChildProps(
  state: (ActionPage & FramePage) | null | undefined,
  node: JsonMap,
  parentScrolls: boolean | undefined,
  parentLayout: GroupItemType | undefined,
  key: string,
): WidgetProps {
  noteMisplacedActions(node);
  const tapAction = runActionWithKind(node, { kind: 'page', state }) ?? null;
  const longPress = isMap(node.p) ? node.p.LA : undefined;
  const longPressAction = runActionWithKind(longPress, { kind: 'other', state }) ?? null;
  return parseWidgetProps(node, {
    parentScrolls,
    parentItemType: parentLayout,
    longPressAction,
    tapAction,
    pageState: state ?? null,
    widgetKey: key,
  });
}
