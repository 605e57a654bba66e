// Rewriting chosen colours inside SVG markup by a colour map.
import { parseColor } from '../../../core/theme/colors';
import { cssColorToHex } from '../../../core/theme/colorsCss';
import type { Color } from '../../../core/theme/colorTypes';
import type { ThemeContext } from '../../../core/theme/theme';

const PROPERTY = '(^|[^-\\w])(fill|stroke|stop-color|flood-color|lighting-color|solid-color|color)';

/** A colour attribute: property, "=", a quote, the value, the same quote. */
export const svgAttributeColorPattern = new RegExp(`${PROPERTY}(\\s*=\\s*)(["'])([^"']*)\\4`, 'gim');

/** A colour declaration in a style text: property, ":", the value up to ";", a quote or a brace. */
export const svgStyleColorPattern = new RegExp(`${PROPERTY}(\\s*:\\s*)([^;'"{}<>]+)`, 'gim');

/** "#rrggbb" for an opaque colour, else "#rrggbbaa" (alpha last). */
export function colorToSvgHex(color: Color): string {
  const rgb = (color.argb & 0xffffff).toString(16).padStart(6, '0');
  return color.alpha === 0xff ? `#${rgb}` : `#${rgb}${color.alpha.toString(16).padStart(2, '0')}`;
}

/** The replacement colours of a spec's map; entries whose value is no colour are left out. */
export function svgRewriteColors(
  colorMap: Readonly<Record<string, unknown>>,
  context?: ThemeContext | null,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(colorMap)) {
    const color = parseColor(value, { nullable: true, context });
    if (color) out[key] = colorToSvgHex(color);
  }
  return out;
}

function lookup(colors: Readonly<Record<string, string>>, value: string): string | undefined {
  const key = cssColorToHex(value);
  return key !== undefined && Object.hasOwn(colors, key) ? colors[key] : undefined;
}

/** The markup with every mapped colour of attributes and style declarations replaced. */
export function recolorSvg(markup: string, colors: Readonly<Record<string, string>>): string {
  if (Object.keys(colors).length === 0) return markup;
  const attributes = markup.replace(
    svgAttributeColorPattern,
    (match, before: string, property: string, equals: string, quote: string, value: string) => {
      const next = lookup(colors, value);
      return next === undefined ? match : `${before}${property}${equals}${quote}${next}${quote}`;
    },
  );
  return attributes.replace(
    svgStyleColorPattern,
    (match, before: string, property: string, colon: string, value: string) => {
      const trimmed = value.trim();
      const next = lookup(colors, trimmed);
      if (next === undefined) return match;
      const lead = value.slice(0, value.length - value.trimStart().length);
      const tail = value.slice(lead.length + trimmed.length);
      return `${before}${property}${colon}${lead}${next}${tail}`;
    },
  );
}

/** A 32-bit hash of a text (the markup part of the rewrite's cache key). */
export function textHashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Keeps the last rewrite: one markup and colour map, one text. */
export class SvgRecolorCache {
  private key: string | undefined;
  private text: string | undefined;
  /** Rewrites done (tests). */
  rewrites = 0;

  recolor(markup: string, colors: Readonly<Record<string, string>>): string {
    const entries = Object.entries(colors)
      .map(([k, v]) => `${k}>${v}`)
      .join(',');
    const key = `${textHashCode(markup)}|${entries}`;
    if (key === this.key && this.text !== undefined) return this.text;
    const text = recolorSvg(markup, colors);
    this.rewrites++;
    this.key = key;
    this.text = text;
    return text;
  }

  clear(): void {
    this.key = undefined;
    this.text = undefined;
  }
}
