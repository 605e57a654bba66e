// Readable, safe names for saved files: the server's content-disposition name, a name remembered
// for the address, the caller's name or the address's last segment; made unique in their folder.
import { getAppState } from '../core/appState';
import { appFiles } from '../platform/appFiles';
import { md5Hex } from '../vars/values/valueHelpers';
import { pathExtension, stripKnownExtension } from './contentTypes';

const NAME_KEY = 'fileLoaderName:';
const MAX_NAME = 120;

/**
 * Marks and embeddings that reorder how a name is shown ("\u202Egpj.exe" shows as "exe.jpg").
 * The joiners that Persian names need are not among them.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name with no folder separators, reserved characters, control characters, direction controls
 * or edge dots; at most 120 characters.
 */
export function safeFileName(text: string | null | undefined): string {
  if (text == null) return '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  let name = text.replace(BIDI_CONTROLS, '').replace(/[\\/:*?"<>|\x00-\x1F]/g, ' ');
  name = name.replace(/\s+/g, ' ').trim();
  while (name.startsWith('.')) name = name.slice(1).trim();
  while (name.endsWith('.')) name = name.slice(0, -1).trim();
  if (name.length > MAX_NAME) name = name.slice(0, MAX_NAME).trim();
  return name;
}

/** The file name a content-disposition header gives, the starred (UTF-8) form first. */
export function fileNameFromContentDisposition(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const starred = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (starred) {
    let value = starred[2].trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    try {
      const decoded = decodeURIComponent(value).trim();
      if (decoded !== '') return decoded;
    } catch {
      // not percent-encoded UTF-8: the plain form may still name the file
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|([^;]+))/i.exec(header);
  if (!plain) return undefined;
  const value = (plain[2] ?? plain[3] ?? '').trim();
  return value === '' ? undefined : value;
}

export function rememberFileName(url: string, name: string | null | undefined): void {
  if (name == null) return;
  const safe = safeFileName(stripKnownExtension(name));
  if (safe !== '') void getAppState().preferences.writeStringPreference(NAME_KEY + md5Hex(url), safe);
}

export function storedFileName(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const stored = getAppState().preferences.readPreference(NAME_KEY + md5Hex(url));
  return stored === undefined || stored === '' ? undefined : stored;
}

/** The last non-empty path segment of an address, percent-decoded, when it has an extension. */
function urlSegmentName(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const segment = path
    .split('/')
    .filter((part) => part !== '')
    .pop();
  if (segment === undefined || pathExtension(segment) === '') return undefined;
  try {
    return stripKnownExtension(decodeURIComponent(segment));
  } catch {
    return stripKnownExtension(segment);
  }
}

/** The base name (no extension) a saved file gets. */
export function chooseFileBaseName(
  url: string | null | undefined,
  dispositionName: string | null | undefined,
  fallback: string,
  callerName?: string | null,
): string {
  const candidates = [
    dispositionName == null ? undefined : stripKnownExtension(dispositionName),
    storedFileName(url),
    callerName ?? undefined,
    url ? urlSegmentName(url) : undefined,
  ];
  for (const candidate of candidates) {
    const safe = safeFileName(candidate);
    if (safe !== '') return safe;
  }
  return url ? md5Hex(url) : md5Hex(fallback);
}

/** folder/base.ext, or folder/base (2).ext, (3) … when that name is taken. */
export async function uniqueFilePath(folder: string, base: string, extension: string): Promise<string> {
  const suffix = extension === '' ? '' : `.${extension}`;
  const files = appFiles();
  let path = `${folder}/${base}${suffix}`;
  for (let n = 2; files && (await files.exists(path)); n++) path = `${folder}/${base} (${n})${suffix}`;
  return path;
}
