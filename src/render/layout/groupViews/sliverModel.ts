// The sliver view of a sliver group: which child becomes which sliver, the app bar's slots and
// colours, and how far a collapsing app bar has collapsed.

import { Color } from '../../../core/theme/colorTypes';
import { estimateBrightness } from '../../../core/theme/palette';
import type { SliverToolbarItemType } from '../../tree/enums';
import type { SliverSpec } from '../../tree/widgetProps';

export const TOOLBAR_HEIGHT = 56;
/** The toolkit's spacing around a title that follows a leading widget. */
export const TITLE_SPACING = 16;

export interface ToolbarColors {
  readonly background?: Color;
  readonly foreground?: Color;
  readonly icons?: Color;
}

const WHITE = new Color(0xffffffff);
const BLACK_87 = new Color(0xde000000);

/** "tbc" behind; "lc" in front, else white on a dark "tbc" and black at 87 % otherwise; icons "lc". */
export function toolbarColors(spec: SliverSpec): ToolbarColors {
  const background = spec.toolbarColor;
  const foreground =
    spec.foregroundColor ??
    (background ? (estimateBrightness(background) === 'dark' ? WHITE : BLACK_87) : undefined);
  return { background, foreground, icons: spec.foregroundColor };
}

/** The places of a toolbar's children by role: the last leading, title and flexible space; every action. */
export interface ToolbarSlots {
  readonly leading?: number;
  readonly title?: number;
  readonly flexibleSpace?: number;
  readonly actions: readonly number[];
}

export function toolbarSlotsOf(roles: readonly (SliverToolbarItemType | undefined)[]): ToolbarSlots {
  let leading: number | undefined;
  let title: number | undefined;
  let flexibleSpace: number | undefined;
  const actions: number[] = [];
  roles.forEach((role, i) => {
    if (role === 'leading') leading = i;
    else if (role === 'title') title = i;
    else if (role === 'flexibleSpace') flexibleSpace = i;
    else if (role === 'action') actions.push(i);
  });
  return { leading, title, flexibleSpace, actions };
}

/** No spacing before the title when there is neither a leading child nor an implied one. */
export function titleSpacingOf(hasLeading: boolean, impliesLeading: boolean): number {
  return hasLeading || impliesLeading ? TITLE_SPACING : 0;
}

/** The app bar's full height: "max", never below the toolbar. */
export function expandedHeightOf(spec: SliverSpec): number {
  return Math.max(TOOLBAR_HEIGHT, spec.expandedHeight ?? 0);
}

/** 0 while fully expanded, 1 once collapsed to the toolbar, for a scroll offset. */
export function collapseProgress(offset: number, expandedHeight: number): number {
  const range = expandedHeight - TOOLBAR_HEIGHT;
  if (range <= 0) return offset > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, offset / range));
}

/** The most a bar stretches when pulled down past the top, and how long it takes to spring back. */
export const MAX_STRETCH = 200;
export const STRETCH_RETURN_MS = 250;

/** A pull of `overscroll` (negative: down past the top) stretches the bar by half of it, up to the most. */
export function pulledStretch(stretch: number, overscroll: number): number {
  return Math.min(MAX_STRETCH, Math.max(0, stretch - overscroll / 2));
}

/** The flexible space grows with the bar, blurs by a pixel per 20 of stretch, and the title fades out over 60. */
export const stretchZoom = (stretch: number, height: number): number => (height + stretch) / height;
export const stretchBlur = (stretch: number): number => Math.min(10, stretch / 20);
export const stretchTitleOpacity = (stretch: number): number => Math.max(0, 1 - stretch / 60);

/** How far a header has shrunk (0 to `range`) once the view has scrolled past `meetsBarsAt`. */
export function headerShrink(offset: number, meetsBarsAt: number, range: number): number {
  return Math.min(range, Math.max(0, offset - meetsBarsAt));
}

export type SliverKind = 'toolbar' | 'persistentHeader' | 'list';

/** The sliver a child makes: a toolbar needs children; a child of no sliver type makes none. */
export function sliverKindOf(spec: SliverSpec | undefined, childCount: number): SliverKind | undefined {
  switch (spec?.type) {
    case 'toolbar':
      return childCount > 0 ? 'toolbar' : undefined;
    case 'persistentHeader':
      return 'persistentHeader';
    case 'list':
      return 'list';
    default:
      return undefined;
  }
}
