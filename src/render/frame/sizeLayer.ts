// The size layer of a widget frame: the box limits its size rules give, and how they become CSS in
// the layout the parent group makes (a flex column or row, a stack, a wrap or a grid).
import type { GroupItemType } from '../tree/enums';
import type { SizeAlignment, SizeSpec } from '../tree/specs';
import type { EdgeInsets } from '../tree/widgetProps';

/** Limits in logical pixels; Infinity is "no limit", and a minimum of Infinity means "fill". */
export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

/** What the size layer reads of a widget's properties. */
export interface SizeLayerInput {
  readonly size?: SizeSpec;
  readonly margin?: EdgeInsets;
  readonly parentItemType?: GroupItemType;
  readonly parentScrolls?: boolean;
  readonly freeStanding?: boolean;
}

export interface SizePlan {
  readonly constraints: BoxConstraints;
  /** Width to height, when above 0. */
  readonly ratio?: number;
  /** The axis of the parent group: free-standing widgets and unknown parents count as vertical. */
  readonly parentAxis: 'vertical' | 'horizontal' | 'other';
  readonly parentType: GroupItemType | 'none';
  readonly parentScrolls: boolean;
}

type Axis = 'width' | 'height';

function axisLimits(
  spec: SizeSpec,
  axis: Axis,
  preferred: number | undefined,
): { min: number; max: number; isValue: boolean } {
  const type = axis === 'width' ? spec.widthType : spec.heightType;
  if (type === 'wrap_content') {
    return preferred != null
      ? { min: preferred, max: preferred, isValue: false }
      : { min: 0, max: Infinity, isValue: false };
  }
  if (type === 'value') {
    const bounded = axis === 'width' ? spec.widthBounded : spec.heightBounded;
    if (bounded) {
      const min = Math.max(0, (axis === 'width' ? spec.widthMin : spec.heightMin) ?? 0);
      const max = (axis === 'width' ? spec.widthMax : spec.heightMax) ?? Infinity;
      return { min, max: Math.max(min, max), isValue: true };
    }
    const v = axis === 'width' ? spec.widthValue : spec.heightValue;
    // A value without a number cannot be laid out as one: it takes its content's size.
    if (v == null || !Number.isFinite(v)) return { min: 0, max: Infinity, isValue: true };
    const exact = Math.max(0, v);
    return { min: exact, max: exact, isValue: true };
  }
  return { min: Infinity, max: Infinity, isValue: false };
}

/** The limits of a widget's box, or nothing for a widget without size rules. */
export function sizePlanOf(
  input: SizeLayerInput,
  preferredWidth?: number,
  preferredHeight?: number,
): SizePlan | undefined {
  const spec = input.size;
  if (!spec) return undefined;
  const known = !input.freeStanding && input.parentItemType !== undefined;
  const parentType = known ? input.parentItemType! : 'none';
  const parentAxis =
    !known || parentType === 'vertical' ? 'vertical' : parentType === 'horizontal' ? 'horizontal' : 'other';
  const parentScrolls = known && input.parentScrolls === true;
  const w = axisLimits(spec, 'width', preferredWidth);
  const h = axisLimits(spec, 'height', preferredHeight);
  let { min: minWidth, max: maxWidth } = w;
  let { min: minHeight, max: maxHeight } = h;
  if (parentScrolls && parentAxis === 'vertical' && !h.isValue) minHeight = 0;
  if (parentScrolls && parentAxis === 'horizontal' && !w.isValue) minWidth = 0;
  if (spec.flexWeight != null) {
    if (parentAxis === 'vertical') minHeight = maxHeight = Infinity;
    if (parentAxis === 'horizontal') minWidth = maxWidth = Infinity;
  }
  const ratio = spec.aspectRatio != null && spec.aspectRatio > 0 ? spec.aspectRatio : undefined;
  if (ratio) {
    if (spec.widthType === 'flex' && minWidth === Infinity) minWidth = 0;
    if (spec.heightType === 'flex' && minHeight === Infinity) minHeight = 0;
  }
  return {
    constraints: { minWidth, maxWidth, minHeight, maxHeight },
    ratio,
    parentAxis,
    parentType,
    parentScrolls,
  };
}

/** How one axis of a box is sized. */
export type AxisMode =
  | { readonly kind: 'fixed'; readonly size: number }
  | { readonly kind: 'bounded'; readonly min: number; readonly max: number }
  | { readonly kind: 'content' }
  | { readonly kind: 'fill' };

export function axisMode(min: number, max: number): AxisMode {
  if (min === Infinity) return { kind: 'fill' };
  if (min === max) return { kind: 'fixed', size: min };
  if (min === 0 && max === Infinity) return { kind: 'content' };
  return { kind: 'bounded', min, max };
}

/** CSS declarations (camel-case names, numbers in pixels). */
export type StyleMap = Record<string, string | number>;

export interface SizeLayerStyles {
  /** The box itself: margin, size and its place in the parent's layout. */
  readonly box: StyleMap;
  /**
   * A slot around the box, only when a weighted widget is also aligned: the slot takes the share of
   * its row or column and places the box in it.
   */
  readonly slot?: StyleMap;
}

const FLEX_PLACE: Record<SizeAlignment['vertical'], string> = { s: 'flex-start', c: 'center', e: 'flex-end' };
const GRID_PLACE: Record<SizeAlignment['vertical'], string> = { s: 'start', c: 'center', e: 'end' };

function applySize(style: StyleMap, prop: 'width' | 'height', mode: AxisMode): void {
  const cap = prop === 'width' ? 'Width' : 'Height';
  if (mode.kind === 'fixed') style[prop] = mode.size;
  else if (mode.kind === 'bounded') {
    if (mode.min > 0) style[`min${cap}`] = mode.min;
    if (mode.max !== Infinity) style[`max${cap}`] = mode.max;
  }
}

function marginStyle(style: StyleMap, margin: EdgeInsets | undefined): void {
  if (!margin) return;
  // "l" and "r" are physical sides: not mirrored on right-to-left pages.
  if (margin.left) style.marginLeft = margin.left;
  if (margin.right) style.marginRight = margin.right;
  if (margin.top) style.marginTop = margin.top;
  if (margin.bottom) style.marginBottom = margin.bottom;
}

/**
 * The size layer as CSS. Where a size rule has no meaning in CSS the nearest layout is used:
 * match_parent along a column's or row's own axis (where the group gives unbounded room) takes the
 * room that is left, like a weight of 1; a weight fills its share as a flex-grow factor; widgets in
 * a grid cell fill the cell, as the cell's tight size demands.
 */
export function sizeLayerStyles(input: SizeLayerInput, plan: SizePlan): SizeLayerStyles {
  const { constraints: c, parentAxis, parentType } = plan;
  const spec = input.size!;
  let width = axisMode(c.minWidth, c.maxWidth);
  let height = axisMode(c.minHeight, c.maxHeight);
  const box: StyleMap = {};
  marginStyle(box, input.margin);
  if (parentType === 'grid') return { box };
  if (plan.ratio) {
    box.aspectRatio = plan.ratio;
    // The ratio box takes the most room it is allowed across its parent's axis (the width in a
    // column, the height in a row) unless a fixed size gives its extent; the ratio gives the other.
    if (parentAxis === 'horizontal') {
      if (height.kind === 'content' && width.kind !== 'fixed') height = { kind: 'fill' };
    } else if (width.kind === 'content' && height.kind !== 'fixed') width = { kind: 'fill' };
    // Along the parent's axis a size that is not fixed follows from the ratio.
  }
  const alignment = spec.alignment;
  const weighted = spec.flexWeight != null && (parentAxis === 'vertical' || parentAxis === 'horizontal');
  if (parentType === 'stack') {
    stackItem(box, width, height, alignment);
    return { box };
  }
  if (parentType === 'wrap') {
    wrapItem(box, width, height, input.margin);
    return { box };
  }
  // A flex column (vertical, pagers and the rest shown as a column, no parent) or a flex row.
  const row = parentAxis === 'horizontal';
  let main = row ? width : height;
  const cross = row ? height : width;
  const mainProp = row ? 'width' : 'height';
  const crossProp = row ? 'height' : 'width';
  const crossLetter = alignment ? (row ? alignment.vertical : alignment.horizontal) : undefined;
  const mainLetter = alignment ? (row ? alignment.horizontal : alignment.vertical) : undefined;
  // Along the column or row of its group a widget takes its own size: only match_parent and flex ask
  // for the room that is left (an absent type fills across the axis, not along it). A widget with no
  // group around it (a page's root group) fills what it is given.
  const inGroup = parentType === 'vertical' || parentType === 'horizontal';
  if (inGroup && main.kind === 'fill' && (row ? spec.widthType : spec.heightType) === undefined)
    main = { kind: 'content' };
  if (weighted) {
    const grow = `${spec.flexWeight} 1 0%`;
    if (alignment) {
      const slot: StyleMap = {
        flex: grow,
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignSelf: 'stretch',
        alignItems: cross.kind === 'fill' ? 'stretch' : FLEX_PLACE[crossLetter!],
        justifyContent: FLEX_PLACE[mainLetter!],
        [row ? 'minWidth' : 'minHeight']: 0,
      };
      box.flex = '1 1 auto';
      box[row ? 'minWidth' : 'minHeight'] = 0;
      applySize(box, crossProp, cross);
      return { box, slot };
    }
    box.flex = grow;
    box[row ? 'minWidth' : 'minHeight'] = 0;
  } else if (main.kind === 'fill' && !plan.ratio) {
    box.flex = '1 1 0%';
    box[row ? 'minWidth' : 'minHeight'] = 0;
  } else {
    applySize(box, mainProp, main);
    if (main.kind === 'fixed') box.flexShrink = 0;
  }
  if (cross.kind === 'fill') box.alignSelf = 'stretch';
  else {
    applySize(box, crossProp, cross);
    if (crossLetter) box.alignSelf = FLEX_PLACE[crossLetter];
    // wrap_content across the axis keeps the content's size in a group that stretches its children
    else if (cross.kind === 'content' && (row ? spec.heightType : spec.widthType) === 'wrap_content')
      box[crossProp] = 'fit-content';
  }
  return { box };
}

function stackItem(
  box: StyleMap,
  width: AxisMode,
  height: AxisMode,
  alignment: SizeAlignment | undefined,
): void {
  if (width.kind === 'fill') box.justifySelf = 'stretch';
  else {
    applySize(box, 'width', width);
    if (alignment) box.justifySelf = GRID_PLACE[alignment.horizontal];
  }
  if (height.kind === 'fill') box.alignSelf = 'stretch';
  else {
    applySize(box, 'height', height);
    if (alignment) box.alignSelf = GRID_PLACE[alignment.vertical];
  }
}

function wrapItem(box: StyleMap, width: AxisMode, height: AxisMode, margin: EdgeInsets | undefined): void {
  const fill = (along: 'width' | 'height') => {
    const m = margin ? (along === 'width' ? margin.left + margin.right : margin.top + margin.bottom) : 0;
    return m ? `calc(100% - ${m}px)` : '100%';
  };
  if (width.kind === 'fill') box.width = fill('width');
  else applySize(box, 'width', width);
  if (height.kind === 'fill') box.height = fill('height');
  else applySize(box, 'height', height);
  box.flexShrink = 0;
}
