/*
 * Pins down how a bar's colour, its icon setting, the theme's darkness and the surface beneath it
 * decide between light and dark system-bar icons. The single helpers come first, then the full
 * style that shellSystemStyle assembles from them for a page record. The tests set up no app
 * state: theme, record and underlay go in as arguments. Later expectations are partly computed
 * with iconBrightnessFor itself, so they rely on the table of fixed results near the top.
 */
import { describe, expect, it } from 'vitest';
import { Color, TRANSPARENT_BLACK } from '../../core/theme/colorTypes';
import { darkTheme, lightTheme } from '../../core/theme/theme';
import {
  iconBrightnessFor,
  overlayStyleOf,
  parseColorOrNull,
  shellSystemStyle,
  statusBarStyleOrNone,
  systemBarStyle,
} from './systemBarStyle';

/**
 * Alpha is the highest byte: 0x80000000 is black at 128/255 opacity, and 0x00ffffff is white that
 * doesn't show.
 */
const argb = (n: number) => new Color(n);
const HALF_BLACK = argb(0x80000000);
const LIGHT_GREY = argb(0xffbdbdbd);
const DARK_BLUE = argb(0xff0d47a1);
const WHITE = argb(0xffffffff);

describe('icon brightness', () => {
  // Columns are bar colour, icon setting, dark theme, underlay and expected icons. A readable name
  // wins after trimming and ignoring case; null, undefined, "auto" and the empty text leave the
  // choice to the colours. Half-white over the dark blue underlay mixes to about (134, 163, 208),
  // which is pale enough for dark icons, while the opaque underlay alone gives light ones.
  it.each([
    ['" Light " whatever the colour', WHITE, ' Light ', false, undefined, 'light'],
    ['"DARK" whatever the colour', argb(0xff000000), 'DARK', true, undefined, 'dark'],
    [
      'half-transparent black over a light theme: mid grey, light icons',
      HALF_BLACK,
      null,
      false,
      undefined,
      'light',
    ],
    ['an opaque light grey bar', LIGHT_GREY, 'auto', false, undefined, 'dark'],
    ['an opaque dark blue bar', DARK_BLUE, undefined, false, undefined, 'light'],
    ['no colour in a dark theme', undefined, null, true, undefined, 'light'],
    ['no colour in a light theme', TRANSPARENT_BLACK, null, false, undefined, 'dark'],
    ['a transparent bar over a white underlay in a dark theme', TRANSPARENT_BLACK, null, true, WHITE, 'dark'],
    ['a transparent bar over a dark blue underlay', TRANSPARENT_BLACK, '', false, DARK_BLUE, 'light'],
    ['a half-white bar over a dark blue underlay', argb(0x80ffffff), null, false, DARK_BLUE, 'dark'],
    ['a transparent underlay counts as none', TRANSPARENT_BLACK, null, true, argb(0x00ffffff), 'light'],
  ])('%s', (_name, bar, name, dark, underlay, expected) => {
    expect(iconBrightnessFor(bar, name, dark, underlay)).toBe(expected);
  });
});

describe('status bar styles', () => {
  it.each([
    ['no name and a transparent colour', undefined, TRANSPARENT_BLACK, false],
    ['the name "auto" and no colour in a dark theme', 'auto', undefined, true],
  ])('%s give no style at all', (_name, name, color, dark) => {
    // Undefined is distinct from a default style here: a caller can tell that nothing was
    // declared, even when the theme is dark.
    expect(statusBarStyleOrNone(name, color, dark)).toBeUndefined();
  });

  it('a name or a visible colour gives a style whose bar brightness is opposite to its icons', () => {
    expect(statusBarStyleOrNone('light', undefined, false)).toEqual({
      statusBarColor: TRANSPARENT_BLACK,
      statusBarBrightness: 'dark',
      statusBarIconBrightness: 'light',
    });
    // With no name the grey decides: dark icons, hence a light bar. The colour comes back as the
    // same instance, which toBe checks.
    const style = statusBarStyleOrNone(null, LIGHT_GREY, false);
    expect(style?.statusBarColor).toBe(LIGHT_GREY);
    expect(style?.statusBarIconBrightness).toBe('dark');
    expect(style?.statusBarBrightness).toBe('light');
  });

  it('a transparent colour without underlay in a dark theme gives light icons', () => {
    // The same name and missing colour give undefined from statusBarStyleOrNone above;
    // systemBarStyle still yields a style, falling back to the theme's darkness.
    expect(systemBarStyle('auto', undefined, true).statusBarIconBrightness).toBe('light');
  });

  it('parseColorOrNull gives nothing for nothing and for what it cannot read', () => {
    expect(parseColorOrNull(undefined)).toBeUndefined();
    expect(parseColorOrNull(null)).toBeUndefined();
    // Unreadable text must end as undefined rather than throw, because shellSystemStyle relies on
    // ?? to replace it with TRANSPARENT_BLACK.
    expect(parseColorOrNull('no colour')).toBeUndefined();
    expect(parseColorOrNull('FF0D47A1')?.argb).toBe(0xff0d47a1);
  });
});

describe('the page shell style', () => {
  const light = lightTheme();

  it('without a top bar the status icons follow the page background under a transparent bar', () => {
    const style = shellSystemStyle({}, { hasTopBar: false, theme: darkTheme() });
    expect(style.statusBarColor).toBe(TRANSPARENT_BLACK);
    // The expected value is computed, so this proves which underlay is chosen, not a particular
    // brightness. Passing undefined as the bar matches the transparent black that the shell
    // passes.
    expect(style.statusBarIconBrightness).toBe(
      iconBrightnessFor(undefined, null, true, darkTheme().scaffoldBackground),
    );
    expect(style.navigationBarColor).toBe(TRANSPARENT_BLACK);
    expect(style.navigationBarDividerColor).toBe(TRANSPARENT_BLACK);
  });

  it('a top bar colour lies under a transparent status bar; the plain bar uses the app bar colour', () => {
    const withColor = shellSystemStyle({}, { hasTopBar: true, topBarColor: DARK_BLUE, theme: light });
    expect(withColor.statusBarIconBrightness).toBe('light');
    const plain = shellSystemStyle({}, { hasTopBar: true, theme: light });
    // Theme components may also be numbers, hence the cast; a number there would make the shell
    // fall back to the surface colour.
    const appBar = light.components['app-bar-background'] as Color;
    expect(plain.statusBarIconBrightness).toBe(iconBrightnessFor(undefined, null, false, appBar));
  });

  it('takes the page colours and names; the navigation icons go over the page background', () => {
    const style = shellSystemStyle(
      {
        statusBgColor: 'FF1565C0',
        statusIconBrightness: 'dark',
        navigationBgColor: 'FFFFFFFF',
        navigationDivColor: 'x',
      },
      { hasTopBar: true, theme: light },
    );
    // The named "dark" decides the status icons and so the light bar brightness. White navigation
    // colour gives dark icons, and the unreadable divider "x" becomes transparent. Opaque colours
    // appear as lower-case hex without their alpha.
    expect(overlayStyleOf(style)).toEqual({
      statusBarColor: '#1565c0',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
      navigationBarColor: '#ffffff',
      navigationBarDividerColor: TRANSPARENT_BLACK.css,
      navigationBarIconBrightness: 'dark',
    });
    expect(
      shellSystemStyle({ navigationIconBrightness: 'light' }, { hasTopBar: false, theme: light }),
    ).toMatchObject({
      navigationBarIconBrightness: 'light',
    });
  });

  it('a record that is no map reads as empty', () => {
    // Reading fields from a text would be meaningless, so a non-map is swapped for an empty record
    // and the defaults apply.
    expect(shellSystemStyle('x', { hasTopBar: false, theme: light })).toEqual(
      shellSystemStyle({}, { hasTopBar: false, theme: light }),
    );
  });
});
