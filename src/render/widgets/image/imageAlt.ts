// The text alternative of a picture shown from a record: its image's "alt", or the record's "alt_text".
import { resolveVariableFor } from '../../../vars/variableStore';
import { imagePageOf } from './imageReference';
import type { ImageWidget } from './imageWidget';

/** The name that holds the text alternative of the image a template names, or nothing. */
export function altNameOf(source: string | undefined): string | undefined {
  const m = /^\s*\{\{\s*((?:[\w$]+\.)*)image(\.url|\.thumbnail)?\s*\}\}\s*$/.exec(source ?? '');
  return m ? m[1] + (m[2] ? 'image.alt' : 'alt_text') : undefined;
}

/** The picture's text alternative, or nothing when its source is no record's image. */
export function imageAltOf(model: ImageWidget): string | undefined {
  const name = altNameOf(model.source);
  const alt = name && resolveVariableFor(name, imagePageOf(model.props.pageState));
  return typeof alt === 'string' && alt.trim() !== '' ? alt : undefined;
}
