// Small readers shared by many widget builders: fonts and SVG recolouring options.
import { getAppState } from '../../core/appState';
import { svgColorKey } from '../../core/theme/colorsCss';
import { isMap } from '../../vars/values/valueHelpers';

export const DEFAULT_FONT_FAMILY = 'iransans';

/** The family of a font key in the app's font map; "iransans" for none or an unknown key. */
export function resolveFontFamily(fontKey: unknown): string {
  if (fontKey == null) return DEFAULT_FONT_FAMILY;
  return getAppState().fonts.get(String(fontKey)) ?? DEFAULT_FONT_FAMILY;
}

export type SvgColorMode = 'tint' | 'current' | 'map';

export interface SvgColorSpec {
  readonly mode: SvgColorMode;
  /** The raw colour value of "sc". */
  readonly color?: unknown;
  /** Normalised colour key → replacement colour value. */
  readonly colorMap: Readonly<Record<string, unknown>>;
}

/** The SVG recolouring of an options map ("sm", "sc", "cm"); nothing when it asks for none. */
export function parseSvgColors(options: unknown): SvgColorSpec | undefined {
  if (!isMap(options)) return undefined;
  const colorMap: Record<string, unknown> = {};
  if (isMap(options.cm)) {
    for (const [key, value] of Object.entries(options.cm)) {
      const normalized = svgColorKey(key);
      if (normalized && value != null && String(value) !== '') colorMap[normalized] = value;
    }
  }
  const empty = Object.keys(colorMap).length === 0;
  const sm = options.sm;
  const mode: SvgColorMode = sm === 'tint' || sm === 'current' || sm === 'map' ? sm : empty ? 'tint' : 'map';
  if (mode === 'map') return empty ? undefined : { mode, colorMap };
  const sc = options.sc;
  return sc != null && String(sc) !== '' ? { mode, color: sc, colorMap: {} } : undefined;
}
