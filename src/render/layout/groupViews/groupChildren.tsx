// What a group reads of its built children: their common properties, seen through reactive wrappers.
import { isValidElement, type ReactNode } from 'react';
import { FramedWidget, framedInPlacePropsOf } from '../../frame/widgetFrameView';
import { unwrapWidget } from '../../tree/reactiveWidget';
import type { WidgetProps } from '../../tree/widgetProps';

function isWidgetProps(value: unknown): value is WidgetProps {
  return typeof value === 'object' && value !== null && 'clickEffect' in value && 'startsHidden' in value;
}

/**
 * The common properties of a built child. Widget views carry them as `props`, inside their `model`
 * or their `widget` (lists); a child without them (a plain element) has none.
 */
export function childPropsOf(child: ReactNode): WidgetProps | undefined {
  const widget = unwrapWidget(child);
  if (!isValidElement<Record<string, unknown>>(widget)) return undefined;
  const p = widget.props;
  for (const candidate of [
    framedInPlacePropsOf(widget),
    p.props,
    (p.model as { props?: unknown } | undefined)?.props,
    (p.widget as { props?: unknown } | undefined)?.props,
  ]) {
    if (isWidgetProps(candidate)) return candidate;
  }
  return undefined;
}

/** The trimmed, non-empty id of each child, or nothing. */
export function childIdsOf(children: readonly ReactNode[]): (string | undefined)[] {
  return children.map((c) => childPropsOf(c)?.id?.trim() || undefined);
}

/** The built children of a child group (a sliver toolbar's or list's own children); none for other widgets. */
export function childItemsOf(child: ReactNode): readonly ReactNode[] {
  const widget = unwrapWidget(child);
  if (!isValidElement<Record<string, unknown>>(widget)) return [];
  const items = widget.props.items;
  return Array.isArray(items) ? (items as ReactNode[]) : [];
}

/** The frame of a tab, pager or sliver view: 200 along an axis whose size wraps its content. */
export function GroupViewFrame({ props, children }: { props: WidgetProps; children: ReactNode }) {
  const wraps = (axis: 'widthType' | 'heightType') => props.size?.[axis] === 'wrap_content';
  return (
    <FramedWidget
      props={props}
      handlesTaps
      preferredWidth={wraps('widthType') ? 200 : undefined}
      preferredHeight={wraps('heightType') ? 200 : undefined}
    >
      {children}
    </FramedWidget>
  );
}
