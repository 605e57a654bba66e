// The content child of an expansible group: cut to the visible part of the open animation, with
// the peek of a closed group and its fade.
import { type CSSProperties, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import type { CollapsibleContentProps } from '../frame/widgetFrameLayers';
import { PageStateContext } from '../page/pageWidget';
import { type CollapsibleOptions, collapsiblePlan } from './collapsible';

const DEFAULT_FADE_COLOUR = 'var(--app-background)';

function factorOf(value: unknown, open: boolean): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : open ? 1 : 0;
}

/** Keeps the content's full extent along the axis measured, as its laid-out size changes. */
function useMeasuredExtent(horizontal: boolean): [(el: HTMLDivElement | null) => void, number | undefined] {
  const [extent, setExtent] = useState<number | undefined>(undefined);
  const [target, setTarget] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!target) return;
    const read = () => {
      const size = horizontal ? target.scrollWidth : target.scrollHeight;
      setExtent((old) => (old === size ? old : size));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(target);
    return () => observer.disconnect();
  }, [target, horizontal]);
  return [setTarget, extent];
}

export function CollapsibleContent({ children, scope, options }: CollapsibleContentProps) {
  const o = options as CollapsibleOptions;
  const horizontal = o.collapseAxis === 'horizontal';
  const [measure, extent] = useMeasuredExtent(horizontal);
  const page = useContext(PageStateContext);
  const open = factorOf(scope.heightFactor, scope.open);
  const plan = collapsiblePlan(o, open, scope.keepContent, extent);
  if (plan.kind === 'removed') return null;
  const full = plan.factor >= 1;
  const visible = extent === undefined ? (full ? undefined : 0) : plan.factor * extent;
  const outer: CSSProperties = full
    ? { position: 'relative' }
    : horizontal
      ? { position: 'relative', overflow: 'hidden', width: visible, display: 'flex' }
      : { position: 'relative', overflow: 'hidden', height: visible };
  // Across the cut the content keeps its full size, so it does not flow again while it opens.
  const inner: CSSProperties =
    !full && horizontal && extent !== undefined ? { width: extent, flex: 'none' } : {};
  let fade: ReactNode = null;
  if (plan.fade && plan.fade.extent > 0) {
    const color = o.fadeColor?.css ?? DEFAULT_FADE_COLOUR;
    const rtl = (page?.textDirection ?? 'rtl') === 'rtl';
    const band: CSSProperties = horizontal
      ? {
          position: 'absolute',
          top: 0,
          bottom: 0,
          // over the cut end: the left edge when the content starts at the right
          ...(rtl ? { left: 0 } : { right: 0 }),
          width: plan.fade.extent,
          background: `linear-gradient(${rtl ? 'to left' : 'to right'}, transparent, ${color})`,
        }
      : {
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: plan.fade.extent,
          background: `linear-gradient(to bottom, transparent, ${color})`,
        };
    fade = (
      <div
        className="collapsible-fade"
        aria-hidden="true"
        style={{ ...band, opacity: plan.fade.opacity, pointerEvents: 'none' }}
      />
    );
  }
  return (
    <div className="collapsible" style={outer} data-collapsible={plan.factor.toFixed(3)}>
      <div ref={measure} className="collapsible-content" style={inner}>
        {children}
      </div>
      {fade}
    </div>
  );
}
