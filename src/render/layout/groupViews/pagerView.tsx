// The slide pager of a pager group: slides side by side (0.8 of the width unless "f"), the neighbours
// smaller and faded, swiped by touch or mouse, advanced by the timer and by "changeSlide", with dots.
import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { WidgetProps } from '../../tree/widgetProps';
import { GroupViewFrame } from './groupChildren';
import {
  DOT_MARGIN,
  DOT_SIZE,
  DOT_SPACING,
  SIDE_OPACITY,
  SIDE_SCALE,
  SLIDE_MS,
  type SlideController,
  slideFraction,
} from './pagerModel';
import { stripOffset, swipeStep } from './swipe';
import { useHorizontalSwipe } from './swipeView';
import './groupViews.css';

/**
 * The same curve as the CSS keyword "ease".
 */
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export interface PagerViewProps {
  readonly props: WidgetProps;
  readonly controller: SlideController;
  readonly items: readonly ReactNode[];
}

export function PagerView({ props, controller, items }: PagerViewProps) {
  return (
    <GroupViewFrame props={props}>
      <Slides controller={controller} items={items} />
    </GroupViewFrame>
  );
}

function Slides({ controller, items }: { controller: SlideController; items: readonly ReactNode[] }) {
  // The slide lives in the controller and not in React state; a version bump there renders the
  // slides again with the new index.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const index = controller.index;
  const spec = controller.options;
  const fraction = slideFraction(spec);
  const box = useRef<HTMLDivElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);
  // 0 means not measured yet; the placing effect below relies on this to skip its animation.
  const [width, setWidth] = useState(0);
  const [rtl, setRtl] = useState(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setRtl(getComputedStyle(el).direction === 'rtl');
    };
    // Measured in a layout effect, so the real width and direction replace the starting values
    // before the first paint.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  // The automatic advance runs only while the view is mounted; the cleanup stops it but leaves the
  // controller, and so its index, for a later mount.
  useLayoutEffect(() => {
    controller.activate();
    return () => controller.deactivate();
  }, [controller]);
  // While this is 0 the slides take a percentage width instead, such as 80% for a fraction of 0.8.
  const slide = width * fraction;
  // Writes the strip's style directly, so a drag follows the pointer without a render for each
  // move. It reads the index from the controller and not from this render, because a swipe's end
  // calls it right after the index has changed.
  const place = (drag: number, animate: boolean) => {
    const el = strip.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SLIDE_MS}ms ${EASE}` : 'none';
    el.style.transform = `translateX(${stripOffset(controller.index, width, slide, rtl, drag)}px)`;
  };
  // Tells the first placement at a measured width, which must jump, from later ones, which slide.
  // A pager that starts at slide 2 would otherwise glide there from the start on opening.
  const placed = useRef(false);
  // Has no dependency list, so it runs after every render: an index change, a resize or a new
  // direction each place the strip again.
  useLayoutEffect(() => {
    place(0, placed.current && width > 0);
    if (width > 0) placed.current = true;
  });
  const swipe = useHorizontalSwipe<HTMLDivElement>({
    onStart: () => controller.hold(true),
    onMove: (dx) => place(dx, false),
    onEnd: (dx, v) => {
      // The 1 stands in for a slide width of 0 before measuring.
      const step = swipeStep(dx, v, slide || 1, rtl);
      if (step === 1) controller.next();
      else if (step === -1) controller.previous();
      // Needed when the index stays the same, after a short drag or at the end without loop: no
      // render follows then, and the strip would stay where the drag left it.
      place(0, true);
      // Comes last, so the full delay of the automatic advance counts from the slide now shown.
      controller.hold(false);
    },
  });
  // One element serves both the measuring and the swipe handling, so both refs are filled here.
  const ref = (el: HTMLDivElement | null) => {
    box.current = el;
    swipe.current = el;
  };
  return (
    <div ref={ref} className="wt-pager" data-slide-index={index}>
      <div ref={strip} className="wt-pager-strip">
        {items.map((item, i) => {
          const current = i === index;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: slides are their children's places
              key={i}
              className="wt-slide"
              data-slide={i}
              aria-hidden={!current || undefined}
              style={{
                width: slide || `${fraction * 100}%`,
                transform: current ? undefined : `scale(${SIDE_SCALE})`,
                opacity: current ? 1 : SIDE_OPACITY,
              }}
            >
              {item}
            </div>
          );
        })}
      </div>
      {spec.showDots && items.length > 0 && (
        <div className="wt-pager-dots" style={{ gap: DOT_SPACING, margin: DOT_MARGIN }}>
          {items.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide
              key={i}
              className="wt-pager-dot"
              data-dot-current={i === index || undefined}
              style={{
                width: DOT_SIZE,
                height: DOT_SIZE,
                background: (i === index ? spec.activeDotColor : spec.dotColor).css,
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
