/*
 * Follows a loader from its raw description to what is drawn: `buildLoaderWidget` reads the
 * properties into a model, and `spinnerSpecOf` turns that into a name, colour, size and options.
 * The tables list just the fields a case is about, because `toMatchObject` ignores the others.
 * `loaderVisible` is tested on its own, with variables added to a store that is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../../core/theme/colorTypes';
import { freshApp } from '../../../testing/appHarness';
import { testPage } from '../../../vars/scope/pageScopeFixture';
import { addVariable, resetVariableStore } from '../../../vars/variableStore';
import { internalWidgetProps } from '../../tree/widgetProps';
import { buildLoaderWidget, loaderVisible, SPINNER_NAMES, spinnerSpecOf } from './spinnersLoader';

/**
 * Passed in explicitly, so the expected fallback colour does not depend on the current theme.
 */
const PRIMARY = new Color(0xff6750a4);
/**
 * Without an argument the description has no `p` key at all, which is a different input from an
 * empty `p`.
 */
const loader = (p?: unknown) =>
  buildLoaderWidget(p === undefined ? { t: 'ld' } : { t: 'ld', p }, internalWidgetProps());
const spec = (p?: unknown) => spinnerSpecOf(loader(p), PRIMARY);

beforeEach(() => {
  freshApp();
  resetVariableStore();
});

describe('loader model', () => {
  it('without "p": the circle at 40 in the primary colour, everything else unset', () => {
    const m = loader();
    expect(m).toMatchObject({ style: 'circle', size: 40, color: undefined, showVariable: undefined });
    // `toEqual` compares the whole spec, so an option that does not belong to the circle, such as
    // a line width, would fail here.
    expect(spec()).toEqual({ name: 'circle', color: PRIMARY, size: 40, durationMs: 1200 });
  });

  it('reads texts, reals and whole numbers leniently', () => {
    // Numeric texts are parsed, 12.7 loses its fraction, `true` counts as 1 and the number 7
    // becomes a variable name. The empty style counts as unset, hence the circle.
    expect(loader({ sz: '24', dur: '800', dl: 12.7, ic: true, lw: '3.5', st: '', sv: 7 })).toMatchObject({
      size: 24,
      durationMs: 800,
      delayMs: 12,
      itemCount: 1,
      lineWidth: 3.5,
      style: 'circle',
      showVariable: '7',
    });
  });
});

describe('spinner parameters', () => {
  // Each row holds a title, the raw properties and the expected part of the spec. Too large and
  // too small differ: a line width of 1e308 is capped at 2000, while a negative one gives way to
  // the spinner's default, 4 for `material`. Sizes of 0 or less become 40, and a delay of 0
  // becomes 50 because it is below 1. The travel of 15 is 20 × 0.75.
  it.each([
    ['"ring" without "lw"', { st: 'ring' }, { name: 'ring', durationMs: 1200, lineWidth: 7 }],
    ['"dur" 0 keeps the default', { st: 'ring', dur: 0 }, { durationMs: 1200 }],
    ['"dur" 300', { st: 'ring', dur: 300 }, { durationMs: 300 }],
    ['"sz" -5', { sz: -5 }, { size: 40 }],
    ['"sz" 0', { sz: 0 }, { size: 40 }],
    [
      '"wave" with "dur" text',
      { st: 'wave', dur: '800' },
      { durationMs: 800, itemCount: 5, waveType: 'start' },
    ],
    [
      '"pianoWave" with items and alignment',
      { st: 'pianoWave', ic: 7, wt: 'center' },
      { itemCount: 7, waveType: 'center' },
    ],
    [
      '"wave" with 0 items and an odd alignment',
      { st: 'wave', ic: 0, wt: 'middle' },
      { itemCount: 5, waveType: 'start' },
    ],
    [
      '"wave" with a huge item count and size',
      { st: 'wave', ic: 1e308, sz: 1e9 },
      { itemCount: 24, size: 2000 },
    ],
    ['"material" with a line width of -1e308', { st: 'material', lw: -1e308 }, { lineWidth: 4 }],
    ['"ring" with a line width of 1e308', { st: 'ring', lw: 1e308 }, { lineWidth: 2000 }],
    ['"spinningLines" with 2.5 items', { st: 'spinningLines', ic: 2.5 }, { itemCount: 2 }],
    ['"threeInOut" with "dl" 0', { st: 'threeInOut', dl: 0 }, { durationMs: 500, delayMs: 50 }],
    ['"threeInOut" with "dl" 120', { st: 'threeInOut', dl: 120 }, { delayMs: 120 }],
    ['"spinningCircle"', { st: 'spinningCircle' }, { shape: 'circle' }],
    [
      '"fadingGrid" of squares',
      { st: 'fadingGrid', sh: 'rectangle' },
      { shape: 'rectangle', durationMs: 1200 },
    ],
    [
      '"wanderingCubes"',
      { st: 'wanderingCubes', sz: 20 },
      { shape: 'rectangle', durationMs: 1800, travel: 15 },
    ],
    ['"ripple"', { st: 'ripple' }, { borderWidth: 6, durationMs: 1800 }],
    ['"spinningLines"', { st: 'spinningLines' }, { lineWidth: 2, itemCount: 5, durationMs: 3000 }],
    ['"pouringHourGlass"', { st: 'pouringHourGlass', sw: 3 }, { strokeWidth: 3, durationMs: 2400 }],
    ['"material"', { st: 'material', dur: 500 }, { name: 'material', lineWidth: 4 }],
    ['"linear"', { st: 'linear', lw: 2 }, { name: 'linear', lineWidth: 2 }],
    ['an unknown name', { st: 'sparkles', dur: 900 }, { name: 'circle', durationMs: 900 }],
    ['a name in other letters', { st: 'Ring' }, { name: 'circle', durationMs: 1200 }],
    ['a colour', { cl: 'ff0000' }, { color: new Color(0xffff0000) }],
    ['a colour that is none', { cl: 'nope' }, { color: PRIMARY }],
  ])('%s', (_name, p, expected) => {
    expect(spec(p)).toMatchObject(expected);
  });

  // Default cycle lengths, which come from the table in the loader's code when `dur` is absent.
  it.each([
    ['fadingCircle', 1200],
    ['squareCircle', 500],
    ['chasingDots', 2000],
    ['threeBounce', 1400],
    ['doubleBounce', 2000],
    ['cubeGrid', 1200],
    ['fadingCube', 2400],
    ['foldingCube', 2400],
    ['dancingSquare', 1200],
    ['hourGlass', 1200],
    ['pouringHourGlassRefined', 2400],
    ['dualRing', 1200],
    ['pulse', 1000],
    ['pumpingHeart', 2400],
  ])('%s runs %i ms by default', (st, durationMs) => {
    // The name is checked too, since a style that is not recognised would quietly become the
    // circle and could still match at 1200 ms.
    expect(spec({ st })).toMatchObject({ name: st, durationMs });
  });

  it('the progress indicators run at their own pace, whatever "dur" says', () => {
    // `spinnerSpecOf` returns for these two names before it works out a duration, so the given 500
    // is dropped.
    expect(spec({ st: 'material', dur: 500 }).durationMs).toBeUndefined();
    expect(spec({ st: 'linear' }).durationMs).toBeUndefined();
  });

  it('every name is its own spinner', () => {
    // A name that fell back to the circle would repeat `circle` and make the set smaller than the
    // list.
    const names = SPINNER_NAMES.map((st) => spec({ st }).name);
    expect(new Set(names).size).toBe(SPINNER_NAMES.length);
  });
});

describe('the show variable', () => {
  // The empty text counts as a value and hides the spinner, unlike a variable that does not exist,
  // which the next test covers.
  it.each([
    ['the text "0"', '0', false],
    ['the text "false"', 'false', false],
    ['an empty text', '', false],
    ['the number 0', 0, false],
    ['false', false, false],
    ['the text "1"', '1', true],
    ['the text "yes"', 'yes', true],
    ['true', true, true],
    ['a number', 3, true],
  ])('%s: shown is %s', async (_name, value, shown) => {
    await addVariable(false, 'busy', 's', value);
    expect(loaderVisible(loader({ sv: 'busy' }), testPage())).toBe(shown);
  });

  it('a missing variable, or no show variable, shows the spinner', () => {
    // The name resolves to nothing, and `loaderVisible` treats that as shown.
    expect(loaderVisible(loader({ sv: 'nobody' }), testPage())).toBe(true);
    // An empty `sv` is read as no show variable, so nothing is looked up.
    expect(loaderVisible(loader({ sv: '' }), testPage())).toBe(true);
    expect(loaderVisible(loader())).toBe(true);
  });
});
