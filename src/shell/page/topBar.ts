// The top bar of a page: its model read from the page's "tb" entry, its title and its actions.

import { parseColor } from '../../core/theme/colors';
import type { Color } from '../../core/theme/colorTypes';
import { translate } from '../../core/translate';
import { fileIdOf } from '../../files/fileReferences';
import { parseSvgColors, resolveFontFamily, type SvgColorSpec } from '../../render/tree/specsShared';
import { internalWidgetProps, type PropsPage } from '../../render/tree/widgetProps';
import type { FavoriteButton } from '../../render/widgets/button/favoriteToggle';
import { DEFAULT_TEXT_SPEC, type TextSpec, textById } from '../../render/widgets/text/textSpec';
import { asDouble, isMap, isWholeNumber, type JsonMap } from '../../vars/values/valueHelpers';
import { needsVariableBinding } from '../../vars/variableReferences';

export const DEFAULT_TOP_BAR_ELEVATION = 5;
export const TOP_BAR_HEIGHT = 56;

export interface TopBar {
  readonly backgroundColor?: Color;
  /** A text, or the id of a text of the current language. */
  readonly title?: string | number;
  readonly fontFamily: string;
  readonly titleSize: number;
  readonly titleColor?: Color;
  readonly iconColor?: Color;
  readonly elevation?: number;
  readonly searchButton: boolean;
  readonly favoriteButton: boolean;
  readonly favoriteIconOff?: string;
  readonly favoriteSvgOff?: SvgColorSpec;
  readonly favoriteSvgOn?: SvgColorSpec;
  readonly favoriteIconOn?: string;
  /** The page the favourite toggle marks. */
  readonly pageId: number;
  /** The entry's "p", kept when asked: a bar that follows variables builds itself again from it. */
  readonly raw?: JsonMap;
  readonly pageState?: PropsPage | null;
}

const nullableColor = (value: unknown) => (value == null ? undefined : parseColor(value, { nullable: true }));

/** The bar of a "tb" entry; nothing when the entry or its "p" is missing. */
export function parseTopBar(
  entry: unknown,
  pageId: number,
  pageState?: PropsPage | null,
  keepRaw = true,
): TopBar | undefined {
  if (!isMap(entry) || !isMap(entry.p)) return undefined;
  const p = entry.p;
  const title = isWholeNumber(p.t) || typeof p.t === 'string' ? p.t : undefined;
  return {
    backgroundColor: nullableColor(p.bc),
    title,
    fontFamily: resolveFontFamily(p.f),
    titleSize: asDouble(p.ts) ?? 14,
    titleColor: nullableColor(p.tc),
    iconColor: nullableColor(p.ic),
    elevation: asDouble(p.el),
    searchButton: isMap(p.s) && p.s.a === true,
    favoriteButton: p.fa === true,
    favoriteIconOff: fileIdOf(p.fi1),
    favoriteSvgOff: parseSvgColors(p.fsvg1) ?? parseSvgColors(p.fsvg),
    favoriteSvgOn: parseSvgColors(p.fsvg2) ?? parseSvgColors(p.fsvg),
    favoriteIconOn: fileIdOf(p.fi2),
    pageId,
    raw: keepRaw ? p : undefined,
    pageState,
  };
}

/** A kept bar whose parameters name colour variables or theme roles builds itself again on their change. */
export function topBarFollowsVariables(bar: TopBar): boolean {
  return bar.raw !== undefined && needsVariableBinding(bar.raw);
}

/** The bar built again from its kept parameters, keeping nothing this time. */
export function reparseTopBar(bar: TopBar): TopBar | undefined {
  return parseTopBar({ p: bar.raw }, bar.pageId, bar.pageState, false);
}

export type TopBarAction = 'favorite' | 'search';

/** Screen-reader labels of the bar's buttons: Persian texts, translatable by these keys. */
const BUTTON_LABELS = {
  menu: ['باز کردن منو', 'topBar.menu'],
  back: ['بازگشت', 'topBar.back'],
  search: ['جستجو', 'topBar.search'],
} as const;

export function topBarButtonLabel(button: keyof typeof BUTTON_LABELS): string {
  const [text, key] = BUTTON_LABELS[button];
  return translate(text, key);
}

/** The bar's actions in the order they show. */
export function topBarActions(bar: TopBar): TopBarAction[] {
  const actions: TopBarAction[] = [];
  if (bar.favoriteButton) actions.push('favorite');
  if (bar.searchButton) actions.push('search');
  return actions;
}

/**
 * The title as a text spec in the bar's colour, size and font: a text id's text in the current
 * language, a text as it is (its templates are filled in by the text itself); nothing without one.
 */
export function topBarTitleSpec(bar: TopBar): TextSpec | undefined {
  const text = typeof bar.title === 'number' ? textById(bar.title) : bar.title;
  if (text === undefined) return undefined;
  return {
    ...DEFAULT_TEXT_SPEC,
    text,
    fontFamily: bar.fontFamily,
    size: bar.titleSize,
    color: bar.titleColor,
    lineHeight: 1.2,
    maxLines: 1,
  };
}

/** The favourite toggle of the bar: 24 high icons in a box 56 high, free-standing, with a ripple. */
export function topBarFavoriteButton(bar: TopBar, defaultIconColor: Color | undefined): FavoriteButton {
  return {
    props: internalWidgetProps({
      size: {
        widthType: 'wrap_content',
        heightType: 'value',
        heightValue: TOP_BAR_HEIGHT,
        widthBounded: false,
        heightBounded: false,
      },
      clickEffect: 'ripple',
      clickEffectDuration: 300,
      pageState: bar.pageState,
    }),
    stretchLabel: false,
    onIcon: bar.favoriteIconOn,
    offIcon: bar.favoriteIconOff,
    onSvgColors: bar.favoriteSvgOn,
    offSvgColors: bar.favoriteSvgOff,
    iconPosition: 'top',
    iconSize: 24,
    pageId: bar.pageId,
    offIconColor: bar.iconColor ?? defaultIconColor,
  };
}
