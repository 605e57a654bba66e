// The SVG branch of an image: loading the markup, and what picture a colour spec asks for.
import { parseColor } from '../../../core/theme/colors';
import type { Color } from '../../../core/theme/colorTypes';
import type { ThemeContext } from '../../../core/theme/theme';
import { sendHttpRequest } from '../../../data/httpRequest';
import { RequestType } from '../../../data/httpTypes';
import type { MediaSource } from '../../../files/mediaSource';
import { readAssetText } from '../../../platform/assetReader';
import { serializeXml, type XmlNode } from '../../../platform/content/xml';
import type { SvgColorSpec } from '../../tree/specsShared';
import { type SvgRecolorCache, svgRewriteColors } from './svgRecolor';

/** The SVG markup of a source, or nothing when it cannot be had. */
export async function loadSvgText(source: MediaSource | null | undefined): Promise<string | undefined> {
  if (!source) return undefined;
  try {
    if (source.kind === 'cached-svg') return source.data;
    if (!source.path) return undefined;
    if (source.kind === 'asset' || source.kind === 'file') return await readAssetText(source.path);
    if (source.kind !== 'network') return undefined;
    const result = await sendHttpRequest(source.path, { method: RequestType.Get, responseKind: 'xml' });
    if (!result.ok || result.data == null) return undefined;
    return await serializeXml(result.data as XmlNode);
  } catch {
    return undefined;
  }
}

/** The SVG fields of an image state: markup for map recolouring and its loading flag. */
export class SvgFields {
  markup: string | undefined;
  loading = false;

  constructor(readonly recolorCache: SvgRecolorCache) {}

  /** New markup clears the rewrite cache; nothing also ends a load. */
  setMarkup(markup: string | undefined): void {
    if (markup !== this.markup) this.recolorCache.clear();
    this.markup = markup;
    if (markup === undefined) this.loading = false;
  }
}

/** What to draw for an SVG source. */
export type SvgPicturePlan =
  | { readonly kind: 'empty' }
  /** Drawn from its address (asset, file or network), loaded by the picture itself. */
  | {
      readonly kind: 'source';
      readonly sourceKind: 'asset' | 'file' | 'network';
      readonly path: string;
      readonly tint?: Color;
      readonly currentColor?: Color;
    }
  /** Drawn from markup in hand. */
  | {
      readonly kind: 'markup';
      readonly markup: string;
      readonly tint?: Color;
      readonly currentColor?: Color;
    };

function specColor(spec: SvgColorSpec | undefined, context?: ThemeContext | null): Color | undefined {
  return spec?.color == null ? undefined : parseColor(spec.color, { nullable: true, context });
}

/** The picture of an SVG source for the image's colour spec and SVG fields. */
export function planSvgPicture(
  source: MediaSource,
  spec: SvgColorSpec | undefined,
  fields: SvgFields,
  context?: ThemeContext | null,
): SvgPicturePlan {
  const mode = spec?.mode;
  const tint = mode === 'tint' ? specColor(spec, context) : undefined;
  const currentColor = mode === 'current' ? specColor(spec, context) : undefined;
  let kind = source.kind;
  let data = source.data;
  if (mode === 'map' && spec) {
    if (fields.loading) return { kind: 'empty' };
    if (fields.markup !== undefined) {
      data = fields.recolorCache.recolor(fields.markup, svgRewriteColors(spec.colorMap, context));
      kind = 'cached-svg';
    }
  }
  if (kind === 'cached-svg')
    return data ? { kind: 'markup', markup: data, tint, currentColor } : { kind: 'empty' };
  if ((kind === 'asset' || kind === 'file' || kind === 'network') && source.path) {
    return { kind: 'source', sourceKind: kind, path: source.path, tint, currentColor };
  }
  return { kind: 'empty' };
}
