// The favourite toggle ("fb") and the favourites list ("fl"): their models, and the two looks of the toggle.

import { parseColor } from '../../../core/theme/colors';
import type { Color } from '../../../core/theme/colorTypes';
import { parseAnimations } from '../../../effects/animSpec';
import { fileIdOf } from '../../../files/fileReferences';
import { addFavoritePage, isFavoritePage, removeFavoritePage } from '../../../store/favoritePages';
import { asDouble } from '../../../vars/values/valueHelpers';
import { parseSvgColors, resolveFontFamily, type SvgColorSpec } from '../../tree/specsShared';
import { internalWidgetProps, type WidgetProps } from '../../tree/widgetProps';
import { parseTextSpec, type TextSpec } from '../text/textSpec';
import { paramsOf } from '../text/textWidget';
import {
  type ButtonIconPos,
  type IconLabelWidget,
  iconPositionOf,
  iconSizeOf,
  type ReadyIcon,
  stretchOf,
} from './button';

export interface FavoriteButton {
  readonly props: WidgetProps;
  readonly onLabel?: TextSpec;
  readonly offLabel?: TextSpec;
  readonly stretchLabel: boolean;
  readonly onIcon?: string;
  readonly onSvgColors?: SvgColorSpec;
  readonly offSvgColors?: SvgColorSpec;
  readonly offIcon?: string;
  readonly iconPosition: ButtonIconPos;
  readonly iconSize: number;
  /** The page whose favourite mark the toggle shows and changes. */
  readonly pageId: number;
  /** Only the top bar's own toggle sets it. */
  readonly offIconColor?: Color;
}

export function buildFavoriteButton(
  description: unknown,
  pageId: number,
  props: WidgetProps,
): FavoriteButton {
  const p = paramsOf(description);
  const svg = parseSvgColors(p.svg);
  return {
    props,
    stretchLabel: stretchOf(p),
    onIcon: p.i1 != null ? fileIdOf(p.i1) : undefined,
    offIcon: p.i2 != null ? fileIdOf(p.i2) : undefined,
    iconSize: iconSizeOf(p.is),
    iconPosition: iconPositionOf(p.ip),
    onLabel: parseTextSpec(p.t1),
    offLabel: parseTextSpec(p.t2),
    onSvgColors: parseSvgColors(p.svg1) ?? svg,
    offSvgColors: parseSvgColors(p.svg2) ?? svg,
    pageId,
  };
}

export interface FavoritesListWidget {
  readonly fontFamily: string;
  readonly textColor?: Color;
  readonly textSize?: number;
  readonly cardColor?: Color;
  readonly cornerRadius?: number;
  readonly bottomMargin?: number;
  readonly imageId?: string;
  readonly props: WidgetProps;
}

export function buildFavoritesListWidget(description: unknown, props: WidgetProps): FavoritesListWidget {
  const p = paramsOf(description);
  return {
    fontFamily: resolveFontFamily(p.tf),
    imageId: fileIdOf(p.di),
    cornerRadius: asDouble(p.r),
    bottomMargin: asDouble(p.m),
    textSize: asDouble(p.ts),
    textColor: parseColor(p.tc, { nullable: true }),
    cardColor: parseColor(p.bc, { nullable: true }),
    props,
  };
}

/** The drawings the toggle uses when it has no icon of its own. */
export interface FavoriteStars {
  readonly on: () => ReadyIcon;
  readonly off: (color: Color | undefined) => ReadyIcon;
}

// Each look scales in when it shows, so a switch plays the new look's animation.
const ON_ENTER = parseAnimations({ t: 's', d: 1000, sv: 1.6, ev: 1, c: 'elasticOut' });
const OFF_ENTER = parseAnimations({ t: 's', d: 1000, sv: 0.4, ev: 1, c: 'elasticOut' });

/** Adds the page to the favourites, or removes it when it is one. */
function toggleFavoritePage(pageId: number): void {
  if (isFavoritePage(pageId)) removeFavoritePage(pageId);
  else addFavoritePage(pageId);
}

/**
 * The toggle's own frame: the widget's properties with a tap that switches the page's mark first
 * and then runs the author's action, so one press does both and plays the widget's click effect.
 */
export function favoriteFrameProps(model: FavoriteButton): WidgetProps {
  const authored = model.props.tapAction;
  return {
    ...model.props,
    tapAction: () => {
      toggleFavoritePage(model.pageId);
      return authored?.();
    },
  };
}

/** The look while the page is a favourite (`on`) or not; the toggle's frame takes the taps. */
export function favoriteLook(model: FavoriteButton, on: boolean, stars: FavoriteStars): IconLabelWidget {
  const props = internalWidgetProps({
    size: model.props.size,
    pageState: model.props.pageState,
    clickEffect: 'none',
    enterAnimations: on ? ON_ENTER : OFF_ENTER,
  });
  return {
    props,
    label: on ? model.onLabel : model.offLabel,
    stretchLabel: model.stretchLabel,
    icon: on ? (model.onIcon ?? stars.on()) : (model.offIcon ?? stars.off(model.offIconColor)),
    iconPosition: model.iconPosition,
    iconSize: model.iconSize,
    useSystemTextScale: true,
    svgColors: on ? model.onSvgColors : model.offSvgColors,
  };
}
