// The look of a text spec as CSS: colour, font, size with its text scale, weight, decoration, lines.
import type { CSSProperties } from 'react';
import { appTextScale } from '../../../core/appState';
import type { TextSpec } from './textSpec';

/** The shade of red that marks search-term occurrences. */
export const HIGHLIGHT_RED = '#f44336';

export interface TextStyleOptions {
  /** Follow the system's text scale instead of the app's text-size setting. */
  readonly ignoreAppTextScale?: boolean;
  /** Drop the line limit and its ellipsis (highlighted texts clip instead). */
  readonly noEllipsis?: boolean;
}

/** The browser's text size setting applies to rem; the app's setting multiplies logical pixels. */
export function fontSizeCss(size: number, ignoreAppTextScale: boolean): string {
  const round = (n: number) => Math.round(n * 1000) / 1000;
  if (ignoreAppTextScale) return `${round(size / 16)}rem`;
  return `${round(size * appTextScale())}px`;
}

export function textDecorationOf(spec: TextSpec): 'line-through' | 'underline' | 'none' {
  if (spec.strikeThrough) return 'line-through';
  return spec.underline ? 'underline' : 'none';
}

const GENERIC_FAMILIES = new Set(['monospace', 'serif', 'sans-serif', 'system-ui', 'cursive']);

/** The text spec's family first, then the app's own font and the system's. */
export function fontFamilyCss(family: string): string {
  if (GENERIC_FAMILIES.has(family)) return family;
  const quoted = `"${family.replace(/["\\]/g, '')}"`;
  return family === 'iransans' ? 'iransans, Tahoma, sans-serif' : `${quoted}, iransans, Tahoma, sans-serif`;
}

/** The style of a spec's text; an absent colour or family inherits from around it. */
export function textStyleOf(spec: TextSpec, options: TextStyleOptions = {}): CSSProperties {
  const style: CSSProperties = {
    fontFamily: fontFamilyCss(spec.fontFamily),
    fontSize: fontSizeCss(spec.size, options.ignoreAppTextScale === true),
    fontWeight: spec.bold ? 700 : 400,
    fontStyle: spec.italic ? 'italic' : 'normal',
    lineHeight: spec.lineHeight,
    textDecoration: textDecorationOf(spec),
    textAlign: spec.align,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    margin: 0,
  };
  if (spec.color) style.color = spec.color.css;
  if (spec.maxLines !== undefined && options.noEllipsis !== true) {
    style.display = '-webkit-box';
    style.WebkitBoxOrient = 'vertical';
    style.WebkitLineClamp = spec.maxLines;
    style.overflow = 'hidden';
    style.textOverflow = 'ellipsis';
  } else if (options.noEllipsis === true) {
    style.overflow = 'hidden';
  }
  return style;
}
