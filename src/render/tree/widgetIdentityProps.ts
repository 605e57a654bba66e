// The common properties of one child as the tree builder makes them: its tap and long-press actions,
// its parent's layout, its key and its page.
import type { ActionPage } from '../../actions/actionTypes';
import { runActionWithKind } from '../../actions/runAction';
import { ContentError, reportContentError } from '../../platform/errorReporter';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { FramePage } from '../frame/widgetFrameTypes';
import type { GroupItemType } from './enums';
import { parseWidgetProps, type WidgetProps } from './widgetProps';

const warned = new WeakSet<object>();

/** An action under "a" or "la" (not "A", "LA") is never run: the author hears of it once per widget. */
function warnMisplacedActions(node: JsonMap): void {
  const p = node.p;
  if (!isMap(p) || warned.has(p)) return;
  warned.add(p);
  for (const [key, proper] of [
    ['a', 'A'],
    ['la', 'LA'],
    ['La', 'LA'],
    ['lA', 'LA'],
  ] as const) {
    const value = p[key];
    if (!isMap(value) || typeof value.t !== 'number') continue;
    reportContentError(
      new ContentError(
        `"${key}" of a "${String(node.t)}" widget holds an action that never runs: the key is "${proper}"`,
      ),
      'while reading a widget',
    );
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
  warnMisplacedActions(node);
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
