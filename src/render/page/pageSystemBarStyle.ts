// The status-bar style of a page: icon brightness from a name, or from the bar colour as it will look
// over the theme's base colour.
import { parseColor } from '../../core/theme/colors';
import { Color, TRANSPARENT_BLACK } from '../../core/theme/colorTypes';
import { themeModeNotifier } from '../../core/theme/themeMode';
import type { Brightness } from '../../platform/device/systemBars';
import { isMap } from '../../vars/values/valueHelpers';

export interface StatusBarStyle {
  readonly statusBarColor: Color;
  /** The bar's own brightness: the opposite of its icons'. */
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
}

export function themeIsDark(): boolean {
  return themeModeNotifier.value === 'dark';
}

/** "light" or "dark" when the setting names one (trimmed, any case); nothing otherwise. */
export function brightnessName(setting: unknown): Brightness | undefined {
  if (typeof setting !== 'string') return undefined;
  const name = setting.trim().toLowerCase();
  return name === 'light' || name === 'dark' ? name : undefined;
}

function blend(top: Color, bottom: Color): Color {
  const a = top.alpha / 255;
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  return Color.fromArgb(
    255,
    mix(top.red, bottom.red),
    mix(top.green, bottom.green),
    mix(top.blue, bottom.blue),
  );
}

function relativeLuminance(c: Color): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(c.red) + 0.7152 * lin(c.green) + 0.0722 * lin(c.blue);
}

/** Light icons on a dark result, dark icons on a light one. */
export function iconBrightnessFor(
  barColor: Color | null | undefined,
  setting: unknown,
  dark: boolean,
  underlay?: Color | null,
): Brightness {
  const named = brightnessName(setting);
  if (named) return named;
  let result = dark ? Color.fromArgb(255, 0, 0, 0) : Color.fromArgb(255, 255, 255, 255);
  if (underlay && underlay.alpha > 0) result = blend(underlay, result);
  if (barColor && barColor.alpha > 0) result = blend(barColor, result);
  const lightColor = (relativeLuminance(result) + 0.05) ** 2 > 0.15;
  return lightColor ? 'dark' : 'light';
}

export function opposite(b: Brightness): Brightness {
  return b === 'light' ? 'dark' : 'light';
}

export function systemBarStyle(
  setting: unknown,
  color: Color | null | undefined,
  dark: boolean,
  underlay?: Color | null,
): StatusBarStyle {
  const icons = iconBrightnessFor(color, setting, dark, underlay);
  return {
    statusBarColor: color ?? TRANSPARENT_BLACK,
    statusBarBrightness: opposite(icons),
    statusBarIconBrightness: icons,
  };
}

/** A style when the setting names a brightness or the colour is not fully transparent; else nothing. */
export function pageStatusBarStyle(
  setting: unknown,
  color: Color | null | undefined,
  dark: boolean,
): StatusBarStyle | undefined {
  if (brightnessName(setting) || (color && color.alpha > 0)) return systemBarStyle(setting, color, dark);
  return undefined;
}

/** The style of a page record's "statusIconBrightness" and "statusBgColor" under the current theme. */
export function statusBarStyleOf(record: unknown, dark = themeIsDark()): StatusBarStyle | undefined {
  if (!isMap(record)) return undefined;
  const color = parseColor(record.statusBgColor, { nullable: true });
  return pageStatusBarStyle(record.statusIconBrightness, color, dark);
}
