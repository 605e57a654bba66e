// The text description of text-bearing widgets: its text or text id and its look.
import { getAppState } from '../../../core/appState';
import { parseColor } from '../../../core/theme/colors';
import type { Color } from '../../../core/theme/colorTypes';
import { isEmptyValue } from '../../../core/translate';
import { type DisplayFormat, parseDisplayFormat } from '../../../vars/formats/displayFormat';
import { asInt } from '../../../vars/values/conversions';
import { asDouble, isMap, isWholeNumber } from '../../../vars/values/valueHelpers';
import { DEFAULT_FONT_FAMILY, resolveFontFamily } from '../../tree/specsShared';

export type TextDirectionCode = 'rtl' | 'ltr';
export type TextAlign = 'start' | 'center' | 'end' | 'justify';

export interface TextSpec {
  readonly textId?: number;
  readonly text: string;
  readonly direction?: TextDirectionCode;
  readonly underline: boolean;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly strikeThrough: boolean;
  readonly fontFamily: string;
  readonly color?: Color;
  /** A multiple of the size. */
  readonly lineHeight: number;
  /** Logical pixels before the text scale. */
  readonly size: number;
  readonly align: TextAlign;
  readonly format?: DisplayFormat;
  /** At least 1; absent means no limit. */
  readonly maxLines?: number;
}

/** The text spec of a widget that has none: empty text, size 14, line height 1.5, start alignment. */
export const DEFAULT_TEXT_SPEC: TextSpec = Object.freeze({
  text: '',
  underline: false,
  bold: false,
  italic: false,
  strikeThrough: false,
  fontFamily: DEFAULT_FONT_FAMILY,
  lineHeight: 1.5,
  size: 14,
  align: 'start',
});

function alignOf(code: unknown): TextAlign {
  return code === 'c' ? 'center' : code === 'e' ? 'end' : code === 'j' ? 'justify' : 'start';
}

/**
 * The text spec of a text map; nothing for a value that is no map and, unless `allowEmpty`, for a map
 * whose "t" is empty (nothing, "" or 0).
 */
export function parseTextSpec(value: unknown, allowEmpty = false): TextSpec | undefined {
  if (!isMap(value)) return undefined;
  if (!allowEmpty && isEmptyValue(value.t)) return undefined;
  const t = value.t;
  const maxLines = asInt(value.ml);
  return {
    textId: isWholeNumber(t) ? t : undefined,
    text: typeof t === 'string' ? t : '',
    direction: value.d === 'r' ? 'rtl' : value.d === 'l' ? 'ltr' : undefined,
    underline: value.u === true,
    bold: value.b === true,
    italic: value.i === true,
    strikeThrough: value.st === true,
    fontFamily: resolveFontFamily(value.f),
    color: parseColor(value.c, { nullable: true }),
    lineHeight: asDouble(value.lh) ?? 1.5,
    size: asInt(value.s) ?? 14,
    align: alignOf(value.a),
    format: parseDisplayFormat(value.fmt),
    maxLines: maxLines !== undefined && maxLines >= 1 ? maxLines : undefined,
  };
}

export interface TextSpecChanges {
  readonly align?: TextAlign;
  readonly direction?: TextDirectionCode;
  readonly fontFamily?: string;
}

/** The text spec with a new text and, where given, a new alignment, direction and font family. */
export function copyTextSpec(spec: TextSpec, text: string, changes: TextSpecChanges = {}): TextSpec {
  return {
    ...spec,
    text,
    align: changes.align ?? spec.align,
    direction: changes.direction ?? spec.direction,
    fontFamily: changes.fontFamily ?? spec.fontFamily,
  };
}

/** The text of a text id in the current language's text map; nothing when it has none. */
export function textById(id: number): string | undefined {
  const state = getAppState();
  const lang = state.currentLangId;
  if (lang === undefined) return undefined;
  const map = state.languages.get(lang)?.t;
  if (!isMap(map)) return undefined;
  const found = map[String(id)];
  return typeof found === 'string' ? found : undefined;
}

/** The text a spec shows: its text id's text ("" when unknown), else its own text. */
export function resolveTextValue(spec: TextSpec): string {
  if (spec.textId !== undefined) return textById(spec.textId) ?? '';
  return spec.text;
}
