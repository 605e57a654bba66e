import type { CSSProperties } from 'react';
import { type SizeLayerInput, sizeLayerStyles, sizePlanOf } from './sizeLayer';
import type { SizeLayerProps } from './widgetFrameLayers';

/** The outermost layer of a frame: the widget's margin, its size rules and its place in the parent. */
export function SizeLayer({ children, props, preferredWidth, preferredHeight }: SizeLayerProps) {
  const input = props as SizeLayerInput;
  // The author's id names the widget's box in the document (tools and tests find it by it).
  const id = props.id?.trim() || undefined;
  const plan = sizePlanOf(input, preferredWidth, preferredHeight);
  if (!plan) {
    return (
      <div className="wt-size" data-widget-id={id}>
        {children}
      </div>
    );
  }
  const { box, slot } = sizeLayerStyles(input, plan);
  const element = (
    <div className="wt-size" style={box as CSSProperties} data-widget-id={id}>
      {children}
    </div>
  );
  if (!slot) return element;
  return (
    <div className="wt-slot" style={slot as CSSProperties}>
      {element}
    </div>
  );
}
