// The size of a widget from its layout map "L": the width and height rules, weight, ratio, alignment.
import { asDouble, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { type DimensionType, dimensionTypeOf } from './enums';

/** "s" start, "c" centre, "e" end. */
export type AlignLetter = 's' | 'c' | 'e';

/**
 * Where a widget sits in the space around it: vertical "s" top, "e" bottom; horizontal "s" start,
 * "e" end (the right edge on a right-to-left page).
 */
export interface SizeAlignment {
  readonly vertical: AlignLetter;
  readonly horizontal: AlignLetter;
}

export interface SizeSpec {
  readonly widthValue?: number;
  readonly heightValue?: number;
  readonly aspectRatio?: number;
  readonly widthBounded: boolean;
  readonly heightBounded: boolean;
  readonly widthMin?: number;
  readonly widthMax?: number;
  readonly heightMin?: number;
  readonly heightMax?: number;
  /** "W" × 100, rounded. */
  readonly flexWeight?: number;
  readonly widthType?: DimensionType;
  readonly heightType?: DimensionType;
  readonly alignment?: SizeAlignment;
}

interface Dimension {
  type?: DimensionType;
  value?: number;
  bounded: boolean;
  min?: number;
  max?: number;
}

/** The longest side or space a description may ask for, in logical pixels. */
export const MAX_LENGTH = 100_000;

/** A length read from a description, within `min` … `MAX_LENGTH`; nothing when it is no number. */
export function clampLength(value: number | undefined, min = 0): number | undefined {
  if (value === undefined || Number.isNaN(value)) return undefined;
  return Math.min(MAX_LENGTH, Math.max(min, value));
}

function parseDimension(raw: unknown): Dimension {
  const map = isMap(raw) ? raw : {};
  if (map.t === 'v') {
    const bounded = map.b === true;
    return {
      type: 'value',
      value: clampLength(asDouble(map.v)),
      bounded,
      min: bounded ? clampLength(asDouble(map.min)) : undefined,
      max: bounded ? clampLength(asDouble(map.max)) : undefined,
    };
  }
  const type = dimensionTypeOf(map.t);
  return { type: type === 'value' ? undefined : type, bounded: false };
}

function alignLetter(value: unknown): AlignLetter | undefined {
  return value === 's' || value === 'c' || value === 'e' ? value : undefined;
}

export function parseSizeSpec(layout: JsonMap): SizeSpec {
  const w = parseDimension(layout.w);
  const h = parseDimension(layout.h);
  const weight = layout.W == null ? undefined : asDouble(layout.W);
  const vertical = alignLetter(layout.va);
  const horizontal = alignLetter(layout.ha);
  return {
    widthValue: w.value,
    heightValue: h.value,
    aspectRatio: asDouble(layout.r),
    widthBounded: w.bounded,
    heightBounded: h.bounded,
    widthMin: w.min,
    widthMax: w.max,
    heightMin: h.min,
    heightMax: h.max,
    flexWeight: weight === undefined || !Number.isFinite(weight) ? undefined : Math.round(weight * 100),
    widthType: w.type,
    heightType: h.type,
    alignment: vertical && horizontal ? { vertical, horizontal } : undefined,
  };
}
