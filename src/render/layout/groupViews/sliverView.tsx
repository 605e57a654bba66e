// The sliver view of a sliver group: one vertical scroll view holding a collapsing app bar, headers
// that stay at the top and lists, made from the children in order.
import { type CSSProperties, type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { popCurrentRoute } from '../../../actions/navigation/openPage';
import type { PageState } from '../../page/pageState';
import { PageStateContext } from '../../page/pageWidget';
import type { GroupOptions } from '../../tree/specsGroup';
import type { SliverSpec, WidgetProps } from '../../tree/widgetProps';
import type { GroupState } from '../groups';
import { ScrollBox, scrollHostOf } from '../scrollView';
import { childItemsOf, childPropsOf, GroupViewFrame } from './groupChildren';
import {
  collapseProgress,
  expandedHeightOf,
  headerShrink,
  pulledStretch,
  STRETCH_RETURN_MS,
  sliverKindOf,
  stretchBlur,
  stretchTitleOpacity,
  stretchZoom,
  TOOLBAR_HEIGHT,
  titleSpacingOf,
  toolbarColors,
  toolbarSlotsOf,
} from './sliverModel';
import './groupViews.css';
import { translate } from '../../../core/translate';

const BACK_ICON = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

export interface SliverGroupViewProps {
  readonly options: GroupOptions;
  readonly props: WidgetProps;
  readonly state: GroupState;
  readonly items: readonly ReactNode[];
}

/** The scroll box around an element (the sliver view's own). */
function scrollerOf(el: HTMLElement | null): HTMLElement | null {
  // The search starts at the element itself and goes up, so it needs an element already in the
  // page: both components call it from effects, and they do nothing when it gives null.
  return el?.closest<HTMLElement>('[data-wt-scroll]') ?? null;
}

/**
 * The offset is half the elevation and the blur one and a half times it, both rounded: elevation 4
 * gives "0 2px 6px". Zero or less draws no shadow.
 */
function shadowOf(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px rgb(0 0 0 / 0.2)`;
}

/** The status-bar style of the page the bar is on: its own, else that of the page holding it. */
function pageStatusBar(page: PageState | null) {
  // The nearest page with a style wins, so an embedded page can override its holder. When no page
  // in the chain has one, the data attribute on the bar is left off.
  for (let p = page; p; p = p.parentPage) if (p.statusBarStyle) return p.statusBarStyle;
  return undefined;
}

/**
 * The bar is drawn once by React from the spec. Two effects then write scroll and pull changes
 * straight to the elements, so neither causes a render.
 */
function SliverAppBar({ spec, parts }: { spec: SliverSpec; parts: readonly ReactNode[] }) {
  const children = parts;
  const statusBar = pageStatusBar(useContext(PageStateContext));
  // The slots are positions in this list, used below to index the children. The types must
  // therefore stay in child order, with a gap for a child that has none.
  const slots = toolbarSlotsOf(children.map((c) => childPropsOf(c)?.sliverToolbarSlot?.type));
  const colors = toolbarColors(spec);
  const height = expandedHeightOf(spec);
  const ref = useRef<HTMLDivElement | null>(null);
  const flexible = useRef<HTMLDivElement | null>(null);
  // The bar follows the scroll offset without a render: the flexible space fades and moves up as
  // the bar collapses; a floating bar comes back as soon as the view scrolls back.
  useLayoutEffect(() => {
    const el = ref.current;
    const scroller = scrollerOf(el);
    if (!el || !scroller) return;
    let last = scroller.scrollTop;
    // How many pixels of a floating bar are showing. It begins with the whole bar, and does so
    // again when the effect restarts because the height or a flag changed.
    let shown = height;
    const update = () => {
      const offset = scroller.scrollTop;
      const progress = collapseProgress(offset, height);
      el.dataset.collapse = progress.toFixed(2);
      const f = flexible.current;
      if (f) {
        f.style.opacity = String(1 - progress);
        // The space moves up at half the rate the bar collapses. With a height 100 above
        // TOOLBAR_HEIGHT and a progress of 0.5, the shift is -25px.
        f.style.transform = `translateY(${(-progress * (height - TOOLBAR_HEIGHT)) / 2}px)`;
      }
      // Pinned wins over floating, because a pinned bar has its fixed top from the render below
      // and must not have it overwritten here.
      if (spec.floating && !spec.pinned) {
        // Scrolling forward hides the bar pixel by pixel and scrolling back reveals it. For a
        // height of 200, going from offset 0 to 50 leaves 150 showing (top -50px), and going back
        // to 30 shows 170 (top -30px).
        shown = Math.min(height, Math.max(0, shown - (offset - last)));
        // With snap, any backward movement shows the whole bar at once, so the step back to 30
        // above would give 200 instead of 170.
        if (spec.snap) shown = offset < last ? height : shown;
        el.style.top = `${shown - height}px`;
      }
      // This comes after the floating branch, which needs the previous offset for both the
      // distance and the direction.
      last = offset;
    };
    // The view may already be scrolled when the bar mounts, so the state is painted once without
    // waiting for an event. The offset equals the last one here, so a floating bar doesn't move.
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [height, spec.pinned, spec.floating, spec.snap]);
  // Pulled down past the top, a bar with a flexible space stretches: the space zooms and blurs and
  // the title fades; it springs back when the drag ends.
  const hasFlexible = slots.flexibleSpace !== undefined;
  const titleRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    const host = scrollHostOf(scrollerOf(el));
    if (!el || !host || !hasFlexible) return;
    // The current stretch in pixels, shared by the drag, the return animation and the painting. It
    // lives in the effect and starts at 0 when the effect restarts.
    let stretch = 0;
    let frame = 0;
    const paint = () => {
      // React rewrites an inline height only when its own value changes, so a render during a pull
      // doesn't reset the stretched one.
      el.style.height = `${height + stretch}px`;
      el.dataset.stretch = String(Math.round(stretch));
      const f = flexible.current;
      if (f && stretch > 0) {
        // The scroll effect writes this same transform. At stretch 0 it is cleared here, and the
        // next scroll event sets it again from the collapse progress.
        f.style.transform = `scale(${stretchZoom(stretch, height)})`;
        f.style.filter = `blur(${stretchBlur(stretch)}px)`;
      } else if (f) {
        f.style.transform = '';
        f.style.filter = '';
      }
      if (titleRef.current)
        titleRef.current.style.opacity = stretch > 0 ? String(stretchTitleOpacity(stretch)) : '';
    };
    // Only a negative amount with the view at its top is taken, and true reports it as used.
    // Anything else returns false and leaves the stretch as it is.
    const take = (amount: number) => {
      if (amount >= 0 || host.pixels > 0) return false;
      // A new pull during the return stops the animation and goes on from the stretch reached so
      // far. Without this the two would overwrite each other's value.
      cancelAnimationFrame(frame);
      stretch = pulledStretch(stretch, amount);
      paint();
      return true;
    };
    const release = () => {
      if (stretch === 0) return;
      // The starting value is kept apart because every frame overwrites the stretch.
      const from = stretch;
      const began = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - began) / STRETCH_RETURN_MS);
        // The return is quick at first and slows towards the end: from 40, a quarter of it, 10, is
        // left at half the time.
        stretch = from * (1 - t) ** 2;
        if (t >= 1) stretch = 0;
        paint();
        // Frames are requested only while some stretch is left. The last paint, at 0, has by then
        // cleared the zoom, the blur and the title's opacity.
        if (stretch > 0) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const stop = host.takeOverscroll(take, release);
    return () => {
      // The handlers are given back before the frame is cancelled, so neither a pull nor a running
      // return paints an element that is going away.
      stop();
      cancelAnimationFrame(frame);
    };
  }, [height, hasFlexible]);
  // A leading child of the bar's own takes the place of the automatic back button.
  const implied = spec.autoLeading && slots.leading === undefined;
  const style: CSSProperties = {
    height,
    background: colors.background?.css,
    color: colors.foreground?.css,
    boxShadow: shadowOf(spec.toolbarElevation),
  };
  // The negative top lets the bar slide up until only TOOLBAR_HEIGHT of it shows: a bar 100 taller
  // than that gets -100. A bar that only floats gets no top here, so renders leave the one set by
  // the scroll effect alone.
  if (spec.pinned) style.top = TOOLBAR_HEIGHT - height;
  const iconColor = colors.icons?.css;
  return (
    <div
      ref={ref}
      className={`wt-sliver-bar${spec.pinned || spec.floating ? ' wt-sliver-bar-pinned' : ''}`}
      data-sliver="toolbar"
      data-status-icons={statusBar?.statusBarIconBrightness}
      style={style}
    >
      {slots.flexibleSpace !== undefined && (
        <div ref={flexible} className="wt-sliver-flex">
          {children[slots.flexibleSpace]}
        </div>
      )}
      <div className="wt-sliver-toolbar" style={iconColor ? { color: iconColor } : undefined}>
        {slots.leading !== undefined && children[slots.leading]}
        {implied && (
          <button
            type="button"
            className="wt-sliver-back"
            aria-label={translate('بازگشت', 'topBar.back')}
            onClick={() => popCurrentRoute()}
            style={{ width: 56, height: 56, border: 0, background: 'transparent', color: 'inherit' }}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d={BACK_ICON} />
            </svg>
          </button>
        )}
        <div
          ref={titleRef}
          className="wt-sliver-title"
          style={{ paddingInlineStart: titleSpacingOf(slots.leading !== undefined, spec.autoLeading) }}
        >
          {slots.title !== undefined && children[slots.title]}
        </div>
        {slots.actions.length > 0 && (
          <div className="wt-sliver-actions">{slots.actions.map((i) => children[i])}</div>
        )}
      </div>
    </div>
  );
}

/**
 * A header that shrinks from its "max" to its "min" height as the view scrolls it under the bars
 * above; a pinned one then stays with its "min" height showing, the others scroll away. Its child is
 * laid out at the height that shows.
 */
function PersistentHeader({ spec, top, child }: { spec: SliverSpec; top: number; child: ReactNode }) {
  const mark = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  // A "max" below the "min" counts as no range. The effect then stops early and the header keeps
  // its "max" height.
  const range = Math.max(0, spec.maxExtent - spec.minExtent);
  useLayoutEffect(() => {
    const at = mark.current;
    const inner = body.current;
    const scroller = scrollerOf(at);
    if (!at || !inner || !scroller || range === 0) return;
    const update = () => {
      // the offset at which the header meets the bars above, read from a mark that never sticks
      const start =
        at.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Taking the bars' height off gives the scroll offset where shrinking begins: a mark 300
      // down the content under 60 of bars is met at offset 240.
      const extent = spec.maxExtent - headerShrink(scroller.scrollTop, start - top, range);
      inner.style.height = `${extent}px`;
      inner.dataset.extent = String(Math.round(extent));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [spec.maxExtent, range, top]);
  // The outer box keeps the "max" height while only the body shrinks, so scrolling doesn't change
  // the content's length. For 120 to 50 under 60 of bars, the pinned top is 60 - 70 = -10. The box
  // then ends at 110, 50 below the bars.
  const style: CSSProperties = { height: spec.maxExtent };
  // A pinned header stays with its "min" part showing below the pinned bars above it.
  if (spec.pinned) style.top = top - range;
  return (
    <>
      <div ref={mark} className="wt-sliver-mark" aria-hidden="true" />
      <div
        className={`wt-sliver-header${spec.pinned ? ' wt-sliver-header-pinned' : ''}`}
        data-sliver="header"
        style={style}
      >
        <div ref={body} className="wt-sliver-header-body" style={{ height: spec.maxExtent }}>
          {child}
        </div>
      </div>
    </>
  );
}

/**
 * A child without a key, or one that is null or plain text, is keyed by its place, such as "s2".
 * Such a sliver is mounted anew when its place changes.
 */
function keyOf(child: ReactNode, index: number): string {
  const key = (child as { key?: unknown } | null)?.key;
  return key != null ? String(key) : `s${index}`;
}

function slivers(items: readonly ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  // The height taken by the pinned slivers so far. It grows in child order, and only pinned ones
  // add to it.
  let pinnedAbove = 0;
  items.forEach((child, i) => {
    // Each child has its own try, so one with unreadable props is dropped and the rest still show.
    // It covers building the elements, not their later rendering.
    try {
      const spec = childPropsOf(child)?.sliver;
      const own = childItemsOf(child);
      const kind = sliverKindOf(spec, own.length);
      if (!spec || !kind) return;
      const key = keyOf(child, i);
      if (kind === 'toolbar') {
        out.push(<SliverAppBar key={key} spec={spec} parts={own} />);
        if (spec.pinned) pinnedAbove += TOOLBAR_HEIGHT;
      } else if (kind === 'persistentHeader') {
        // The total is passed before this header's own "min" is added, since a header sits below
        // those before it and not below itself.
        out.push(<PersistentHeader key={key} spec={spec} top={pinnedAbove} child={child} />);
        if (spec.pinned) pinnedAbove += spec.minExtent;
      } else {
        out.push(
          <div key={key} className="wt-sliver-list" data-sliver="list">
            {own}
          </div>,
        );
      }
    } catch (error) {
      console.debug('a sliver child was left out', error);
    }
  });
  return out;
}

export function SliverGroupView({ options, props, state, items }: SliverGroupViewProps) {
  return (
    <GroupViewFrame props={props}>
      <ScrollBox
        axis="vertical"
        state={state}
        options={options}
        initialOffset={state.scrollController?.initialScrollOffset}
      >
        <div className="wt-sliver-view">{slivers(items)}</div>
      </ScrollBox>
    </GroupViewFrame>
  );
}
