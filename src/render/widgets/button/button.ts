// The button of type "b": an icon with a label, and the readings it shares with the favourite toggle.

import type { ReactNode } from 'react';
import { fileIdOf } from '../../../files/fileReferences';
import { asInt } from '../../../vars/values/conversions';
import { asNonEmptyString, type JsonMap } from '../../../vars/values/valueHelpers';
import { parseSvgColors, type SvgColorSpec } from '../../tree/specsShared';
import type { WidgetProps } from '../../tree/widgetProps';
import { parseTextSpec, type TextSpec } from '../text/textSpec';
import { paramsOf, searchTermOf } from '../text/textWidget';

export type ButtonIconPos = 'top' | 'right' | 'left' | 'bottom';

/** An icon made by the renderer itself (the favourite toggle's stars). */
export interface ReadyIcon {
  readonly ready: ReactNode;
}

export interface IconLabelWidget {
  readonly props: WidgetProps;
  readonly label?: TextSpec;
  /** Beside a left or right icon the label takes all the remaining width. */
  readonly stretchLabel: boolean;
  /** An image source (file id, address or computed value) or a ready icon. */
  readonly icon?: string | ReadyIcon;
  readonly iconPosition: ButtonIconPos;
  /** The side of the square icon box. */
  readonly iconSize: number;
  readonly searchTerm?: string;
  readonly useSystemTextScale: boolean;
  readonly svgColors?: SvgColorSpec;
}

export const DEFAULT_ICON_SIZE = 48;

/** "s" right, "e" left, "b" bottom, anything else top. */
export function iconPositionOf(code: unknown): ButtonIconPos {
  return code === 's' ? 'right' : code === 'e' ? 'left' : code === 'b' ? 'bottom' : 'top';
}

/** "is" holds the icon box's side as an integer text; 48 when it is missing or unreadable. */
export function iconSizeOf(value: unknown): number {
  const size = value == null ? undefined : asInt(value);
  return size !== undefined && size > 0 ? size : DEFAULT_ICON_SIZE;
}

export function stretchOf(p: JsonMap): boolean {
  return p.a === 's';
}

export function buildButtonWidget(
  description: unknown,
  props: WidgetProps,
  searchTerm?: string | null,
): IconLabelWidget {
  const p = paramsOf(description);
  const computed = p.im === 'd';
  const hasIcon = p.i != null || computed;
  return {
    props,
    label: parseTextSpec(p.t),
    stretchLabel: stretchOf(p),
    icon: hasIcon ? (computed ? asNonEmptyString(p.iv) : fileIdOf(p.i)) : undefined,
    iconPosition: hasIcon ? iconPositionOf(p.ip) : 'top',
    iconSize: hasIcon ? iconSizeOf(p.is) : DEFAULT_ICON_SIZE,
    searchTerm: searchTermOf(searchTerm),
    useSystemTextScale: p.ss !== false,
    svgColors: parseSvgColors(p.svg) ?? parseSvgColors(p.i),
  };
}
