import type { CSSProperties } from 'react';
import { type SizeLayerInput, sizeLayerStyles, sizePlanOf } from './sizeLayer';
import { paddingStyle } from './tapLayer';
import { type SizeLayerProps, setLayerTraits } from './widgetFrameLayers';

/** The outermost layer of a frame: the widget's margin, its size rules and its place in the parent. */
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
  const className = frame ? 'wt-size widget-frame' : 'wt-size';
  const padding = paddingStyle(frame?.padding);
  if (!plan) {
    return (
      <div
        ref={frame?.ref}
        className={className}
        style={padding}
        data-widget-id={id}
        data-hero-tag={frame?.heroTag}
      >
        {children}
        {after}
      </div>
    );
  }
  const { box, slot } = sizeLayerStyles(input, plan);
  // The most common placement is a class ("wt-stretch"), one style value less to write.
  const stretches = box.alignSelf === 'stretch';
  if (stretches) delete box.alignSelf;
  const element = (
    <div
      ref={frame?.ref}
      className={stretches ? (frame ? 'wt-size widget-frame wt-stretch' : 'wt-size wt-stretch') : className}
      style={padding ? { ...(box as CSSProperties), ...padding } : (box as CSSProperties)}
      data-widget-id={id}
      data-hero-tag={frame?.heroTag}
    >
      {children}
      {after}
    </div>
  );
  if (!slot) return element;
  return (
    <div className="wt-slot" style={slot as CSSProperties}>
      {element}
    </div>
  );
}

setLayerTraits(SizeLayer, { plain: true });
