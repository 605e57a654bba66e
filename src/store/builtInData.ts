// The built-in data files the build carries under "assets/data/": Base64 of AES-256-CBC
// ciphertext of gzip-compressed UTF-8 JSON; the search texts "t" are plain JSON.
import shippedNames, { firstLaunchFiles } from 'virtual:app-data-files';
import { buildSettings } from '../core/buildSettings';
import { readAssetText } from '../platform/assetReader';
import { aesCbcDecrypt, asciiBytes, base64ToBytes, decodeUtf8Strict, gunzipBytes } from '../platform/codec';

export const BUILT_IN_DATA_DIR = 'assets/data/';

/**
 * The data files the build ships: a named one it lacks ("m", "w", "f" …) is missing without a request.
 * A page's file (a number) is always asked for: a page the build lacks is an author's mistake the
 * request shows, and tools serve pages of their own beside a build. Null: ask for any.
 */
let shipped: ReadonlySet<string> | null = shippedNames ? new Set(shippedNames) : null;

/** Tests: the files the build ships (null: unknown, every read asks). */
export function setShippedDataFiles(names: readonly string[] | null): void {
  shipped = names ? new Set(names) : null;
}

function readShipped(path: string): Promise<string | undefined> {
  const name = path.startsWith(BUILT_IN_DATA_DIR) ? path.slice(BUILT_IN_DATA_DIR.length) : undefined;
  if (shipped && name !== undefined && !/^\d+$/.test(name) && !shipped.has(name))
    return Promise.resolve(undefined);
  return readAssetText(path);
}

/**
 * Texts of the assets read or being read, kept for the rest of the run; a failed read is forgotten,
 * and so is a missing file once a load has had the answer: a prefetch's answer serves the next load.
 */
const assetTexts = new Map<string, Promise<string | undefined>>();

function assetText(path: string, forLoad = true): Promise<string | undefined> {
  let text = assetTexts.get(path);
  if (!text) {
    text = readShipped(path);
    text.catch(() => assetTexts.delete(path));
    assetTexts.set(path, text);
  }
  if (forLoad) {
    const answer = text;
    answer.then(
      (found) => {
        if (found === undefined && assetTexts.get(path) === answer) assetTexts.delete(path);
      },
      () => undefined,
    );
  }
  return text;
}

/** Texts a prefetch decoded ahead, each taken by the next load of its file; nothing when that failed. */
const decodedAhead = new Map<string, Promise<string | undefined>>();

/** Starts reading and decoding the files, so that their later loads find them read and decoded. */
export function prefetchBuiltInDataFiles(names: readonly string[]): void {
  for (const name of names) {
    const path = BUILT_IN_DATA_DIR + name;
    const text = assetText(path, false);
    text.catch(() => undefined);
    if (decodedAhead.has(path)) continue;
    decodedAhead.set(
      path,
      text
        .then((found) => (found === undefined ? undefined : decodeBuiltInText(found)))
        .catch(() => undefined),
    );
  }
}

/**
 * A first launch reads the configuration and its first pages before anything shows: their reads and
 * decoding begin with the entry, each step taken between the start's long tasks.
 */
export function prefetchFirstLaunchFiles(): void {
  prefetchBuiltInDataFiles(firstLaunchFiles);
}

function takeDecodedAhead(path: string): Promise<string | undefined> | undefined {
  const decoded = decodedAhead.get(path);
  decodedAhead.delete(path);
  return decoded;
}

/** Base64-decodes the text and decrypts it with the build's key and vector. */
export function decryptBuiltInData(
  text: string,
  key: string = buildSettings().dataKey,
  iv: string = buildSettings().dataIv,
): Promise<Uint8Array> {
  return aesCbcDecrypt(asciiBytes(key), asciiBytes(iv), base64ToBytes(text));
}

export async function gunzipUtf8(bytes: Uint8Array): Promise<string> {
  return decodeUtf8Strict(await gunzipBytes(bytes));
}

/** The decoded text of one data file's content (no asset read). */
export async function decodeBuiltInText(text: string): Promise<string> {
  return gunzipUtf8(await decryptBuiltInData(text));
}

/**
 * The decoded JSON value of a built-in data file, or nothing: a missing file and every decoding
 * failure give nothing. Pass decode false for the plain file "t".
 */
export async function loadBuiltInDataFile(name: string, decode = true): Promise<unknown> {
  const path = BUILT_IN_DATA_DIR + name;
  try {
    const ahead = decode ? takeDecodedAhead(path) : undefined;
    const text = await assetText(path);
    if (text === undefined) return undefined;
    if (!decode) return JSON.parse(text);
    return JSON.parse((await ahead) ?? (await decodeBuiltInText(text)));
  } catch {
    return undefined;
  }
}

/** Tests: forget the asset texts read so far. */
export function resetBuiltInDataCache(): void {
  assetTexts.clear();
  decodedAhead.clear();
}
