// The few content types and file-name rules that file resolution needs.

const CONTENT_TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/x-m4a': 'm4a',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/flac': 'flac',
  'video/mp4': 'mp4',
  'image/jpeg': 'jpg',
  'application/pdf': 'pdf',
  // the last extension of the type in the common MIME table
  'image/svg+xml': 'svgz',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/json': 'json',
  'text/plain': 'txt',
  'text/html': 'html',
};

/** The type lower-cased, without its parameters. */
export function contentTypeBase(type: string): string {
  const lower = type.toLowerCase();
  const cut = lower.indexOf(';');
  return cut < 0 ? lower : lower.slice(0, cut);
}

/** The file-name extension of a content type, without a dot, or nothing. */
export function contentTypeExtension(type: string): string | undefined {
  const base = contentTypeBase(type);
  return Object.hasOwn(CONTENT_TYPE_EXTENSIONS, base) ? CONTENT_TYPE_EXTENSIONS[base] : undefined;
}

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
