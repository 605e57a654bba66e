import type { CSSProperties, ReactNode } from 'react';
import { type SizeLayerInput, sizeLayerStyles, sizePlanOf } from './sizeLayer';
import { type PaddingStyle, paddingStyle } from './tapLayer';
import type { FrameHostProps, SizeLayerProps } from './widgetFrameLayers';

// The box's classes: "wt-size", the frame's "widget-frame", "wt-stretch" across the group, "wt-flow"
// for a box laid out as a block, "wt-fixed" for a box that keeps its size along the group and
// "wt-clip" for a decoration's corner clip (by frame, stretch, flow, fixed, clip).
const FLAGS = [' widget-frame', ' wt-stretch', ' wt-flow', ' wt-fixed', ' wt-clip'];
const CLASSES = Array.from(
  { length: 32 },
  (_, n) => `wt-size${FLAGS.map((flag, i) => ((n >> (4 - i)) & 1 ? flag : '')).join('')}`,
);

const FRAME = 16;
const STRETCH = 8;
const FLOW = 4;
const FIXED = 2;
const CLIP = 1;

// Values by which the box's height does not simply follow its content.
const HEIGHT_KEYS = ['height', 'minHeight', 'maxHeight', 'flex', 'flexGrow', 'flexBasis', 'aspectRatio'];

/**
 * Whether the frame's box may be a block rather than a flex column: one block-level content of
 * automatic width (the frame says so), in a column, with a height that only follows that content.
 * The geometry is the same; a block costs far less to lay out again when its siblings change.
 */
function laidOutAsBlock(box: Record<string, unknown>, parentType: string, blockContent: boolean): boolean {
  if (!blockContent || parentType !== 'vertical') return false;
  for (const key of HEIGHT_KEYS) if (box[key] !== undefined) return false;
  return true;
}

function sides(top: unknown, right: unknown, bottom: unknown, left: unknown): string | undefined {
  if (typeof top !== 'number' || typeof right !== 'number') return undefined;
  if (typeof bottom !== 'number' || typeof left !== 'number') return undefined;
  return top === right && right === bottom && bottom === left
    ? `${top}px`
    : `${top}px ${right}px ${bottom}px ${left}px`;
}

const MARGINS = new Set(['marginTop', 'marginRight', 'marginBottom', 'marginLeft']);

/**
 * The box's style, with margin and padding as one value each where all four sides are given. A
 * decoration's corner clip is the class "wt-clip" instead (`CLIP`).
 */
function boxStyle(
  box: Record<string, unknown>,
  padding: PaddingStyle | undefined,
  decoration: CSSProperties | undefined,
  classed = false,
): CSSProperties {
  const style = layoutStyle(box, padding, classed);
  if (!decoration) return style;
  const out: Record<string, unknown> = { ...style };
  for (const key in decoration) {
    if (key !== 'overflow' || decoration.overflow !== 'clip')
      out[key] = decoration[key as keyof CSSProperties];
  }
  return out as CSSProperties;
}

function clipOf(decoration: CSSProperties | undefined): number {
  return decoration?.overflow === 'clip' ? CLIP : 0;
}

/** Values the box takes from its classes instead ("wt-stretch", "wt-fixed"). */
function byClass(key: string, value: unknown): boolean {
  return (key === 'alignSelf' && value === 'stretch') || (key === 'flexShrink' && value === 0);
}

function layoutStyle(
  box: Record<string, unknown>,
  padding: PaddingStyle | undefined,
  classed = false,
): CSSProperties {
  const margin = sides(box.marginTop, box.marginRight, box.marginBottom, box.marginLeft);
  const pad = padding
    ? sides(padding.paddingTop, padding.paddingRight, padding.paddingBottom, padding.paddingLeft)
    : undefined;
  if (margin === undefined && pad === undefined && !classed) {
    return (padding ? { ...box, ...padding } : box) as CSSProperties;
  }
  const out: Record<string, unknown> = {};
  if (margin !== undefined) out.margin = margin;
  for (const key in box) {
    const value = box[key];
    if ((margin === undefined || !MARGINS.has(key)) && !byClass(key, value)) out[key] = value;
  }
  if (pad !== undefined) out.padding = pad;
  else if (padding) Object.assign(out, padding);
  return out as CSSProperties;
}

/** The box itself: the frame's content when it draws itself as the box, else an element around it. */
function boxElement(
  frame: FrameHostProps | undefined,
  className: string,
  style: CSSProperties | undefined,
  id: string | undefined,
  children: ReactNode,
  after: ReactNode,
  key: string | undefined,
): ReactNode {
  if (frame?.ownBox) {
    const box = { ref: frame.ref, key, className, style, widgetId: id, heroTag: frame.heroTag, after };
    return frame.ownBox(box);
  }
  return (
    <div
      key={key}
      ref={frame?.ref}
      className={className}
      style={style}
      data-widget-id={id}
      data-hero-tag={frame?.heroTag}
    >
      {children}
      {after}
    </div>
  );
}

/**
 * The outermost layer of a frame: the widget's margin, its size rules and its place in the parent. A
 * plain function of its props (no hooks, no context): the frame calls it in place.
 */
export function SizeLayer({
  children,
  props,
  preferredWidth,
  preferredHeight,
  frame,
  after,
}: SizeLayerProps) {
  const input = props as SizeLayerInput;
  // The author's id names the widget's box in the document (tools and tests find it by it).
  const id = props.id?.trim() || undefined;
  const plan = sizePlanOf(input, preferredWidth, preferredHeight);
  const padding = paddingStyle(frame?.padding);
  const decoration = frame?.decoration;
  const own = (frame !== undefined ? FRAME : 0) + clipOf(decoration);
  if (!plan) {
    const style = padding || decoration ? boxStyle({}, padding, decoration) : undefined;
    return boxElement(frame, CLASSES[own], style, id, children, after, frame?.key);
  }
  const { box, slot } = sizeLayerStyles(input, plan);
  // The most common placements are classes ("wt-stretch", "wt-fixed"): style values less to write.
  const stretches = box.alignSelf === 'stretch';
  const fixed = box.flexShrink === 0;
  const flow = !slot && laidOutAsBlock(box, plan.parentType, frame?.blockContent === true);
  const className = CLASSES[own + (stretches ? STRETCH : 0) + (flow ? FLOW : 0) + (fixed ? FIXED : 0)];
  const style = boxStyle(box, padding, decoration, stretches || fixed);
  // The key is the outermost element's: the slot's when there is one.
  const element = boxElement(frame, className, style, id, children, after, slot ? undefined : frame?.key);
  if (!slot) return element;
  return (
    <div key={frame?.key} className="wt-slot" style={slot as CSSProperties}>
      {element}
    </div>
  );
}
