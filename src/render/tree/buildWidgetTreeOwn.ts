// The models of the tree builder's two own small builders: the read-only rating ("rat") and the
// custom widget slot ("cw"). Their views come with the rating and custom-slot widgets.
import { parseColor } from '../../core/theme/colors';
import type { Color } from '../../core/theme/colorTypes';
import { asInt } from '../../vars/values/conversions';
import { asDouble, asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { WidgetProps } from './widgetProps';

export interface RatingViewModel {
  readonly props: WidgetProps;
  /** A variable name or a template whose current value is the rating. */
  readonly valueSource?: string;
  /** The fixed rating, used when the source gives no number. */
  readonly value: number;
  /** Stars, 1 to 10. */
  readonly max: number;
  readonly size: number;
  readonly halfStars: boolean;
  readonly activeColor?: Color;
  readonly inactiveColor?: Color;
}

export function buildRatingView(node: unknown, props: WidgetProps): RatingViewModel {
  const p: JsonMap = isMap(node) && isMap(node.p) ? node.p : {};
  const max = p.max == null ? 5 : (asInt(p.max) ?? 5);
  return {
    props,
    valueSource: asNonEmptyString(p.fv),
    value: asDouble(p.v) ?? 0,
    max: Math.min(10, Math.max(1, max)),
    size: asDouble(p.sz) ?? 20,
    halfStars: p.hf !== false,
    activeColor: parseColor(p.ac, { nullable: true }),
    inactiveColor: parseColor(p.ic, { nullable: true }),
  };
}

export interface CustomWidgetSlotModel {
  readonly props: WidgetProps;
  /** A copy of "p"; "widgetId" (else "codeId") names the registered custom widget. */
  readonly params: JsonMap;
  /** The slot's key: "nid", else "id", else the widget key. */
  readonly valueKey: string;
}

export function buildCustomWidget(node: unknown, props: WidgetProps): CustomWidgetSlotModel {
  const map = isMap(node) ? node : {};
  const params = isMap(map.p) ? { ...map.p } : {};
  const key = map.nid ?? map.id ?? props.widgetKey;
  return { props, params, valueKey: String(key ?? '') };
}
