/*
 * Puts the decoration plan into an element around the content, or adds no element when there is no
 * plan. Nearly all the style comes ready from `decorationPlan`. A radial gradient needs the box's
 * size in pixels, so it is left out of the first render, the box is measured, and a second render
 * adds it. Background images go through one view shared by every layer and installed from outside.
 */
import { type ComponentType, type CSSProperties, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { BackgroundSpec } from '../tree/specsDecoration';
import { type DecorationInput, decorationPlan, radialGradientCss } from './decoration';
import type { DecorationLayerProps } from './widgetFrameLayers';

/** Draws a background image under a widget's content, filling its box. */
export type BackgroundImageView = ComponentType<{ background: BackgroundSpec }>;

/**
 * Plain module state, not React state: setting it redraws nothing, so a layer already drawn picks
 * it up at its next render.
 */
let backgroundImage: BackgroundImageView | null = null;

/** The images module installs the drawing of background images; until then they are left out. */
export function setBackgroundImageView(view: BackgroundImageView | null): void {
  backgroundImage = view;
}

function useBoxSize(active: boolean) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    // Offset sizes are layout sizes, border included, so a rotation or scale around the box does
    // not change them.
    const read = () => setSize({ w: el.offsetWidth, h: el.offsetHeight });
    // Measured in the layout effect, so the gradient is there before the browser first paints.
    read();
    // Without an observer the first measured size stays.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [active]);
  return { ref, size };
}

/** Background, border, corner clip, shadow and backdrop blur around the tap layer. */
export function DecorationLayer({ children, props, after }: DecorationLayerProps) {
  // Keyed on the identity of `props`: changing that object in place would keep the old plan.
  const plan = useMemo(() => decorationPlan(props as DecorationInput), [props]);
  const { ref, size } = useBoxSize(plan?.radial !== undefined);
  if (!plan) {
    return (
      <>
        {children}
        {after}
      </>
    );
  }
  // Copied because the memoized plan is reused by later renders, and the gradient below is written
  // into this object.
  const style = { ...plan.style } as CSSProperties;
  if (plan.radial && size) {
    const css = radialGradientCss(plan.radial, size.w, size.h);
    if (css) style.backgroundImage = css;
  }
  const Image = plan.image ? backgroundImage : null;
  return (
    <div ref={ref} className={Image ? 'wt-decor wt-decor-image' : 'wt-decor'} style={style}>
      {Image && plan.image && (
        <div className="wt-decor-bg">
          <Image background={plan.image} />
        </div>
      )}
      {children}
      {after}
    </div>
  );
}
