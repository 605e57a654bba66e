// The image model shared by every widget that shows a picture, and its builder for type "i".

import { type Alignment, alignmentOfCode, CENTER } from '../../../effects/animSpec';
import { fileIdOf } from '../../../files/fileReferences';
import { asDouble, isMap, type JsonMap, numberText } from '../../../vars/values/valueHelpers';
import type { ImageFit, ImageRepeat } from '../../tree/specsDecoration';
import { parseSvgColors, type SvgColorSpec } from '../../tree/specsShared';
import type { WidgetProps } from '../../tree/widgetProps';

export type { ImageFit, ImageRepeat };

export interface ImageWidget {
  readonly props: WidgetProps;
  /** A file id as decimal text, an address, or a text with templates. */
  readonly source?: string;
  readonly fit: ImageFit;
  readonly repeat: ImageRepeat;
  readonly alignment: Alignment;
  /** Logical pixels. */
  readonly width?: number;
  readonly height?: number;
  /** Drawn as the decoration that fills its box instead of as an image view. */
  readonly asDecoration: boolean;
  /** Allows the product-image shortcut of "{{sys.inPage.product.image.url}}". */
  readonly productThumbnail: boolean;
  readonly svgColors?: SvgColorSpec;
}

/** The fields a caller may leave out when it fills an image model itself (icons, blocks). */
export type ImageWidgetInit = Pick<ImageWidget, 'props'> & Partial<Omit<ImageWidget, 'props'>>;

/** An image model with the defaults of every field the caller left out. */
export function imageWidgetOf(init: ImageWidgetInit): ImageWidget {
  return {
    fit: 'contain',
    repeat: 'noRepeat',
    alignment: CENTER,
    asDecoration: false,
    productThumbnail: false,
    ...init,
  };
}

export function imageFitOf(code: unknown): ImageFit {
  switch (code) {
    case 'n':
      return 'none';
    case 'contain':
    case 'cover':
    case 'fill':
    case 'fitWidth':
    case 'fitHeight':
      return code;
    default:
      return 'contain';
  }
}

export function imageRepeatOf(code: unknown): ImageRepeat {
  return code === 'x' ? 'repeatX' : code === 'y' ? 'repeatY' : code === 'xy' ? 'repeat' : 'noRepeat';
}

function computedSource(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

function sourceOf(p: JsonMap): string | undefined {
  if (p.fm === 'd') return computedSource(p.fv);
  let source = fileIdOf(p.i);
  // Only a text replaces the file id; anything else in "u" counts as no address.
  if (p.o === true) source = typeof p.u === 'string' ? p.u : undefined;
  return source;
}

/** The model of an image widget ("i") from its description. */
export function buildImageWidget(description: unknown, props: WidgetProps): ImageWidget {
  const p = isMap(description) && isMap(description.p) ? description.p : {};
  return {
    props,
    source: sourceOf(p),
    fit: imageFitOf(p.f),
    repeat: imageRepeatOf(p.r),
    alignment: alignmentOfCode(p.a),
    width: asDouble(p.w),
    height: asDouble(p.h),
    asDecoration: false,
    productThumbnail: p.productThumbnail === true,
    svgColors: parseSvgColors(p.svg) ?? parseSvgColors(p.i),
  };
}
