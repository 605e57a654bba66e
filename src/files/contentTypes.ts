// Content types and file-name extensions shared by the file code, on one MIME table (the standard
// types of the mime package, and the rows below where the app's table differs or goes further).
import mime from 'mime/lite';
import { contentTypeBase } from './svgNames';

export { contentTypeBase, isSvgName } from './svgNames';

// Checked before the MIME table when a content type is turned into an extension.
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
};

// Rows where the app's table differs from the library's: the types the app has always saved and
// shared these extensions with.
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  wav: 'audio/x-wav',
  flac: 'audio/x-flac',
  mkv: 'video/x-matroska',
  ttf: 'application/x-font-ttf',
  apk: 'application/vnd.android.package-archive',
};

// The type of content nobody named: many formats share it, so it names none of their extensions.
const UNNAMED_TYPE = 'application/octet-stream';

// Types whose reverse lookup the app answers with another extension than the library's last one.
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'text/html': 'html',
  [UNNAMED_TYPE]: 'bin',
};

/** The MIME type of an extension (exact, case-sensitive), or nothing. */
export function mimeTypeOfExtension(extension: string): string | undefined {
  if (Object.hasOwn(TYPE_OF_EXTENSION, extension)) return TYPE_OF_EXTENSION[extension];
  if (extension !== extension.toLowerCase() || extension === '') return undefined;
  return mime.getType(extension) ?? undefined;
}

/** The file-name extension of a content type, without a dot, or nothing. */
export function contentTypeExtension(type: string): string | undefined {
  const base = contentTypeBase(type);
  if (Object.hasOwn(CONTENT_TYPE_EXTENSIONS, base)) return CONTENT_TYPE_EXTENSIONS[base];
  if (Object.hasOwn(EXTENSION_OF_TYPE, base)) return EXTENSION_OF_TYPE[base];
  let last: string | undefined;
  for (const [extension, owner] of Object.entries(TYPE_OF_EXTENSION)) if (owner === base) last = extension;
  const extensions = [...(mime.getAllExtensions(base) ?? [])].filter(
    (extension) => mimeTypeOfExtension(extension) === base,
  );
  if (last !== undefined) extensions.push(last);
  if (extensions.length === 0) return undefined;
  return extensions.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))[extensions.length - 1];
}

/** The text after the last dot, lower-cased; the name itself when it has no usable dot. */
export function looseExtension(name: string | null | undefined): string | undefined {
  if (name == null) return undefined;
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return name;
  return name.slice(dot + 1).toLowerCase();
}

/** The MIME type of a file name or path by its extension, or nothing. */
export function mimeTypeOfName(name: string | null | undefined): string | undefined {
  const extension = looseExtension(name);
  if (extension === undefined) return undefined;
  if (extension === 'm4a') return 'audio/x-m4a';
  return mimeTypeOfExtension(extension);
}

/** The path part of an address, or the text itself when it is no address. */
function uriPath(text: string): string | undefined {
  try {
    return new URL(text).pathname;
  } catch {
    if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
    return text.replace(/[?#].*$/, '');
  }
}

/** The extension with its dot, lower-cased: ".jpg" when there is none or it is longer than 4 letters. */
export function fileExtensionOf(text: string): string {
  const path = uriPath(text) ?? text;
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '.jpg';
  const extension = path.slice(dot).toLowerCase();
  return extension.length <= 5 ? extension : '.jpg';
}

/** The name without a short alphanumeric extension. */
export function stripKnownExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot > 0 && /^[A-Za-z0-9]{1,5}$/.test(name.slice(dot + 1))) return name.slice(0, dot);
  return name;
}

/**
 * The extension of the last path segment, normalised by the MIME table ("jpeg" gives "jpg"), or "".
 * One the table knows only as unnamed content ("exe", "dll") stays as it is.
 */
export function pathExtension(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0 || dot === segment.length - 1) return '';
  const extension = segment.slice(dot + 1).toLowerCase();
  if (extension.length > 5 || !/^[a-z0-9]+$/.test(extension)) return '';
  const type = extension === 'm4a' ? 'audio/x-m4a' : mimeTypeOfExtension(extension);
  if (type === undefined || type === UNNAMED_TYPE) return extension;
  return contentTypeExtension(type) ?? extension;
}

/** The extension of an address's path, normalised, or "" when it is no address. */
export function urlPathExtension(url: string): string {
  const path = uriPath(url);
  return path === undefined ? '' : pathExtension(path);
}
