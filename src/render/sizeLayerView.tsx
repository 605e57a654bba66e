import type { CSSProperties } from 'react';
import { type SizeLayerInput, sizeLayerStyles, sizePlanOf } from './sizeLayer';
import type { SizeLayerProps } from './widgetFrameLayers';

/** The outermost layer of a frame: the widget's margin, its size rules and its place in the parent. */
export function SizeLayer({ children, props, preferredWidth, preferredHeight }: SizeLayerProps) {
  const input = props as SizeLayerInput;
  const plan = sizePlanOf(input, preferredWidth, preferredHeight);
  if (!plan) return <div className="wt-size">{children}</div>;
  const { box, slot } = sizeLayerStyles(input, plan);
  const element = (
    <div className="wt-size" style={box as CSSProperties}>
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
