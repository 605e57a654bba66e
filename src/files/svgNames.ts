// Whether a name or a content type is an SVG image: what image resolution needs on the first screen,
// without the whole MIME table.

/** True when the last path component of the name ends in ".svg" (case-sensitive). */
export function isSvgName(name: string | null | undefined): boolean {
  if (!name) return false;
  let path = name;
  while (path.endsWith('/')) path = path.slice(0, -1);
  const component = path.slice(path.lastIndexOf('/') + 1);
  const dot = component.lastIndexOf('.');
  if (dot <= 0) return false;
  return component.slice(dot) === '.svg';
}

/** The type lower-cased, without its parameters (blanks are kept). */
export function contentTypeBase(type: string): string {
  const lower = type.toLowerCase();
  const cut = lower.indexOf(';');
  return cut < 0 ? lower : lower.slice(0, cut);
}

/** True for the one type whose extensions are "svg" and "svgz". */
export function isSvgContentType(type: string): boolean {
  return contentTypeBase(type) === 'image/svg+xml';
}
