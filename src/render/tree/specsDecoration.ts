// Border and background of a widget from its layout map "L" ("b" and "B").

import { parseColor } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { type Alignment, alignmentOfCode } from '../../effects/animSpec';
import { fileIdOf } from '../../files/fileReferences';
import { asDouble, isMap, type JsonMap, parseInteger } from '../../vars/values/valueHelpers';
import type { BackgroundType } from './enums';

export interface BorderSide {
  readonly color: Color;
  /** Logical pixels, drawn inside the edge. */
  readonly width: number;
}

/** Circular corner radii; physical corners, not mirrored on right-to-left pages. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface BorderSpec {
  readonly side?: BorderSide;
  readonly radii?: CornerRadii;
}

const OPAQUE_BLACK = new Color(0xff000000);

function radius(map: JsonMap, key: string, fallback: number): number {
  return Math.max(0, asDouble(map[key]) ?? fallback);
}

/** No border: one object for every widget without one. */
const NO_BORDER: BorderSpec = Object.freeze({});

export function parseBorderSpec(layout: JsonMap): BorderSpec {
  const b = layout.b;
  if (!isMap(b)) return NO_BORDER;
  let side: BorderSide | undefined;
  const width = b.w == null ? 1 : (asDouble(b.w) ?? 1);
  if (b.c != null && width !== 0) {
    side = { color: parseColor(b.c, { nullable: true }) ?? OPAQUE_BLACK, width: Math.max(0, width) };
  }
  if (!isMap(b.r)) b.r = {};
  const r = b.r as JsonMap;
  const v = radius(r, 'v', 0);
  return {
    side,
    radii: {
      topLeft: radius(r, 'tl', v),
      topRight: radius(r, 'tr', v),
      bottomLeft: radius(r, 'bl', v),
      bottomRight: radius(r, 'br', v),
    },
  };
}

export type ImageFit = 'contain' | 'none' | 'fill' | 'fitHeight' | 'fitWidth' | 'cover';
export type ImageRepeat = 'noRepeat' | 'repeatX' | 'repeatY' | 'repeat';

export interface LinearGradientSpec {
  readonly colors: readonly Color[];
  readonly begin: Alignment;
  readonly end: Alignment;
}

export interface RadialGradientSpec {
  readonly colors: readonly Color[];
  readonly center: Alignment;
  /** A fraction of the shorter side of the box. */
  readonly radius: number;
}

export interface BackgroundSpec {
  readonly type: BackgroundType;
  readonly color?: Color;
  readonly linearGradient?: LinearGradientSpec;
  readonly radialGradient?: RadialGradientSpec;
  /** The image's file id, also the nine-patch's. */
  readonly imageFileId?: string;
  readonly imageFit?: ImageFit;
  readonly imageRepeat?: ImageRepeat;
  readonly imageAlignment?: Alignment;
}

function imageFitOf(code: unknown): ImageFit {
  switch (code) {
    case 'contain':
    case 'fill':
    case 'fitHeight':
    case 'fitWidth':
      return code;
    case 'n':
      return 'none';
    default:
      return 'cover';
  }
}

function imageRepeatOf(code: unknown): ImageRepeat {
  return code === 'x' ? 'repeatX' : code === 'y' ? 'repeatY' : code === 'xy' ? 'repeat' : 'noRepeat';
}

const A = (x: number, y: number): Alignment => ({ x, y });

/** Begin and end of a linear gradient by its angle; any angle not listed runs top to bottom. */
const GRADIENT_ENDS: Readonly<Record<number, readonly [Alignment, Alignment]>> = {
  0: [A(0, -1), A(0, 1)],
  45: [A(1, -1), A(-1, 1)],
  90: [A(1, 0), A(-1, 0)],
  135: [A(1, 1), A(-1, -1)],
  180: [A(0, 1), A(0, -1)],
  225: [A(-1, 1), A(1, -1)],
  270: [A(-1, 0), A(1, 0)],
  315: [A(-1, -1), A(1, 1)],
};

/** "g"."a" read as a whole number from its text; a missing or unreadable angle is 0. */
export function gradientAngleOf(value: unknown): number {
  if (value == null) return 0;
  return parseInteger(String(value)) ?? 0;
}

function gradientColors(g: JsonMap): Color[] {
  const list = Array.isArray(g.c) ? g.c : [];
  return list
    .filter((c) => c != null)
    .slice(0, 3)
    .map((c) => parseColor(c));
}

/** The background map "L"."B"; nothing when it is missing. */
export function parseBackground(background: unknown): BackgroundSpec | undefined {
  if (background == null) return undefined;
  const map = isMap(background) ? background : {};
  switch (map.t) {
    case 'c':
      return { type: 'color', color: parseColor(map.c) };
    case 'i':
      if (map.i == null) break;
      return {
        type: 'image',
        imageFileId: fileIdOf(map.i),
        imageFit: imageFitOf(map.it),
        imageAlignment: alignmentOfCode(map.ia),
        imageRepeat: imageRepeatOf(map.ir),
      };
    case 'g': {
      const g = isMap(map.g) ? map.g : {};
      const colors = gradientColors(g);
      const [begin, end] = GRADIENT_ENDS[gradientAngleOf(g.a)] ?? GRADIENT_ENDS[0];
      const linearGradient: LinearGradientSpec = { colors, begin, end };
      if (g.t !== 'r') return { type: 'gradient', linearGradient };
      return {
        type: 'radialGradient',
        linearGradient,
        radialGradient: { colors, center: alignmentOfCode(g.rc), radius: asDouble(g.r) ?? 0.5 },
      };
    }
    case 'n':
      if (map.n == null) break;
      return { type: 'ninePatch', imageFileId: fileIdOf(map.n) };
  }
  return { type: 'none' };
}
