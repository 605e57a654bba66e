// Colour values: hexadecimal texts (alpha first), "@theme:" roles and "@color-var:" variables.
import {
  type ColorVariableReference,
  normalizeHexText,
  parseColorVarReference,
  parseThemeColorReference,
  type ThemeColorReference,
} from '../../vars/colorVarRefs';
import { colorVariableFrames, colorVariableValue } from './colorsVariables';
import { Color, TRANSPARENT_BLACK } from './colorTypes';
import type { AppTheme, ThemeContext } from './theme';
import { currentTheme } from './themeMode';
import { themeRoleColor } from './themeRoles';

export { parseColorVarReference, parseThemeColorReference };

/** 8 lower-case digits AARRGGBB of a colour. */
export function colorToHex(color: Color): string {
  return color.argb.toString(16).padStart(8, '0');
}

/** A colour or a hexadecimal text of 6 (opaque) or 8 (alpha first) digits as 8 lower-case digits. */
export function normalizeHexColor(value: unknown): string | undefined {
  if (value == null) return undefined;
  if (value instanceof Color) return colorToHex(value);
  return normalizeHexText(String(value));
}

function colorOfHex(hex: string): Color {
  return new Color(Number.parseInt(hex, 16));
}

export function resolveThemeColorReference(value: unknown, theme: AppTheme): Color | undefined {
  const ref = parseThemeColorReference(value);
  if (!ref) return undefined;
  return themeRoleColor(ref.role, theme) ?? (ref.fallback ? colorOfHex(ref.fallback) : undefined);
}

export function resolveColor(
  value: unknown,
  nullable: true,
  fallback?: Color | null,
  context?: ThemeContext | null,
): Color | undefined;
export function resolveColor(
  value: unknown,
  nullable?: false,
  fallback?: Color | null,
  context?: ThemeContext | null,
): Color;
export function resolveColor(
  value: unknown,
  nullable?: boolean,
  fallback?: Color | null,
  context?: ThemeContext | null,
): Color | undefined;
export function resolveColor(
  value: unknown,
  nullable = false,
  fallback?: Color | null,
  context?: ThemeContext | null,
): Color | undefined {
  const fail = () => (nullable ? undefined : (fallback ?? TRANSPARENT_BLACK));
  if (parseThemeColorReference(value)) {
    return resolveThemeColorReference(value, context?.theme ?? currentTheme()) ?? fail();
  }
  let source = value;
  const ref = parseColorVarReference(value);
  if (ref) {
    const frame = colorVariableFrames.get(ref.name);
    source = normalizeHexColor(frame ?? colorVariableValue(ref.name)) ?? ref.fallback;
  }
  const hex = normalizeHexColor(source);
  return hex ? colorOfHex(hex) : fail();
}

export interface ParseColorOptions {
  nullable?: boolean;
  fallback?: Color | null;
  context?: ThemeContext | null;
}

export function parseColor(
  value: unknown,
  options: ParseColorOptions & { nullable: true },
): Color | undefined;
export function parseColor(value: unknown, options?: ParseColorOptions & { nullable?: false }): Color;
export function parseColor(value: unknown, options?: ParseColorOptions): Color | undefined;
/** The entry point of widget and page parsers: `resolveColor` with named options. */
export function parseColor(value: unknown, options: ParseColorOptions = {}): Color | undefined {
  return resolveColor(value, options.nullable ?? false, options.fallback, options.context);
}

/** The colour's 8-digit text, or nothing for a value that is no colour. */
export function colorValueToHex(value: unknown): string | undefined {
  const color = resolveColor(value, true);
  return color ? colorToHex(color) : undefined;
}

/** True for nothing and for a text that is empty after trimming. */
export function isBlankValue(value: unknown): boolean {
  return value == null || (typeof value === 'string' && value.trim() === '');
}

/** The part of a variable path before the first "." or "[", trimmed. */
export function rootVariableName(path: string): string {
  const cut = path.search(/[.[]/);
  return (cut < 0 ? path : path.slice(0, cut)).trim();
}
