// A file's MIME type from its leading bytes, else from its name's extension.

const SIGNATURES: readonly [string, readonly (number | null)[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
  ['image/bmp', [0x42, 0x4d]],
  ['audio/wav', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x41, 0x56, 0x45]],
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ['audio/mpeg', [0x49, 0x44, 0x33]],
  ['audio/ogg', [0x4f, 0x67, 0x67, 0x53]],
  ['audio/flac', [0x66, 0x4c, 0x61, 0x43]],
  ['video/mp4', [null, null, null, null, 0x66, 0x74, 0x79, 0x70]],
  ['video/webm', [0x1a, 0x45, 0xdf, 0xa3]],
];

/**
 * Keys are lower case without the dot, since the lookup lowercases the extension before it reads
 * here.
 */
const EXTENSIONS: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
  html: 'text/html',
  txt: 'text/plain',
  json: 'application/json',
};

function matches(bytes: Uint8Array, signature: readonly (number | null)[]): boolean {
  if (bytes.length < signature.length) return false;
  // A null accepts any byte: WebP and WAV both start with RIFF and four size bytes, and only bytes
  // 8 to 11 tell them apart.
  return signature.every((b, i) => b === null || bytes[i] === b);
}

/** The MIME type the bytes begin with, else the one of the path's extension; nothing when neither tells. */
export function lookupMimeType(path: string, bytes?: Uint8Array): string | undefined {
  if (bytes) {
    // Content wins over the name: PNG bytes under photo.jpg give image/png.
    for (const [type, signature] of SIGNATURES) if (matches(bytes, signature)) return type;
  }
  // Cutting at the last slash first keeps a folder's dot from counting: "a.b/file" leaves "file",
  // which has no extension. Without a slash, -1 + 1 keeps the whole path.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = name.slice(dot + 1).toLowerCase();
  // The own-key check keeps inherited names out: "x.constructor" would otherwise return a function
  // from Object's prototype.
  return Object.hasOwn(EXTENSIONS, extension) ? EXTENSIONS[extension] : undefined;
}
