// The loading indicator widget ("ld"): its model, when it shows, and the spinner it draws.
import { resolveColor } from '../../../core/theme/colors';
import type { Color } from '../../../core/theme/colorTypes';
import { currentTheme } from '../../../core/theme/themeMode';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import { asBoolFlag, asInt } from '../../../vars/values/conversions';
import { asDouble, asNonEmptyString, isMap } from '../../../vars/values/valueHelpers';
import { resolveVariable } from '../../../vars/variableStore';
import { internalWidgetProps, type WidgetProps } from '../../tree/widgetProps';

export interface LoaderWidget {
  readonly props: WidgetProps;
  readonly style: string;
  readonly size: number;
  /** The colour value as written, resolved when drawn. */
  readonly color?: unknown;
  readonly showVariable?: string;
  readonly lineWidth?: number;
  readonly strokeWidth?: number;
  readonly borderWidth?: number;
  readonly itemCount?: number;
  readonly shape?: string;
  readonly waveType?: string;
  readonly durationMs?: number;
  readonly delayMs?: number;
}

export function buildLoaderWidget(description: unknown, props: WidgetProps): LoaderWidget {
  const p = isMap(description) && isMap(description.p) ? description.p : {};
  return {
    props,
    style: asNonEmptyString(p.st) ?? 'circle',
    size: asDouble(p.sz) ?? 40,
    color: p.cl ?? undefined,
    showVariable: asNonEmptyString(p.sv),
    lineWidth: asDouble(p.lw),
    strokeWidth: asDouble(p.sw),
    borderWidth: asDouble(p.bw),
    itemCount: asInt(p.ic),
    shape: asNonEmptyString(p.sh),
    waveType: asNonEmptyString(p.wt),
    durationMs: asInt(p.dur),
    delayMs: asInt(p.dl),
  };
}

/** Shown without a show variable, while it has no value, and while its value is true. */
export function loaderVisible(model: LoaderWidget, page?: VariableScopeHost | null): boolean {
  if (!model.showVariable) return true;
  const value = resolveVariable(model.showVariable, page);
  return value == null || asBoolFlag(value);
}

export const SPINNER_NAMES = [
  'circle',
  'fadingCircle',
  'rotatingCircle',
  'spinningCircle',
  'squareCircle',
  'rotatingPlain',
  'chasingDots',
  'threeBounce',
  'threeInOut',
  'doubleBounce',
  'wave',
  'pianoWave',
  'wanderingCubes',
  'cubeGrid',
  'fadingCube',
  'foldingCube',
  'dancingSquare',
  'fadingFour',
  'fadingGrid',
  'hourGlass',
  'pouringHourGlass',
  'pouringHourGlassRefined',
  'ring',
  'dualRing',
  'ripple',
  'spinningLines',
  'pulse',
  'pumpingHeart',
  'material',
  'linear',
] as const;

export type SpinnerName = (typeof SPINNER_NAMES)[number];
export type SpinnerShape = 'circle' | 'rectangle';
export type WaveAlignment = 'start' | 'center' | 'end';

/** Everything one spinner is drawn with. */
export interface SpinnerSpec {
  readonly name: SpinnerName;
  readonly color: Color;
  readonly size: number;
  /** One cycle in milliseconds; nothing for the two progress indicators. */
  readonly durationMs?: number;
  readonly shape?: SpinnerShape;
  readonly itemCount?: number;
  readonly waveType?: WaveAlignment;
  readonly delayMs?: number;
  readonly lineWidth?: number;
  readonly strokeWidth?: number;
  readonly borderWidth?: number;
  /** How far the wandering cubes travel. */
  readonly travel?: number;
}

const DEFAULT_DURATION: Readonly<Record<string, number>> = {
  circle: 1200,
  fadingCircle: 1200,
  rotatingCircle: 1200,
  spinningCircle: 1200,
  squareCircle: 500,
  rotatingPlain: 1200,
  chasingDots: 2000,
  threeBounce: 1400,
  threeInOut: 500,
  doubleBounce: 2000,
  wave: 1200,
  pianoWave: 1200,
  wanderingCubes: 1800,
  cubeGrid: 1200,
  fadingCube: 2400,
  foldingCube: 2400,
  dancingSquare: 1200,
  fadingFour: 1200,
  fadingGrid: 1200,
  hourGlass: 1200,
  pouringHourGlass: 2400,
  pouringHourGlassRefined: 2400,
  ring: 1200,
  dualRing: 1200,
  ripple: 1800,
  spinningLines: 3000,
  pulse: 1000,
  pumpingHeart: 2400,
};

function nameOf(style: string): SpinnerName {
  return style !== 'circle' && (SPINNER_NAMES as readonly string[]).includes(style)
    ? (style as SpinnerName)
    : 'circle';
}

function shapeOf(shape: string | undefined, fallback: SpinnerShape): SpinnerShape {
  return shape === 'circle' || shape === 'rectangle' ? shape : fallback;
}

function waveOf(type: string | undefined): WaveAlignment {
  return type === 'center' || type === 'end' ? type : 'start';
}

const positive = (n: number | undefined) => (n !== undefined && n > 0 ? n : undefined);

/** Bars and dots a spinner draws at most, and the largest side it takes: content may ask for any number. */
export const MAX_SPINNER_ITEMS = 24;
export const MAX_SPINNER_SIZE = 2000;

/** A line, stroke or border width: one that is negative or past the largest size gives way. */
function widthOf(n: number | undefined, fallback: number): number;
function widthOf(n: number | undefined, fallback?: number): number | undefined;
function widthOf(n: number | undefined, fallback?: number): number | undefined {
  if (n === undefined || !Number.isFinite(n) || n < 0) return fallback;
  return Math.min(n, MAX_SPINNER_SIZE);
}

function itemCountOf(n: number | undefined): number {
  const count = positive(n);
  return count === undefined ? 5 : Math.min(MAX_SPINNER_ITEMS, Math.max(1, Math.floor(count)));
}

/** The spinner a loader draws: its name (exact; anything else the circle), colour, size and options. */
export function spinnerSpecOf(
  model: LoaderWidget,
  primary: Color = currentTheme().colorScheme.primary,
): SpinnerSpec {
  const name = nameOf(model.style);
  const color = resolveColor(model.color, true) ?? primary;
  const size = model.size > 0 ? Math.min(model.size, MAX_SPINNER_SIZE) : 40;
  const base = { name, color, size };
  if (name === 'material' || name === 'linear') return { ...base, lineWidth: widthOf(model.lineWidth, 4) };
  const durationMs = positive(model.durationMs) ?? DEFAULT_DURATION[name];
  const spec = { ...base, durationMs };
  switch (name) {
    case 'spinningCircle':
    case 'fadingFour':
    case 'fadingGrid':
      return { ...spec, shape: shapeOf(model.shape, 'circle') };
    case 'wanderingCubes':
      return { ...spec, shape: shapeOf(model.shape, 'rectangle'), travel: size * 0.75 };
    case 'threeInOut':
      return { ...spec, delayMs: model.delayMs !== undefined && model.delayMs >= 1 ? model.delayMs : 50 };
    case 'wave':
    case 'pianoWave':
      return { ...spec, itemCount: itemCountOf(model.itemCount), waveType: waveOf(model.waveType) };
    case 'pouringHourGlass':
    case 'pouringHourGlassRefined':
      return { ...spec, strokeWidth: widthOf(model.strokeWidth) };
    case 'ring':
    case 'dualRing':
      return { ...spec, lineWidth: widthOf(model.lineWidth, 7) };
    case 'ripple':
      return { ...spec, borderWidth: widthOf(model.borderWidth, 6) };
    case 'spinningLines':
      return { ...spec, lineWidth: widthOf(model.lineWidth, 2), itemCount: itemCountOf(model.itemCount) };
    default:
      return spec;
  }
}

/** The spinner of a loading cover: its style (the circle when none), size and colour value as written. */
export function coverSpinner(style: string | undefined, size: number, color: unknown): SpinnerSpec {
  return spinnerSpecOf({ props: internalWidgetProps(), style: style ?? 'circle', size, color });
}

/** A named spinner for the runtime's own screens. */
export function namedSpinner(style: string, size: number, color: Color): SpinnerSpec {
  return spinnerSpecOf({ props: internalWidgetProps(), style, size }, color);
}
