// Widget keys, the axes a group sizes to its content along, and copies of widget properties.
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { type DimensionType, type GroupItemType, groupItemTypeOf, type UnboundedAxis } from './enums';

/** What key numbering needs of a page: its id and its per-type counters (never reset). */
export interface WidgetNumbering {
  readonly pageId: number;
  readonly widgetCounters: Map<string, number>;
}

/** Per type code: 1 on first use, then one more each time. */
export function nextWidgetNumber(page: Pick<WidgetNumbering, 'widgetCounters'>, typeCode: string): number {
  const n = (page.widgetCounters.get(typeCode) ?? 0) + 1;
  page.widgetCounters.set(typeCode, n);
  return n;
}

/** The text used for a missing or non-text type code. */
export function typeCodeText(typeCode: unknown): string {
  return typeof typeCode === 'string' ? typeCode : String(typeCode ?? null);
}

/** page id + "_" + type code + "_" + the next number of that code; groups use "G". */
export function nextWidgetKey(page: WidgetNumbering, typeCode: unknown): string {
  const code = typeCodeText(typeCode);
  return `${page.pageId}_${code}_${nextWidgetNumber(page, code)}`;
}

/** A group's layout by its "p"."d"; nothing for anything else. */
export function groupLayoutOf(groupParams: unknown): GroupItemType | undefined {
  return isMap(groupParams) ? groupItemTypeOf(groupParams.d) : undefined;
}

/** Whether a group's "p"."s" is true; nothing without "p". */
export function parentScrollsOf(groupParams: unknown): boolean | undefined {
  return isMap(groupParams) ? groupParams.s === true : undefined;
}

/** The size fields that the unbounded-axis rules read and rewrite. */
export interface AxisSizing {
  readonly widthType?: DimensionType;
  readonly heightType?: DimensionType;
  readonly flexWeight?: number;
}

function includesWidth(axis: UnboundedAxis): boolean {
  return axis === 'width' || axis === 'both';
}

function includesHeight(axis: UnboundedAxis): boolean {
  return axis === 'height' || axis === 'both';
}

/**
 * Along the given axes match_parent becomes wrap_content, and flex becomes wrap_content with the
 * weight dropped. The same object when nothing changes.
 */
export function mergeUnboundedAxis<S extends AxisSizing>(size: S, axis: UnboundedAxis): S;
export function mergeUnboundedAxis<S extends AxisSizing>(
  size: S | undefined,
  axis: UnboundedAxis,
): S | undefined;
export function mergeUnboundedAxis<S extends AxisSizing>(
  size: S | undefined,
  axis: UnboundedAxis,
): S | undefined {
  if (!size || axis === 'none') return size;
  let { widthType, heightType, flexWeight } = size;
  let changed = false;
  const bounded = (type: DimensionType | undefined): DimensionType | undefined => {
    if (type === 'match_parent') {
      changed = true;
      return 'wrap_content';
    }
    if (type === 'flex') {
      changed = true;
      flexWeight = undefined;
      return 'wrap_content';
    }
    return type;
  };
  if (includesWidth(axis)) widthType = bounded(widthType);
  if (includesHeight(axis)) heightType = bounded(heightType);
  if (!changed) return size;
  return { ...size, widthType, heightType, flexWeight };
}

/** Which axes of a size are wrap_content. */
export function wrapContentAxes(size: AxisSizing | undefined): UnboundedAxis {
  const w = size?.widthType === 'wrap_content';
  const h = size?.heightType === 'wrap_content';
  return w && h ? 'both' : w ? 'width' : h ? 'height' : 'none';
}

/** The axis a group hands its children: from its own "p"."L" with the incoming axis applied. */
export function groupUnboundedAxis<S extends AxisSizing>(
  groupNode: unknown,
  incoming: UnboundedAxis,
  parseSize: (layout: JsonMap) => S,
): UnboundedAxis {
  if (!isMap(groupNode) || !isMap(groupNode.p) || !isMap(groupNode.p.L)) return 'none';
  return wrapContentAxes(mergeUnboundedAxis(parseSize(groupNode.p.L), incoming));
}

/** A new record with every field of props and the replacements given; absent ones keep the old value. */
export function copyWidgetProps<P extends object>(props: P, replacements: Partial<P>): P {
  const next = { ...props };
  for (const [k, v] of Object.entries(replacements) as [keyof P, P[keyof P]][]) {
    if (v !== undefined) next[k] = v;
  }
  return next;
}

/** A child's props with the group's unbounded axis applied to its size (a copy only when it changes). */
export function withUnboundedAxis<P extends { readonly size?: AxisSizing }>(
  props: P,
  axis: UnboundedAxis,
): P {
  if (axis === 'none' || !props.size) return props;
  const size = mergeUnboundedAxis(props.size, axis);
  return size === props.size ? props : copyWidgetProps(props, { size } as Partial<P>);
}
