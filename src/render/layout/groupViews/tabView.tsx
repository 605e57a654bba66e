// The tab view of a tab group: the bar in its style, on top or below, over the pages of the children.
// A page is built when first shown and stays mounted, so its scroll and its embedded pages live on
// while another tab shows.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Color } from '../../../core/theme/colorTypes';
import { currentTheme } from '../../../core/theme/themeMode';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import type { GroupOptions } from '../../tree/specsGroup';
import type { WidgetProps } from '../../tree/widgetProps';
import { BadgeIcon } from '../../widgets/badge/badgeView';
import type { GroupState } from '../groups';
import { childPropsOf, GroupViewFrame } from './groupChildren';
import { stripOffset, swipeStep } from './swipe';
import { useHorizontalSwipe } from './swipeView';
import {
  floatingBarMargin,
  TAB_ANIMATION_MS,
  type TabController,
  type TabLabel,
  tabBarElevation,
  tabBarOf,
  tabLabelOf,
  tabStyleLook,
} from './tabModel';
import './groupViews.css';

/**
 * Shared by the strip's transition and the indicator's animation. With the same duration they keep
 * the page and its mark moving in step.
 */
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

function shadowOf(elevation: number, color = 'rgb(0 0 0 / 0.2)'): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${Math.round(elevation / 2)}px ${Math.round(elevation * 1.5)}px ${color}`;
}

/**
 * Paddings are kept as left, top, right, bottom, but CSS wants top, right, bottom, left: [14, 4,
 * 14, 12] becomes "4px 14px 12px 14px".
 */
function pad([l, t, r, b]: readonly number[]): string {
  return `${t}px ${r}px ${b}px ${l}px`;
}

/**
 * Both stand in for a missing controller, so that the store hook can run on every render. Being
 * module constants they keep their identity, and the hook doesn't subscribe again each time.
 */
const noSubscribe = () => () => {};
const zero = () => 0;

export interface TabGroupViewProps {
  readonly options: GroupOptions;
  readonly props: WidgetProps;
  readonly state: GroupState;
  readonly items: readonly ReactNode[];
}

export function TabGroupView({ options, props, state, items }: TabGroupViewProps) {
  const controller = state.tabController;
  const snapshot = controller?.getSnapshot ?? zero;
  // The controller's version is only the signal to render; the index is read from the controller
  // afterwards. Both functions are handed over detached, so they must work without being called on
  // the controller.
  useSyncExternalStore(controller ? controller.subscribe : noSubscribe, snapshot, snapshot);
  const bar = tabBarOf(options.tabBar);
  const scheme = currentTheme().colorScheme;
  const accent = bar.indicatorColor ?? scheme.primary;
  const look = tabStyleLook(bar, accent);
  const index = controller?.index ?? 0;
  const labels = items.map((c) => tabLabelOf(childPropsOf(c)?.tabPage));
  // The underline style may leave the label colour unset, and the theme's primary colour then
  // takes its place.
  const selectedColor = look.labelColor ?? scheme.primary;
  const unselectedColor = scheme.onSurfaceVariant;
  const barColor = bar.barColor ?? scheme.surface;
  const page = (props.pageState ?? null) as VariableScopeHost | null;
  const barRef = useRef<HTMLDivElement | null>(null);
  // The index of the last committed render, which tells the effect below where the mark comes
  // from.
  const shownIndex = useRef(index);
  // The line, dot or fill of the current tab slides over from the tab it was on.
  useLayoutEffect(() => {
    const from = shownIndex.current;
    // It is stored before any early return, so a move that can't be animated still counts as the
    // starting point of the next one.
    shownIndex.current = index;
    // On the first run both are equal, so the mark appears in place without sliding.
    if (from === index) return;
    const tabs = barRef.current?.querySelectorAll<HTMLElement>(':scope > .wt-tab');
    const before = tabs?.[from];
    const after = tabs?.[index];
    // The render has already put the mark in the new tab, as only a selected tab draws one. The
    // animation therefore starts it displaced over the old tab and lets it come home. These class
    // names must match those in TabButton.
    const mark = after?.querySelector<HTMLElement>('.wt-tab-underline, .wt-tab-dot, .wt-tab-fill');
    if (!before || !after || !mark || typeof mark.animate !== 'function') return;
    const a = before.getBoundingClientRect();
    const b = after.getBoundingClientRect();
    // A bar that isn't laid out has no width, and the scale below would divide by zero.
    if (b.width === 0) return;
    // The shift runs between the tabs' centres. From a tab 100 wide centred at 50 to one 80 wide
    // centred at 170, the mark starts at -120px, scaled by 100 / 80 = 1.25.
    const shift = a.left + a.width / 2 - (b.left + b.width / 2);
    // A dot isn't scaled, or it would be drawn as an oval on the way between tabs of different
    // widths.
    const stretch = mark.classList.contains('wt-tab-dot') ? 1 : a.width / b.width;
    mark.animate([{ transform: `translateX(${shift}px) scaleX(${stretch})` }, { transform: 'none' }], {
      duration: TAB_ANIMATION_MS,
      easing: EASE,
    });
  }, [index]);
  const tabBar = (
    <div
      ref={barRef}
      role="tablist"
      className={`wt-tabbar wt-tabbar-${look.indicator}${bar.scrollable ? ' wt-tabbar-scroll' : ''}${look.transparentDivider ? '' : ' wt-tabbar-divider'}`}
      style={{ fontFamily: bar.fontFamily, fontSize: bar.textSize }}
    >
      {labels.map((label, i) => (
        <TabButton
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are their children's places
          key={i}
          label={label}
          selected={i === index}
          color={i === index ? selectedColor : unselectedColor}
          look={look}
          indicatorColor={bar.indicatorColor}
          indicatorWeight={bar.indicatorWeight}
          onTap={() => controller?.animateTo(i)}
          page={page}
        />
      ))}
    </div>
  );
  // The floating surface gets at least 6 here, so it has a shadow even when the group sets no
  // elevation.
  const elevation = tabBarElevation(bar, look.floating);
  const surface = look.floating ? (
    <div className="wt-tabbar-float" style={{ padding: pad(floatingBarMargin(bar.barBelow)) }}>
      <div
        className="wt-tabbar-surface"
        style={{
          background: barColor.css,
          borderRadius: 28,
          overflow: 'hidden',
          padding: '0 4px',
          boxShadow: shadowOf(elevation, 'rgb(0 0 0 / 0.38)'),
        }}
      >
        {tabBar}
      </div>
    </div>
  ) : (
    <div className="wt-tabbar-surface" style={{ background: barColor.css, boxShadow: shadowOf(elevation) }}>
      {tabBar}
    </div>
  );
  return (
    <GroupViewFrame props={props}>
      <div className={`wt-tabs${bar.barBelow ? ' wt-tabs-below' : ''}`}>
        {surface}
        {controller && <TabPages controller={controller} items={items} />}
      </div>
    </GroupViewFrame>
  );
}

interface TabButtonProps {
  readonly label: TabLabel;
  readonly selected: boolean;
  readonly color: Color;
  readonly look: ReturnType<typeof tabStyleLook>;
  readonly indicatorColor?: Color;
  readonly indicatorWeight: number;
  readonly onTap: () => void;
  readonly page: VariableScopeHost | null;
}

/**
 * One tab with its icon, title and, when selected, its mark. It keeps no state: a tap only calls
 * the controller, and the new selection comes back through the props.
 */
function TabButton({
  label,
  selected,
  color,
  look,
  indicatorColor,
  indicatorWeight,
  onTap,
  page,
}: TabButtonProps) {
  // Pill and box fill the area behind the label, while underline and dot are drawn after it, so at
  // most one mark exists in a tab.
  const filled = selected && (look.indicator === 'pill' || look.indicator === 'box');
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`wt-tab${selected ? ' wt-tab-selected' : ''}`}
      style={{ color: color.css, padding: pad(look.padding), borderRadius: look.splashRadius || undefined }}
      onClick={onTap}
    >
      {filled && (
        // behind the label, over the same box, so that it can slide on its own
        <span
          className="wt-tab-fill"
          style={{
            inset: pad(look.padding),
            background: look.indicatorFill?.css,
            borderRadius: look.indicatorRadius,
          }}
        />
      )}
      <span className="wt-tab-content">
        {label.iconFileId !== undefined && (
          <BadgeIcon
            iconFileId={label.iconFileId}
            tint={label.tintIcon}
            color={color}
            badgeVariable={label.badgeVariable}
            page={page}
          />
        )}
        {label.title !== undefined && <span className="wt-tab-title">{label.title}</span>}
      </span>
      {selected && look.indicator === 'underline' && (
        <span
          className="wt-tab-underline"
          style={{ height: indicatorWeight, background: (indicatorColor ?? color).css }}
        />
      )}
      {selected && look.indicator === 'dot' && (
        <span className="wt-tab-dot" style={{ background: look.indicatorFill?.css }} />
      )}
    </button>
  );
}

/**
 * The computed style is read because the direction is usually inherited from an ancestor. A
 * missing element counts as left to right.
 */
function isRtl(el: Element | null): boolean {
  return !!el && getComputedStyle(el).direction === 'rtl';
}

/** The pages side by side; the strip moves to the current one and follows a sideways drag. */
function TabPages({ controller, items }: { controller: TabController; items: readonly ReactNode[] }) {
  const index = controller.index;
  // The places of the pages built so far. Places are added but not removed, and a ref is enough
  // because an addition is always made in a render or just before one.
  const shown = useRef(new Set<number>());
  shown.current.add(index);
  const strip = useRef<HTMLDivElement | null>(null);
  // The page at which the strip has come to rest. While it differs from the current index no page
  // is hidden, so both the leaving and the arriving page can be seen during a slide.
  const [settled, setSettled] = useState(index);
  // The offset is taken from the controller and not from the rendered index, so a call right after
  // animateTo already aims at the new tab. With a width of 300 and tab 2 it is -600px, or 600px
  // right to left, plus the drag.
  const place = (drag: number, animate: boolean) => {
    const el = strip.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const w = box.clientWidth;
    el.style.transition = animate ? `transform ${TAB_ANIMATION_MS}ms ${EASE}` : 'none';
    el.style.transform = `translateX(${stripOffset(controller.index, w, w, isRtl(box), drag)}px)`;
  };
  // Every build puts the strip on the current page; a move animates, the first placement does not.
  const placed = useRef(false);
  useLayoutEffect(() => {
    // On the first run the ref is still false, so a view opened on a later tab starts there
    // instead of sliding in from the first.
    place(0, placed.current);
    placed.current = true;
    if (settled === index) return;
    // The page left behind is hidden only after the slide has had its full time. A render in
    // between clears this timer and starts a new one.
    const t = setTimeout(() => setSettled(index), TAB_ANIMATION_MS);
    return () => clearTimeout(t);
  });
  // The offset is in pixels and goes stale when the box changes width, so it is set again without
  // animation.
  useLayoutEffect(() => {
    const box = strip.current?.parentElement;
    if (!box || typeof ResizeObserver !== 'function') return;
    const seen = new ResizeObserver(() => place(0, false));
    seen.observe(box);
    return () => seen.disconnect();
  });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swipe = useHorizontalSwipe<HTMLDivElement>({
    onStart: () => {
      // The neighbours are marked before the state change below renders them, so the drag uncovers
      // built pages. At the first of three tabs this adds places 0 and 1 only.
      for (let i = index - 1; i <= index + 1; i++) if (i >= 0 && i < items.length) shown.current.add(i);
      // -1 matches no page, which lifts the hiding from all of them so the neighbours show beside
      // the current one.
      setSettled(-1);
    },
    onMove: (dx) => place(dx, false),
    onEnd: (dx, v) => {
      const box = strip.current?.parentElement;
      // On a 300 px wide left-to-right view, a slow drag of -160 passes half the width and gives
      // +1, while -140 gives 0.
      const step = swipeStep(dx, v, box?.clientWidth ?? 1, isRtl(box ?? null));
      const target = controller.index + step;
      // There is no wrapping: a swipe past the first or last page changes nothing, and the strip
      // goes back.
      if (step !== 0 && target >= 0 && target < items.length) controller.animateTo(target);
      // This must follow animateTo to slide to the new page. When the index hasn't changed, it is
      // what brings the dragged strip back.
      place(0, true);
      // A second swipe within the slide time replaces the pending timer, so the earlier one can't
      // hide pages while the later slide is running.
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = undefined;
        // The index is read when the timer fires, so a tab tapped in the meantime is the one taken
        // as settled.
        setSettled(controller.index);
      }, TAB_ANIMATION_MS);
    },
  });
  // the settling after a swipe is given back with the view
  useEffect(
    () => () => {
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    },
    [],
  );
  return (
    <div ref={swipe} className="wt-tabpages">
      <div ref={strip} className="wt-tabstrip">
        {items.map((item, i) => {
          const current = i === index;
          // A page off screen stays laid out (so it keeps its scroll) but is hidden from view and focus.
          const hidden = !current && settled !== -1 && settled === index;
          // A page not built yet still gets its empty box. The strip's offset counts one full
          // width for each place, so leaving the box out would shift the pages after it.
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are their children's places
              key={i}
              className="wt-tabpage"
              data-tab-page={i}
              aria-hidden={!current || undefined}
              inert={!current || undefined}
              style={hidden ? { visibility: 'hidden' } : undefined}
            >
              {shown.current.has(i) ? item : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
