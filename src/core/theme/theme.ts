// The full theme of a palette: font, colour scheme, component styles and extra colours,
// with the CSS custom properties the views read.
import type { Color } from './colorTypes';
import { type AppPalette, darkPalette, lightPalette } from './palette';
import { type Brightness, type ColorScheme, generatedScheme, SCHEME_ROLES } from './paletteScheme';
import { buildComponentStyles, type ComponentStyles } from './themeComponents';
import { AppColorExtension } from './themeExtension';

export const APP_FONT_FAMILY = 'iransans';

export interface AppTheme {
  readonly palette: AppPalette;
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Color;
  readonly scaffoldBackground: Color;
  readonly canvasColor: Color;
  readonly cardColor: Color;
  readonly dividerColor: Color;
  /** Body and display text. */
  readonly textColor: Color;
  /** Body and display text on the primary colour. */
  readonly primaryTextColor: Color;
  readonly iconColor: Color;
  /** Fill of input fields; absent means the surface colour. */
  readonly inputFill?: Color;
  /** Background of dialogs; absent means the surface colour. */
  readonly dialogBackground?: Color;
  readonly components: ComponentStyles;
  readonly extension?: AppColorExtension;
  /** Custom properties ("--app-…") for the element that holds the app. */
  readonly cssVariables: Readonly<Record<string, string>>;
  /** The names among them that hold colours. */
  readonly colorVariables: readonly string[];
}

/** Something that knows the theme it is shown with (a view's surroundings). */
export interface ThemeContext {
  readonly theme: AppTheme;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function cssValue(value: Color | number, sizeName: string): string {
  if (typeof value !== 'number') return value.css;
  return /radius|width/.test(sizeName) ? `${value}px` : String(value);
}

/** A theme change fades over this long, with a linear curve. */
export const THEME_CHANGE_MS = 200;

function themeCssVariables(theme: Omit<AppTheme, 'cssVariables' | 'colorVariables'>): Record<string, string> {
  const p = theme.palette;
  const vars: Record<string, string> = {
    '--app-font-family': theme.fontFamily,
    '--app-primary': p.primary.css,
    '--app-on-primary': p.onPrimary.css,
    '--app-secondary': p.secondary.css,
    '--app-background': theme.scaffoldBackground.css,
    '--app-surface': p.surface.css,
    '--app-raised-surface': p.raisedSurface.css,
    '--app-text': theme.textColor.css,
    '--app-primary-text': theme.primaryTextColor.css,
    '--app-icon': theme.iconColor.css,
    '--app-muted-text': p.mutedText.css,
    '--app-border': p.border.css,
    '--app-success': p.success.css,
    '--app-error': p.error.css,
    '--app-canvas': theme.canvasColor.css,
    '--app-card': theme.cardColor.css,
  };
  for (const role of SCHEME_ROLES) vars[`--app-scheme-${kebab(role)}`] = theme.colorScheme[role].css;
  for (const [name, value] of Object.entries(theme.components)) vars[`--app-${name}`] = cssValue(value, name);
  return vars;
}

export function buildAppTheme(palette: AppPalette, fontFamily = APP_FONT_FAMILY): AppTheme {
  const colorScheme: ColorScheme = Object.freeze({
    ...generatedScheme(palette.seed, palette.brightness),
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    secondary: palette.secondary,
    error: palette.error,
    surface: palette.surface,
    onSurface: palette.text,
    outline: palette.border,
  });
  const theme = {
    palette,
    brightness: palette.brightness,
    fontFamily,
    colorScheme,
    primaryColor: palette.primary,
    scaffoldBackground: palette.background,
    canvasColor: palette.surface,
    cardColor: palette.surface,
    dividerColor: palette.border,
    textColor: palette.text,
    primaryTextColor: palette.onPrimary,
    iconColor: palette.text,
    inputFill: palette.inputFill,
    dialogBackground: palette.raisedSurface,
    components: buildComponentStyles(palette),
    extension: new AppColorExtension(palette.success, palette.mutedText),
  };
  const cssVariables = Object.freeze(themeCssVariables(theme));
  const colorVariables = Object.freeze(
    Object.keys(cssVariables).filter(
      (name) => name !== '--app-font-family' && !/^[\d.]+(px)?$/.test(cssVariables[name]),
    ),
  );
  return Object.freeze({ ...theme, cssVariables, colorVariables });
}

// Built themes per palette and font family; a palette that is dropped takes its themes along.
const themes = new WeakMap<AppPalette, Map<string, AppTheme>>();

export function themeForPalette(palette: AppPalette, fontFamily = APP_FONT_FAMILY): AppTheme {
  let byFont = themes.get(palette);
  if (!byFont) {
    byFont = new Map();
    themes.set(palette, byFont);
  }
  let theme = byFont.get(fontFamily);
  if (!theme) {
    theme = buildAppTheme(palette, fontFamily);
    byFont.set(fontFamily, theme);
  }
  return theme;
}

export function lightTheme(): AppTheme {
  return themeForPalette(lightPalette());
}

export function darkTheme(): AppTheme {
  return themeForPalette(darkPalette());
}

/** The palette of the look the context is shown with. */
export function appPaletteOf(context: ThemeContext | null | undefined): AppPalette {
  return context?.theme.brightness === 'dark' ? darkPalette() : lightPalette();
}
