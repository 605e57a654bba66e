// The text alternative of a picture shown from a record: its image's "alt", or the record's "alt_text".
import { wholeTemplatePattern } from '../../../vars/templates';
import { resolveVariableFor } from '../../../vars/variableStore';
import { imagePageOf } from './imageReference';
import type { ImageWidget } from './imageWidget';

/** The name that holds the text alternative of the image a template names, or nothing. */
export function altNameOf(source: string | undefined): string | undefined {
  const whole = source === undefined ? null : wholeTemplatePattern.exec(source);
  if (!whole) return undefined;
  const name = whole[1].trim();
  const image = /^(.*\bimage)\.(url|thumbnail)$/.exec(name);
  if (image) return `${image[1]}.alt`;
  if (name === 'image') return 'alt_text';
  if (name.endsWith('.image')) return `${name.slice(0, -'image'.length)}alt_text`;
  return undefined;
}

/** The picture's text alternative, or nothing when its source is no record's image. */
export function imageAltOf(model: ImageWidget): string | undefined {
  const name = altNameOf(model.source);
  if (!name) return undefined;
  const alt = resolveVariableFor(name, imagePageOf(model.props.pageState));
  return typeof alt === 'string' && alt.trim() !== '' ? alt : undefined;
}
