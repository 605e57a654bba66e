/*
 * Resolves the written colour forms against the app's themes and variable store and compares
 * results as 8-digit hexadecimal text. The `hex` helper passes a value to `resolveColor`, while
 * the reference parsers are also checked alone. Results depend on shared module state (theme mode,
 * stored variables, animation frames), so hooks around each test reset it. A scheme generator is
 * installed for the whole run because one test builds a theme from a blue seed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tonalSpotScheme } from '../../../tools/seed-schemes';
import { freshApp } from '../../testing/appHarness';
import { addVariable, resetVariableStore } from '../../vars/variableStore';
import {
  colorToHex,
  colorValueToHex,
  isBlankValue,
  normalizeHexColor,
  parseColor,
  parseColorVarReference,
  parseThemeColorReference,
  resolveColor,
  rootVariableName,
} from './colors';
import { colorVariableFrames } from './colorsVariables';
import { Color } from './colorTypes';
import { buildAppPalette } from './palette';
import { setSchemeGenerator } from './paletteScheme';
import { buildAppTheme, darkTheme, lightTheme } from './theme';
import { AppColorExtension } from './themeExtension';
import { resetThemeMode, themeModeNotifier } from './themeMode';

/**
 * Keeps undefined apart from a colour, so a nullable miss and transparent black stay
 * distinguishable.
 */
const hex = (value: unknown, nullable = false) => {
  const c = resolveColor(value, nullable);
  return c === undefined ? undefined : colorToHex(c);
};

// a theme of another seed than the build's
beforeAll(() => setSchemeGenerator(tonalSpotScheme));
afterAll(() => setSchemeGenerator(undefined));

beforeEach(() => {
  freshApp();
  resetVariableStore();
  resetThemeMode();
});
// A frame outranks the stored value of its variable, so a leftover "brand" frame would decide
// later tests that resolve that name.
afterEach(() => {
  colorVariableFrames.clear();
  resetThemeMode();
});

describe('hexadecimal colour texts', () => {
  // Six digits get "ff" in front and count as opaque; eight keep their own alpha, so "00000000"
  // stays fully transparent. The "#ff#0000" row shows that a "#" in the middle is dropped too,
  // which leaves six digits.
  it.each([
    ['FF0000', 'ffff0000'],
    ['#ff0000', 'ffff0000'],
    ['  #FF0000 ', 'ffff0000'],
    ['#80FF0000', '80ff0000'],
    ['#ff#0000', 'ffff0000'],
    ['00000000', '00000000'],
    [new Color(0x80112233), '80112233'],
  ])('%j gives %s', (value, expected) => {
    expect(hex(value)).toBe(expected);
    expect(normalizeHexColor(value)).toBe(expected);
  });

  // Three and seven digits are refused, as are CSS forms. Values such as true and {} go through
  // String() and become "true" and "[object Object]", neither of which is hexadecimal.
  it.each(['#F00', 'red', 'rgb(255,0,0)', '#FF00000', '', 'ggggggg', null, undefined, true, {}])(
    '%j is no colour: transparent black, or nothing when nullable',
    (value) => {
      expect(hex(value)).toBe('00000000');
      expect(hex(value, true)).toBeUndefined();
      expect(colorValueToHex(value)).toBeUndefined();
    },
  );

  it('fails to the fallback colour, but to nothing when nullable even with a fallback', () => {
    const green = new Color(0xff00ff00);
    // toBe asks for the very Color passed in: `fail` hands the fallback back uncopied, and tests
    // nullable before it looks at the fallback.
    expect(resolveColor('zz', false, green)).toBe(green);
    expect(resolveColor('zz', true, green)).toBeUndefined();
    expect(parseColor('zz', { fallback: green })).toBe(green);
    expect(parseColor('zz', { nullable: true, fallback: green })).toBeUndefined();
  });

  it('writes colours as 8 lower-case digits, zero-padded', () => {
    expect(colorToHex(new Color(0xff0000))).toBe('00ff0000');
    expect(colorToHex(new Color(0xffabcdef))).toBe('ffabcdef');
    expect(new Color(0xff0000ff).css).toBe('#0000ff');
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196 is rounded to three decimals.
    expect(new Color(0x80ff0000).css).toBe('rgb(255 0 0 / 0.502)');
  });
});

describe('theme references', () => {
  // A fallback that is no hexadecimal colour spoils the whole reference, as with "zz". A colon
  // with nothing before it does not split, so ": #ff0000" is one role name.
  it.each([
    ['@theme:primary', { role: 'primary' }],
    ['@theme: primary ', { role: 'primary' }],
    ['@theme:nope:#FF00FF00', { role: 'nope', fallback: 'ff00ff00' }],
    ['@theme:custom.brand:00ff00', { role: 'custom.brand', fallback: 'ff00ff00' }],
    ['@theme::primary', { role: ':primary' }],
    ['@theme:primary:zz', undefined],
    ['@theme:', undefined],
    ['@theme: : #ff0000', { role: ': #ff0000' }],
    ['@theme: a b : #ff0000 ', { role: 'a b', fallback: 'ffff0000' }],
    ['theme:primary', undefined],
  ])('%j parses to %j', (value, expected) => {
    expect(parseThemeColorReference(value)).toEqual(expected);
  });

  it('resolves roles against the theme of the current mode', () => {
    expect(resolveColor('@theme:primary')).toEqual(new Color(0xffc8102e));
    expect(resolveColor('@theme:surface')).toEqual(lightTheme().colorScheme.surface);
    themeModeNotifier.value = 'dark';
    expect(resolveColor('@theme:surface')).toEqual(darkTheme().colorScheme.surface);
    expect(resolveColor('@theme:background')).toEqual(darkTheme().scaffoldBackground);
  });

  it('a context theme wins over the mode', () => {
    const other = buildAppTheme(buildAppPalette(new Color(0xff1565c0), 'dark'));
    expect(resolveColor('@theme:primary', false, null, { theme: other })).toEqual(new Color(0xff1565c0));
    // The mode is light after the reset, so the dark surface can only come from the context.
    expect(resolveColor('@theme:surface', false, null, { theme: darkTheme() })).toEqual(
      darkTheme().colorScheme.surface,
    );
  });

  it('an unknown role takes the fallback, else fails; a bad fallback is no reference at all', () => {
    expect(hex('@theme:nope:#FF00FF00')).toBe('ff00ff00');
    expect(hex('@theme:nope')).toBe('00000000');
    expect(hex('@theme:nope', true)).toBeUndefined();
    // "primary" exists, but the bad fallback keeps the text from parsing as a reference, so it is
    // read as hexadecimal and fails.
    expect(hex('@theme:primary:zz')).toBe('00000000');
    expect(hex('@theme:custom.brand:#ff0000ff')).toBe('ff0000ff');
    expect(hex('@theme:Primary')).toBe('00000000');
  });

  it('reads custom colours and the default extension of a theme that has none', () => {
    const base = lightTheme();
    const withCustom = {
      ...base,
      extension: new AppColorExtension(
        base.palette.success,
        base.palette.mutedText,
        new Map([['brand', new Color(0xff123456)]]),
      ),
    };
    expect(hex('@theme:custom.brand', false)).toBe('00000000');
    expect(colorToHex(resolveColor('@theme:custom.brand', false, null, { theme: withCustom }))).toBe(
      'ff123456',
    );
    expect(colorToHex(resolveColor('@theme:brand', false, null, { theme: withCustom }))).toBe('ff123456');
    const bare = { ...base, extension: undefined };
    expect(colorToHex(resolveColor('@theme:success', false, null, { theme: bare }))).toBe('ff2e7d32');
    // Alpha 0x99 is 153, or 60 % of 255, over the light text colour 1c1b1f. The light palette's
    // own muted text is ff616161, so this value comes from the default extension.
    expect(colorToHex(resolveColor('@theme:mutedText', false, null, { theme: bare }))).toBe('991c1b1f');
  });
});

describe('colour-variable references', () => {
  // The fallback is required here, unlike in theme references. It follows the last colon, which
  // lets a name hold colons: "a:b:ff0000" gives "a:b" and "ff0000".
  it.each([
    ['@color-var:brand:#FF112233', { name: 'brand', fallback: 'ff112233' }],
    ['@color-var: brand :112233', { name: 'brand', fallback: 'ff112233' }],
    ['@color-var:a:b:ff0000', { name: 'a:b', fallback: 'ffff0000' }],
    ['@color-var:brand', undefined],
    ['@color-var::ff0000', undefined],
    ['@color-var:brand:zz', undefined],
  ])('%j parses to %j', (value, expected) => {
    expect(parseColorVarReference(value)).toEqual(expected);
  });

  it.each([
    ['#FF445566', 'ff445566'],
    ['445566', 'ff445566'],
    ['#445566', 'ff445566'],
    ['blue', 'ff112233'],
    [42, 'ff112233'],
  ])('a variable holding %j gives %s', async (value, expected) => {
    // The write is awaited, since `resolveColor` reads the store synchronously. "blue" and 42 are
    // no hexadecimal colours, so they yield to the reference's fallback.
    await addVariable(false, 'brand', 's', value);
    expect(hex('@color-var:brand:#FF112233')).toBe(expected);
  });

  it('a missing variable gives the fallback; a running animation frame wins', async () => {
    expect(hex('@color-var:brand:#FF112233')).toBe('ff112233');
    await addVariable(false, 'brand', 's', '#ff445566');
    // The stored value stays ff445566 under the frame, so deleting the frame brings it back
    // without another write.
    colorVariableFrames.set('brand', new Color(0xff778899));
    expect(hex('@color-var:brand:#FF112233')).toBe('ff778899');
    colorVariableFrames.delete('brand');
    expect(hex('@color-var:brand:#FF112233')).toBe('ff445566');
  });

  it('without a fallback it is no reference and fails', () => {
    expect(hex('@color-var:brand')).toBe('00000000');
    expect(hex('@color-var:brand', true)).toBeUndefined();
  });
});

describe('colour animation helpers', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['  ', true],
    ['', true],
    ['x', false],
    [0, false],
    [false, false],
  ])('isBlankValue(%j) is %s', (value, expected) => {
    expect(isBlankValue(value)).toBe(expected);
  });

  // The cut comes before the trim: " a.b[2]" is cut at the dot to " a", then trimmed to "a".
  it.each([
    ['brand', 'brand'],
    [' a.b[2]', 'a'],
    ['list[0].x', 'list'],
    ['a.b', 'a'],
  ])('rootVariableName(%j) is %j', (path, expected) => {
    expect(rootVariableName(path)).toBe(expected);
  });
});
