// The colours of the app's light and dark looks, all derived from one built-in seed colour.
import { Color } from './colorTypes';
import { type Brightness, generatedScheme } from './paletteScheme';
import { SEED_ARGB } from './schemeSeed';

export type { Brightness } from './paletteScheme';

/**
 * The finished colours of one look. The seed stays on the palette because theme building calls
 * `generatedScheme` again with it to get the remaining roles.
 */
export interface AppPalette {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly secondary: Color;
  readonly background: Color;
  readonly surface: Color;
  readonly raisedSurface: Color;
  readonly text: Color;
  readonly mutedText: Color;
  readonly border: Color;
  readonly inputFill: Color;
  readonly success: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  /** The colour the palette was derived from. */
  readonly seed: Color;
}

export const SEED_COLOR = new Color(SEED_ARGB);

const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

/** Source-over composite of the colour at the opacity on an opaque background. */
export function tintOver(color: Color, opacity: number, background: Color): Color {
  // Both colours count as opaque: their alpha is ignored and the result gets 0xff. A channel of 0
  // at opacity 0.03 over 246 gives 246 * 0.97 = 238.62, rounded to 239.
  const mix = (fg: number, bg: number) => Math.round(fg * opacity + bg * (1 - opacity));
  return Color.fromArgb(
    0xff,
    mix(color.red, background.red),
    mix(color.green, background.green),
    mix(color.blue, background.blue),
  );
}

function linear(channel: number): number {
  const c = channel / 255;
  // Undoes the sRGB curve, which is a straight line near black and a power above it: channel 10
  // (0.0392) takes the line, 11 (0.0431) the power.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of the colour (sRGB). */
export function relativeLuminance(color: Color): number {
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

/** The brightness estimate: light when (L + 0.05)² > 0.15. */
export function estimateBrightness(color: Color): Brightness {
  const l = relativeLuminance(color);
  // The limit falls at L of about 0.337, so mid grey (channel 128, L about 0.216) counts as dark.
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/**
 * `tint` is the largest share of the seed mixed into the page, surface, border and input colours;
 * text, success and error are used unmixed.
 */
const BASES = {
  light: {
    background: 0xfff6f7f9,
    surface: 0xffffffff,
    raised: 0xffffffff,
    border: 0xffe0e0e0,
    inputFill: 0xfff2f3f5,
    text: 0xff1c1b1f,
    mutedText: 0xff616161,
    success: 0xff2e7d32,
    error: 0xffc62828,
    tint: 0.03,
  },
  dark: {
    background: 0xff121212,
    surface: 0xff1e1e1e,
    raised: 0xff242424,
    border: 0xff424242,
    inputFill: 0xff2a2a2a,
    text: 0xfff5f5f5,
    mutedText: 0xffbdbdbd,
    success: 0xff66bb6a,
    error: 0xffef5350,
    tint: 0.02,
  },
} as const;

/**
 * Throws when `generatedScheme` has neither a built scheme nor a generator for the seed. Surfaces
 * take less tint than the background: in the light look 0.55 * 0.03 = 0.0165. `onPrimary` depends
 * on the seed alone, so it is the same in both looks.
 */
export function buildAppPalette(seed: Color, brightness: Brightness): AppPalette {
  const base = BASES[brightness];
  const a = base.tint;
  const over = (opacity: number, argb: number) => tintOver(seed, opacity, new Color(argb));
  return Object.freeze({
    brightness,
    seed,
    primary: seed,
    secondary: generatedScheme(seed, brightness).secondary,
    background: over(a, base.background),
    surface: over(0.55 * a, base.surface),
    raisedSurface: over(0.7 * a, base.raised),
    text: new Color(base.text),
    mutedText: new Color(base.mutedText),
    border: over(0.7 * a, base.border),
    inputFill: over(a, base.inputFill),
    success: new Color(base.success),
    error: new Color(base.error),
    onPrimary: estimateBrightness(seed) === 'dark' ? WHITE : BLACK,
  });
}

/**
 * Each palette is built on first request and then kept. `themeForPalette` caches by object
 * identity, so a new palette per call would also build a new theme per call.
 */
let light: AppPalette | undefined;
let dark: AppPalette | undefined;

export function lightPalette(): AppPalette {
  light ??= buildAppPalette(SEED_COLOR, 'light');
  return light;
}

export function darkPalette(): AppPalette {
  dark ??= buildAppPalette(SEED_COLOR, 'dark');
  return dark;
}
