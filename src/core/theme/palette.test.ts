/*
 * Pins the colours derived from a seed and follows them from palette to theme. `buildAppTheme`
 * lays a palette over the generated scheme of the same brightness, and the resulting theme
 * supplies role colours, component colours and CSS properties. The palette literals belong to the
 * built-in seed; the generator installed for the run serves the other seeds. The light and dark
 * themes are shared objects built once, so tests that need a changed theme copy one. The last
 * tests cover blending of colour extensions and state colours apart from the themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tonalSpotScheme } from '../../../tools/seed-schemes';
import { colorToHex } from './colors';
import { Color } from './colorTypes';
import {
  buildAppPalette,
  darkPalette,
  estimateBrightness,
  lightPalette,
  relativeLuminance,
  SEED_COLOR,
} from './palette';
import { generatedScheme, SCHEME_ROLES, setSchemeGenerator } from './paletteScheme';
import { appPaletteOf, buildAppTheme, darkTheme, lightTheme, themeForPalette } from './theme';
import { stateColor } from './themeComponents';
import { AppColorExtension } from './themeExtension';
import { themeRoleColor } from './themeRoles';

// other seeds than the build's are generated here; the build's come precomputed
beforeAll(() => setSchemeGenerator(tonalSpotScheme));
afterAll(() => setSchemeGenerator(undefined));

describe('built schemes', () => {
  it('of the seed equal the generator, and another seed needs one', () => {
    for (const dark of [false, true]) {
      const scheme = generatedScheme(SEED_COLOR, dark ? 'dark' : 'light');
      // The generator returns a plain list of ARGB numbers in the order of SCHEME_ROLES, so the
      // scheme is laid out in that order for the comparison.
      expect(SCHEME_ROLES.map((role) => scheme[role].argb)).toEqual(tonalSpotScheme(SEED_COLOR.argb, dark));
    }
    // Without a generator an unknown seed throws instead of getting a substitute scheme. The
    // generator is put back below because later tests use other seeds.
    setSchemeGenerator(undefined);
    expect(() => generatedScheme(new Color(0xff1565c0), 'light')).toThrow(/No colour scheme/);
    setSchemeGenerator(tonalSpotScheme);
  });
});

/**
 * Entries that are not colours, such as the brightness, are left out, so a palette can be compared
 * with plain texts.
 */
const hexes = (record: object) =>
  Object.fromEntries(
    Object.entries(record).flatMap(([k, v]) => (v instanceof Color ? [[k, colorToHex(v)]] : [])),
  );

describe('palettes of the built-in seed', () => {
  it('light: seed tints over the light bases, fixed text colours, white on the dark seed', () => {
    expect(hexes(lightPalette())).toEqual({
      seed: 'ffc8102e',
      primary: 'ffc8102e',
      secondary: 'ff775655',
      background: 'fff5f0f3',
      surface: 'fffefbfc',
      raisedSurface: 'fffefafb',
      text: 'ff1c1b1f',
      mutedText: 'ff616161',
      border: 'ffdfdcdc',
      inputFill: 'fff1ecef',
      success: 'ff2e7d32',
      error: 'ffc62828',
      onPrimary: 'ffffffff',
    });
    expect(lightPalette().brightness).toBe('light');
  });

  it('dark: a smaller tint over the dark bases', () => {
    // Seed and primary are the same as in the light look, so on-primary stays white here too,
    // although the surfaces change.
    expect(hexes(darkPalette())).toEqual({
      seed: 'ffc8102e',
      primary: 'ffc8102e',
      secondary: 'ffe6bdbb',
      background: 'ff161213',
      surface: 'ff201e1e',
      raisedSurface: 'ff262424',
      text: 'fff5f5f5',
      mutedText: 'ffbdbdbd',
      border: 'ff444142',
      inputFill: 'ff2d292a',
      success: 'ff66bb6a',
      error: 'ffef5350',
      onPrimary: 'ffffffff',
    });
  });

  it.each([
    [0xffc8102e, 'dark'],
    [0xff000000, 'dark'],
    [0xffffeb3b, 'light'],
    [0xffffffff, 'light'],
    [0xff2196f3, 'dark'],
  ])('the seed %s is %s, so on-primary follows', (argb, brightness) => {
    // The blue 2196f3 has a relative luminance of about 0.29 and still counts as dark, so white
    // goes on it; the yellow ffeb3b counts as light and takes black.
    expect(estimateBrightness(new Color(argb))).toBe(brightness);
    const onPrimary = buildAppPalette(new Color(argb), 'light').onPrimary;
    expect(colorToHex(onPrimary)).toBe(brightness === 'dark' ? 'ffffffff' : 'ff000000');
  });
});

describe('themes', () => {
  it('replace the palette roles of the generated scheme and keep the others', () => {
    for (const palette of [lightPalette(), darkPalette()]) {
      const theme = buildAppTheme(palette);
      const generated = generatedScheme(SEED_COLOR, palette.brightness);
      const s = theme.colorScheme;
      expect([s.primary, s.onPrimary, s.secondary, s.error, s.surface, s.onSurface, s.outline]).toEqual([
        palette.primary,
        palette.onPrimary,
        palette.secondary,
        palette.error,
        palette.surface,
        palette.text,
        palette.border,
      ]);
      // `onSecondary` and `onError` stay generated even though the colours they are drawn on come
      // from the palette.
      for (const role of [
        'onSecondary',
        'onError',
        'outlineVariant',
        'surfaceContainerHigh',
        'tertiary',
      ] as const) {
        expect(s[role]).toEqual(generated[role]);
      }
      expect(theme.scaffoldBackground).toBe(palette.background);
      expect(theme.fontFamily).toBe('iransans');
    }
  });

  it('the generated scheme is the tonal-spot scheme of the seed', () => {
    expect(hexes(pick(generatedScheme(SEED_COLOR, 'light')))).toEqual({
      onSecondary: 'ffffffff',
      onError: 'ffffffff',
      outlineVariant: 'ffd7c1c0',
      surfaceVariant: 'fff4dddc',
    });
    expect(hexes(pick(generatedScheme(SEED_COLOR, 'dark')))).toEqual({
      onSecondary: 'ff442929',
      onError: 'ff690005',
      outlineVariant: 'ff524342',
      surfaceVariant: 'ff524342',
    });
  });

  it('are built once per palette', () => {
    // toBe compares identity, so a theme built anew with equal colours would fail.
    expect(lightTheme()).toBe(lightTheme());
    expect(darkTheme()).toBe(darkTheme());
    expect(themeForPalette(lightPalette())).toBe(lightTheme());
    expect(lightTheme()).not.toBe(darkTheme());
    expect(appPaletteOf({ theme: darkTheme() })).toBe(darkPalette());
    expect(appPaletteOf(null)).toBe(lightPalette());
  });

  it('publish CSS properties for the views', () => {
    const vars = darkTheme().cssVariables;
    expect(vars['--app-font-family']).toBe('iransans');
    expect(vars['--app-background']).toBe('#161213');
    expect(vars['--app-app-bar-background']).toBe('#c8102e');
    expect(vars['--app-dialog-background']).toBe('#262424');
    // An opacity of 0.25 becomes alpha 64 (63.75 rounded), and 64 / 255 is written as 0.251.
    expect(vars['--app-chip-selected']).toBe('rgb(200 16 46 / 0.251)');
    expect(vars['--app-tooltip-radius']).toBe('6px');
    expect(vars['--app-scheme-outline-variant']).toBe('#524342');
    expect(lightTheme().cssVariables['--app-text']).toBe('#1c1b1f');
  });

  it('give text colours that read at 4.5:1 on the surfaces they are drawn on, in both looks', () => {
    // The WCAG contrast ratio: sorting puts the lighter colour on top, so the argument order does
    // not matter and the result is at least 1.
    const ratio = (a: Color, b: Color) => {
      const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    for (const theme of [lightTheme(), darkTheme()]) {
      const c = theme.components as Record<string, Color>;
      const s = theme.colorScheme;
      // In the dark look the seed itself would be too dim for text: c8102e on the dialog colour
      // 262424 reaches about 2.6:1, against about 5.7:1 on the light dialog colour fefafb. The
      // dark text button therefore needs another colour than the seed to pass.
      const pairs: [string, Color, Color][] = [
        ['text button on a dialog', c['text-button-foreground'], c['dialog-background']],
        ['outlined button on the page', c['outlined-button-foreground'], theme.scaffoldBackground],
        ['selected tab on a surface', c['tab-selected'], s.surface],
        ['selected list tile on a surface', c['list-tile-selected'], s.surface],
        ['a field note on the input fill', s.onSurfaceVariant, c['input-fill']],
        ['muted text on the page', theme.extension!.mutedText, theme.scaffoldBackground],
      ];
      for (const [what, fg, bg] of pairs)
        expect(ratio(fg, bg), `${theme.brightness}: ${what}`).toBeGreaterThanOrEqual(4.5);
    }
    // the light look keeps the seed itself
    expect(colorToHex(lightTheme().components['text-button-foreground'] as Color)).toBe('ffc8102e');
  });
});

/**
 * Narrows a scheme to the four roles whose literals are pinned, since toEqual would otherwise ask
 * for the remaining roles as well.
 */
function pick(scheme: ReturnType<typeof generatedScheme>) {
  const { onSecondary, onError, outlineVariant, surfaceVariant } = scheme;
  return { onSecondary, onError, outlineVariant, surfaceVariant };
}

describe('theme roles', () => {
  // These calls run while the tests are collected, before beforeAll installs the generator,
  // because the table below needs their colours. That works only for the built-in seed, whose
  // schemes come precomputed.
  const t = lightTheme();
  const p = lightPalette();
  // Role names are case-sensitive, and some share one colour: "outline" and "divider" both give
  // the palette's border.
  it.each([
    ['primary', p.primary],
    ['onPrimary', p.onPrimary],
    ['secondary', p.secondary],
    ['onSecondary', t.colorScheme.onSecondary],
    ['scaffoldBackground', p.background],
    ['background', p.background],
    ['surface', p.surface],
    ['onSurface', p.text],
    ['surfaceVariant', t.colorScheme.surfaceVariant],
    ['onSurfaceVariant', t.colorScheme.onSurfaceVariant],
    ['outline', p.border],
    ['outlineVariant', t.colorScheme.outlineVariant],
    ['error', p.error],
    ['onError', t.colorScheme.onError],
    ['success', p.success],
    ['mutedText', p.mutedText],
    ['divider', p.border],
    ['inputFill', p.inputFill],
    ['dialogBackground', p.raisedSurface],
    ['custom.brand', undefined],
    ['Primary', undefined],
  ])('%s', (role, expected) => {
    expect(themeRoleColor(role, t)).toEqual(expected);
  });

  it('input fill and dialog background fall back to the surface when unset', () => {
    // The spread leaves the shared light theme intact while the copy lacks both colours.
    const bare = { ...t, inputFill: undefined, dialogBackground: undefined };
    expect(themeRoleColor('inputFill', bare)).toBe(p.surface);
    expect(themeRoleColor('dialogBackground', bare)).toBe(p.surface);
  });
});

describe('colour extension and state colours', () => {
  const a = new AppColorExtension(
    new Color(0xff000000),
    new Color(0xff000000),
    new Map([
      ['x', new Color(0xff000000)],
      ['onlyA', new Color(0xff111111)],
    ]),
  );
  const b = new AppColorExtension(
    new Color(0xffffffff),
    new Color(0x00000000),
    new Map([
      ['x', new Color(0xffffffff)],
      ['onlyB', new Color(0xff222222)],
    ]),
  );

  it('interpolates success, muted text and the custom colours of either side', () => {
    // Halfway between 0 and 255 is 127.5, rounded to 128, or 80. Muted text differs only in alpha,
    // so just that moves. A custom colour found on one side keeps its full value and does not
    // fade.
    const mid = a.lerp(b, 0.5);
    expect(colorToHex(mid.success)).toBe('ff808080');
    expect(colorToHex(mid.mutedText)).toBe('80000000');
    expect(Object.fromEntries([...mid.customColors].map(([k, v]) => [k, colorToHex(v)]))).toEqual({
      x: 'ff808080',
      onlyA: 'ff111111',
      onlyB: 'ff222222',
    });
    // A partner of another type gives back the receiver itself.
    expect(a.lerp('not an extension', 0.5)).toBe(a);
  });

  it('picks the selected colour and dims it to 38 % when disabled', () => {
    const on = new Color(0xffc8102e);
    const off = new Color(0xff616161);
    expect(stateColor(on, off, { selected: true })).toBe(on);
    expect(stateColor(on, off, { selected: false })).toBe(off);
    // 0.38 * 255 = 96.9, which rounds to 97, or 61 in hexadecimal.
    expect(colorToHex(stateColor(on, off, { selected: true, disabled: true }))).toBe('61c8102e');
    // Dimming sets the alpha instead of multiplying it: 0.5 * 0.38 = 0.19 would give alpha 48, or
    // 30, rather than 61.
    expect(colorToHex(stateColor(on.withOpacity(0.5), off, { selected: true, disabled: true }))).toBe(
      '61c8102e',
    );
  });
});
