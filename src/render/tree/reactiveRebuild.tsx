import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import type { JsonMap } from '../../vars/values/valueHelpers';
import type { FrameProps } from '../frame/widgetFrameTypes';
import type { UnboundedAxis } from './enums';
import { ReactiveWidget } from './reactiveWidget';
import type { RebuildRequest } from './registry';
import { type AxisSizing, withUnboundedAxis } from './widgetIdentity';
import { TadWidget, UnknownWidget } from './widgetIdentityViews';

/** Type codes that never have a builder of their own. */
const NO_BUILDER = new Set(['adi', 'fs']);

/**
 * The type dispatch of the tree builder for one node: the widget of its code, or nothing when the code
 * has no builder. On a rebuild it registers no new form slot and reuses `request.key`.
 */
export type ChildDispatch<P> = (
  typeCode: string,
  node: JsonMap,
  props: P,
  request: RebuildRequest,
) => ReactNode;

export interface ChildRebuild<P extends FrameProps> {
  readonly node: JsonMap;
  readonly firstProps: P;
  readonly firstWidget: ReactNode;
  /** The node's common properties parsed again, keeping conditions, animations, actions and key. */
  readonly withLayoutOf: (props: P, node: JsonMap) => P;
  readonly dispatch: ChildDispatch<P>;
}

/** A widget type that takes new parameters and props in place when its wrapper rebuilds (audio players). */
export interface RebuildInPlace {
  readonly takesRebuiltProps?: true;
}

function keyOf(widget: ReactNode): string | null {
  return isValidElement(widget) && widget.key != null ? String(widget.key) : null;
}

function withKey(widget: ReactNode, key: string | null): ReactNode {
  if (key === null || !isValidElement(widget) || keyOf(widget) === key) return widget;
  return cloneElement(widget, { key });
}

/** One build of a reactive child: its layout parsed again against the current variables, then its type. */
export function rebuildChild<P extends FrameProps>(r: ChildRebuild<P>): ReactNode {
  const props2 = r.withLayoutOf(r.firstProps, r.node);
  const t = typeof r.node.t === 'string' ? r.node.t : null;
  const key = keyOf(r.firstWidget);
  const unknown = () => <UnknownWidget key={key ?? undefined} props={props2} typeName={r.node.t} />;
  if (t === null || NO_BUILDER.has(t)) return unknown();
  if (t === 'tad') return <TadWidget key={key ?? undefined} props={props2} />;
  if (t === 'ap') {
    const first = r.firstWidget;
    if (isValidElement(first) && (first.type as RebuildInPlace).takesRebuiltProps === true) {
      return cloneElement(first as ReactElement<Record<string, unknown>>, {
        params: r.node.p,
        props: props2,
      });
    }
    return unknown();
  }
  const built = r.dispatch(t, r.node, props2, { key, firstWidget: r.firstWidget });
  if (t === 'w' || t === 'h') return withKey(built ?? r.firstWidget, key);
  if (built == null) return unknown();
  return withKey(built, key);
}

/** A child whose parameters reference variables, wrapped so that it rebuilds on their changes. */
export function reactiveChild<P extends FrameProps>(r: ChildRebuild<P>): ReactNode {
  return (
    <ReactiveWidget
      key={keyOf(r.firstWidget) ?? undefined}
      params={r.node.p}
      builder={() => rebuildChild(r)}
    />
  );
}

export interface GroupRebuild<P extends FrameProps & { readonly size?: AxisSizing }> {
  readonly node: JsonMap;
  readonly firstProps: P;
  /** The children built the first time; a reactive child rebuilds itself. */
  readonly children: readonly ReactNode[];
  /** The axis the group received. */
  readonly axis: UnboundedAxis;
  readonly withLayoutOf: (props: P, node: JsonMap) => P;
  readonly buildGroup: (node: JsonMap, children: readonly ReactNode[], props: P) => ReactNode;
}

/** One build of a reactive group: the same children, its layout parsed again with the axis applied. */
export function rebuildGroup<P extends FrameProps & { readonly size?: AxisSizing }>(
  r: GroupRebuild<P>,
): ReactNode {
  return r.buildGroup(r.node, r.children, withUnboundedAxis(r.withLayoutOf(r.firstProps, r.node), r.axis));
}

export function reactiveGroup<P extends FrameProps & { readonly size?: AxisSizing }>(
  r: GroupRebuild<P>,
  key?: string,
): ReactNode {
  return <ReactiveWidget key={key} params={r.node.p} builder={() => rebuildGroup(r)} />;
}
