// Colour reading for the widget specs, in one place so that every spec reads colours the same way.
// Until the app's colour resolver is in place this reads plain hexadecimal colours only.
import { normalizeHexText } from '../vars/colorVarRefs';

/** A colour ready for styles ("#rrggbbaa"). */
export type SpecColor = string;

export const TRANSPARENT: SpecColor = '#00000000';

function cssOfArgb(argb: string): SpecColor {
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

/** A colour value; nothing when unreadable and nullable, transparent black otherwise. */
export function specColor(value: unknown, nullable: boolean): SpecColor | undefined {
  const hex =
    typeof value === 'string' || typeof value === 'number' ? normalizeHexText(String(value)) : undefined;
  if (hex) return cssOfArgb(hex);
  return nullable ? undefined : TRANSPARENT;
}

/** The key of an SVG colour map entry: 6 lower-case hexadecimal digits, or nothing. */
export function specSvgColorKey(value: unknown): string | undefined {
  if (value == null) return undefined;
  let t = String(value).trim().toLowerCase();
  if (t === '') return undefined;
  if (/^[0-9a-f]{3}(?:[0-9a-f]{3}(?:[0-9a-f]{2})?)?$/.test(t)) t = `#${t}`;
  if (!t.startsWith('#')) return undefined;
  let digits = t.slice(1);
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  if (digits.length === 8) digits = digits.slice(0, 6);
  return /^[0-9a-f]{6}$/.test(digits) ? digits : undefined;
}
