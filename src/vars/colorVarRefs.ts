// Readers of the two colour references that follow something that can change:
// "@color-var:" name ":" fallback, and "@theme:" role with an optional ":" fallback.

export interface ColorVariableReference {
  name: string;
  /** Eight lower-case hexadecimal digits, alpha first. */
  fallback: string;
}

export interface ThemeColorReference {
  role: string;
  fallback: string | undefined;
}

const COLOR_VAR = '@color-var:';
const THEME = '@theme:';
const HEX8 = /^[a-fA-F0-9]{8}$/;

/** Eight lower-case hexadecimal digits AARRGGBB of a hexadecimal colour text, or nothing. */
export function normalizeHexText(value: string): string | undefined {
  let t = value.trim().replace(/#/g, '');
  if (t.length === 6) t = `FF${t}`;
  return HEX8.test(t) ? t.toLowerCase() : undefined;
}

export function parseColorVarReference(value: unknown): ColorVariableReference | undefined {
  if (typeof value !== 'string' || !value.startsWith(COLOR_VAR)) return undefined;
  const rest = value.slice(COLOR_VAR.length);
  const k = rest.lastIndexOf(':');
  if (k < 1) return undefined;
  const name = rest.slice(0, k).trim();
  const fallback = normalizeHexText(rest.slice(k + 1));
  return name !== '' && fallback !== undefined ? { name, fallback } : undefined;
}

export function parseThemeColorReference(value: unknown): ThemeColorReference | undefined {
  if (typeof value !== 'string' || !value.startsWith(THEME)) return undefined;
  const rest = value.slice(THEME.length).trim();
  if (rest === '') return undefined;
  const k = rest.lastIndexOf(':');
  if (k < 1) return { role: rest, fallback: undefined };
  const role = rest.slice(0, k).trim();
  const fallback = normalizeHexText(rest.slice(k + 1));
  return role !== '' && fallback !== undefined ? { role, fallback } : undefined;
}
