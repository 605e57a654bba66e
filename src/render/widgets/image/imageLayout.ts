// How a picture sits in its box, as CSS: fit, alignment, repeat and the image's own size.
import type { Alignment } from '../../../effects/animSpec';
import type { ImageWidget } from './imageWidget';

export type PictureStyle = Record<string, string | number>;

export interface PictureLayout {
  /**
   * "image": an image element with its fit; "background": a box painted with the picture (tiles,
   * fit to width or height), sized by a hidden image element unless it is a decoration.
   */
  readonly mode: 'image' | 'background' | 'decoration';
  /** The visible image element, or the box that paints the picture; it never grows into spare room. */
  readonly style: PictureStyle;
}

const OBJECT_FIT: Readonly<Record<string, string>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  none: 'none',
};

const BACKGROUND_SIZE: Readonly<Record<string, string>> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  none: 'auto',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
};

const BACKGROUND_REPEAT: Readonly<Record<string, string>> = {
  noRepeat: 'no-repeat',
  repeatX: 'repeat-x',
  repeatY: 'repeat-y',
  repeat: 'repeat',
};

/** "x% y%" of an alignment point (−1 … 1 on each axis). */
export function alignmentPosition(alignment: Alignment): string {
  const pct = (v: number) => `${Math.round((v + 1) * 5000) / 100}%`;
  return `${pct(alignment.x)} ${pct(alignment.y)}`;
}

function extent(value: number | undefined, type: string | undefined): string | number {
  if (value !== undefined && Number.isFinite(value) && value >= 0) return value;
  // an image that wraps its content keeps its own size; otherwise it takes its box
  return type === 'wrap_content' ? 'auto' : '100%';
}

export function pictureLayout(model: ImageWidget): PictureLayout {
  const size = model.props.size;
  const width = extent(model.width, size?.widthType);
  const height = model.height !== undefined ? extent(model.height, 'value') : 'auto';
  const position = alignmentPosition(model.alignment);
  const background: PictureStyle = {
    backgroundSize: BACKGROUND_SIZE[model.fit] ?? 'contain',
    backgroundPosition: position,
    backgroundRepeat: BACKGROUND_REPEAT[model.repeat] ?? 'no-repeat',
  };
  if (model.asDecoration) {
    return { mode: 'decoration', style: { position: 'absolute', inset: 0, ...background } };
  }
  const objectFit = OBJECT_FIT[model.fit];
  if (model.repeat === 'noRepeat' && objectFit) {
    return {
      mode: 'image',
      style: {
        display: 'block',
        flex: '0 0 auto',
        width,
        height,
        maxWidth: '100%',
        objectFit,
        objectPosition: position,
      },
    };
  }
  return {
    mode: 'background',
    style: {
      display: 'block',
      flex: '0 0 auto',
      position: 'relative',
      width,
      height,
      maxWidth: '100%',
      ...background,
    },
  };
}
