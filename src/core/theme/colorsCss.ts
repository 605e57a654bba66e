// CSS colour forms, read only inside SVG images and the keys of SVG colour maps.
import { parseDouble } from '../../vars/values/valueHelpers';

const NAMED: Readonly<Record<string, string>> = {
  aqua: '00ffff',
  black: '000000',
  blue: '0000ff',
  brown: 'a52a2a',
  cyan: '00ffff',
  darkgray: 'a9a9a9',
  darkgrey: 'a9a9a9',
  fuchsia: 'ff00ff',
  gold: 'ffd700',
  gray: '808080',
  green: '008000',
  grey: '808080',
  indigo: '4b0082',
  lightgray: 'd3d3d3',
  lightgrey: 'd3d3d3',
  lime: '00ff00',
  magenta: 'ff00ff',
  maroon: '800000',
  navy: '000080',
  olive: '808000',
  orange: 'ffa500',
  pink: 'ffc0cb',
  purple: '800080',
  red: 'ff0000',
  silver: 'c0c0c0',
  teal: '008080',
  violet: 'ee82ee',
  white: 'ffffff',
  yellow: 'ffff00',
};

const HEX6 = /^[0-9a-f]{6}$/;
const BARE_HEX = /^[0-9a-f]{3}(?:[0-9a-f]{3}(?:[0-9a-f]{2})?)?$/;

function rgbPart(text: string): number | undefined {
  const t = text.trim();
  const n = t.endsWith('%') ? parseDouble(t.slice(0, -1)) : parseDouble(t);
  if (n === undefined || !Number.isFinite(n)) return undefined;
  const scaled = t.endsWith('%') ? (n * 255) / 100 : n;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return Math.min(255, Math.max(0, rounded));
}

function rgbToHex(text: string): string | undefined {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open < 0 || close < 0 || open > close) return undefined;
  const parts = text.slice(open + 1, close).split(',');
  if (parts.length < 3) return undefined;
  let hex = '';
  for (const part of parts.slice(0, 3)) {
    const n = rgbPart(part);
    if (n === undefined) return undefined;
    hex += n.toString(16).padStart(2, '0');
  }
  return hex;
}

/** 6 lower-case digits RRGGBB of a CSS colour ("#rgb", "#rrggbb", "#rrggbbaa", rgb(), names). */
export function cssColorToHex(value: unknown): string | undefined {
  if (value == null) return undefined;
  const text = String(value).trim().toLowerCase();
  if (text === '') return undefined;
  if (text.startsWith('#')) {
    let digits = text.slice(1);
    if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
    else if (digits.length === 8) digits = digits.slice(0, 6);
    return HEX6.test(digits) ? digits : undefined;
  }
  if (!text.startsWith('rgb')) return Object.hasOwn(NAMED, text) ? NAMED[text] : undefined;
  return rgbToHex(text);
}

/** The key an SVG colour map is looked up by; bare hexadecimal digits count as "#" forms. */
export function svgColorKey(value: unknown): string | undefined {
  if (value == null) return undefined;
  const text = String(value).trim().toLowerCase();
  if (text === '') return undefined;
  return cssColorToHex(!text.startsWith('#') && BARE_HEX.test(text) ? `#${text}` : text);
}

/** An SVG colour map with normalised keys; entries without a key or a value are dropped. */
export function normalizeSvgColorMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    const normal = svgColorKey(key);
    if (normal === undefined || value == null || String(value) === '') continue;
    out[normal] = value;
  }
  return out;
}
