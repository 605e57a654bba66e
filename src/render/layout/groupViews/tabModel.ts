// The tab view of a tab group: its bar options with their defaults, the look of each bar style, the
// tabs read from the children, and the tab controller with the count-change rule.

import { Color } from '../../../core/theme/colorTypes';
import { estimateBrightness } from '../../../core/theme/palette';
import { APP_FONT_FAMILY } from '../../../core/theme/theme';
import { ViewVersion } from '../../../vars/notifier';
import type { TabBarSpec } from '../../tree/specsGroup';
import type { TabPageSpec } from '../../tree/widgetProps';

/** The bar when the group has no "tp": not scrollable, size 12, no elevation, on top, underline. */
export const NO_TAB_BAR: TabBarSpec = Object.freeze({
  indicatorWeight: 2,
  scrollable: false,
  elevation: 0,
  fontFamily: APP_FONT_FAMILY,
  textSize: 12,
  barBelow: false,
  style: 'l',
});

export function tabBarOf(spec: TabBarSpec | undefined): TabBarSpec {
  return spec ?? NO_TAB_BAR;
}

export type TabIndicatorKind = 'underline' | 'pill' | 'box' | 'dot';

/** How one bar style looks: indicator, label colour, indicator padding, divider and splash. */
export interface TabStyleLook {
  readonly indicator: TabIndicatorKind;
  /** The indicator's fill (pill and box), its colour (dot), or nothing (the underline's own colour). */
  readonly indicatorFill?: Color;
  readonly indicatorRadius: number;
  /** The selected label's colour; nothing: the toolkit default. */
  readonly labelColor?: Color;
  /** left, top, right, bottom */
  readonly padding: readonly [number, number, number, number];
  readonly transparentDivider: boolean;
  readonly splashRadius: number;
  /** Style "f": the bar floats in a rounded surface. */
  readonly floating: boolean;
}

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

/**
 * The look of style `st`; `accent` is "ic" or the theme's primary colour, used by the decorated
 * indicators and as the label's fallback.
 */
export function tabStyleLook(bar: TabBarSpec, accent: Color): TabStyleLook {
  const label = bar.labelColor ?? accent;
  switch (bar.style) {
    case 'p':
    case 'f':
      return {
        indicator: 'pill',
        indicatorFill: accent.withOpacity(0.14),
        indicatorRadius: 999,
        labelColor: label,
        padding: [6, 6, 6, 6],
        transparentDivider: true,
        splashRadius: 999,
        floating: bar.style === 'f',
      };
    case 'b':
      return {
        indicator: 'box',
        indicatorFill: accent,
        indicatorRadius: 16,
        labelColor: estimateBrightness(accent) === 'dark' ? WHITE : BLACK,
        padding: [4, 6, 4, 6],
        transparentDivider: true,
        splashRadius: 16,
        floating: false,
      };
    case 'd':
      return {
        indicator: 'dot',
        indicatorFill: accent,
        indicatorRadius: 999,
        labelColor: label,
        padding: [0, 0, 0, 0],
        transparentDivider: true,
        splashRadius: 0,
        floating: false,
      };
    default:
      return {
        indicator: 'underline',
        indicatorRadius: 0,
        labelColor: bar.labelColor,
        padding: [0, 0, 0, 0],
        transparentDivider: false,
        splashRadius: 0,
        floating: false,
      };
  }
}

/** The padding around the floating bar's surface: 12 at the bottom when the bar is below. */
export function floatingBarMargin(barBelow: boolean): readonly [number, number, number, number] {
  return barBelow ? [14, 4, 14, 12] : [14, 10, 14, 4];
}

/** The elevation of the bar's surface: at least 6 when it floats. */
export function tabBarElevation(bar: TabBarSpec, floating: boolean): number {
  const el = bar.elevation ?? 0;
  return floating ? Math.max(el, 6) : el;
}

/** One tab of the bar. */
export interface TabLabel {
  readonly title?: string;
  readonly iconFileId?: string;
  readonly tintIcon: boolean;
  readonly badgeVariable?: string;
}

/** A child's tab: an empty title counts as none; neither title nor icon gives the title " ". */
export function tabLabelOf(spec: TabPageSpec | undefined): TabLabel {
  const title = spec?.title ? spec.title : undefined;
  const icon = spec?.iconFileId;
  return {
    title: title === undefined && icon === undefined ? ' ' : title,
    iconFileId: icon,
    tintIcon: spec?.iconFlag ?? false,
    badgeVariable: spec?.badgeValue,
  };
}

export const TAB_ANIMATION_MS = 300;

/** The index of a tab view, its length and the moves between tabs. */
export class TabController extends ViewVersion {
  private current: number;
  private disposed = false;
  /** Set while a move animates; the view reads it for its transition. */
  animating = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.current = Math.max(0, Math.min(initialIndex, Math.max(0, length - 1)));
  }

  get index(): number {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Moves to the tab over 300 ms on the ease curve (the view animates); out-of-range indexes do nothing. */
  animateTo(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.length) return;
    if (index === this.current) return;
    this.animating = true;
    this.current = index;
    this.bumpVersion();
  }

  dispose(): void {
    this.disposed = true;
    this.clearViewListeners();
  }
}

/**
 * The controller after the number of tabs changed: the old index, moved to the last tab when it is
 * past the end (0 when there are none). The old controller is disposed.
 */
export function resizedTabController(old: TabController | null, length: number): TabController {
  if (old && old.length === length && !old.isDisposed) return old;
  let index = old?.index ?? 0;
  if (index >= length) index = length - 1;
  old?.dispose();
  return new TabController(length, Math.max(0, index));
}
