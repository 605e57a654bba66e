// The system-bar style a page shell declares for the screen area it covers: the status bar from the
// page's colour and icon setting over what lies under it (the top bar or the page's background),
// and the navigation bar from its own colours.

import { parseColor } from '../../core/theme/colors';
import { type Color, TRANSPARENT_BLACK } from '../../core/theme/colorTypes';
import type { AppTheme } from '../../core/theme/theme';
import type { Brightness, SystemOverlayStyle } from '../../platform/device/systemBars';
import { iconBrightnessFor, pageStatusBarStyle, systemBarStyle } from '../../render/page/pageSystemBarStyle';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';

export { iconBrightnessFor, systemBarStyle };
/** A style when the name is "light" or "dark" or the colour shows at all; else nothing. */
export const statusBarStyleOrNone = pageStatusBarStyle;

/** A colour value, or nothing for nothing and for what cannot be read. */
export function parseColorOrNull(value: unknown): Color | undefined {
  if (value == null) return undefined;
  return parseColor(value, { nullable: true });
}

/** The six values a page shell declares; the others stay as the platform has them. */
export interface ShellSystemStyle {
  readonly statusBarColor: Color;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  readonly navigationBarColor: Color;
  readonly navigationBarDividerColor: Color;
  readonly navigationBarIconBrightness: Brightness;
}

/** What the shell's style depends on besides the page record. */
export interface ShellBarContext {
  /** The page shows a top bar (its own or the plain one). */
  readonly hasTopBar: boolean;
  /** The top bar's own background colour, when it has one. */
  readonly topBarColor?: Color | null;
  readonly theme: AppTheme;
}

function appBarBackground(theme: AppTheme): Color | undefined {
  const value = theme.components['app-bar-background'];
  return typeof value === 'number' ? undefined : value;
}

/** What the status bar lies over: the page's background, else the top bar's colour. */
export function statusBarUnderlay(context: ShellBarContext): Color {
  const { theme } = context;
  if (!context.hasTopBar) return theme.scaffoldBackground;
  return context.topBarColor ?? appBarBackground(theme) ?? theme.colorScheme.surface;
}

export function shellSystemStyle(record: unknown, context: ShellBarContext): ShellSystemStyle {
  const page: JsonMap = isMap(record) ? record : {};
  const dark = context.theme.brightness === 'dark';
  const status = systemBarStyle(
    page.statusIconBrightness,
    parseColorOrNull(page.statusBgColor) ?? TRANSPARENT_BLACK,
    dark,
    statusBarUnderlay(context),
  );
  const navigation = parseColorOrNull(page.navigationBgColor) ?? TRANSPARENT_BLACK;
  const navigationIcons = iconBrightnessFor(
    navigation,
    page.navigationIconBrightness,
    dark,
    context.theme.scaffoldBackground,
  );
  return {
    statusBarColor: status.statusBarColor,
    statusBarBrightness: status.statusBarBrightness,
    statusBarIconBrightness: status.statusBarIconBrightness,
    navigationBarColor: navigation,
    navigationBarDividerColor: parseColorOrNull(page.navigationDivColor) ?? TRANSPARENT_BLACK,
    navigationBarIconBrightness: navigationIcons,
  };
}

/** The style as the system-bar port takes it. */
export function overlayStyleOf(style: ShellSystemStyle): SystemOverlayStyle {
  return {
    statusBarColor: style.statusBarColor.css,
    statusBarBrightness: style.statusBarBrightness,
    statusBarIconBrightness: style.statusBarIconBrightness,
    navigationBarColor: style.navigationBarColor.css,
    navigationBarDividerColor: style.navigationBarDividerColor.css,
    navigationBarIconBrightness: style.navigationBarIconBrightness,
  };
}

export function sameShellStyle(a: ShellSystemStyle | undefined, b: ShellSystemStyle | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.statusBarColor.equals(b.statusBarColor) &&
    a.statusBarBrightness === b.statusBarBrightness &&
    a.statusBarIconBrightness === b.statusBarIconBrightness &&
    a.navigationBarColor.equals(b.navigationBarColor) &&
    a.navigationBarDividerColor.equals(b.navigationBarDividerColor) &&
    a.navigationBarIconBrightness === b.navigationBarIconBrightness
  );
}
