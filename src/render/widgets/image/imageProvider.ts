// Network pictures through the image cache: decoded ahead so that a damaged kept copy is replaced
// within the same load, and kept in memory per URL until a load fails.
import {
  browserImageDecoder,
  browserImageFileCache,
  type ImageDecoder,
  type ImageFileCache,
  objectUrlOf,
} from '../../../platform/content/imageCache';

/** Loads the bytes of a URL and checks they decode; a damaged copy is downloaded once more. */
export async function loadCachedImage(
  url: string,
  cache: ImageFileCache,
  decode: ImageDecoder,
  onProgress?: (received: number, total: number) => void,
): Promise<Blob> {
  const first = await cache.getFile(url, { onProgress });
  try {
    await decode(first);
    return first;
  } catch {
    await cache.removeFile(url);
  }
  const again = await cache.getFile(url, { force: true, onProgress });
  try {
    await decode(again);
    return again;
  } catch (error) {
    await cache.removeFile(url);
    throw error;
  }
}

export interface ImageProviderServices {
  cache: ImageFileCache;
  decode: ImageDecoder;
  toAddress(file: Blob): string;
  /** Whether the page may read the bytes of a URL; other sites may answer without CORS. */
  readable?(url: string): boolean;
}

/** The page's own origin, data and blob addresses; pictures of other sites load by their element. */
function readableByPage(url: string): boolean {
  if (typeof location === 'undefined' || /^(data|blob):/.test(url)) return true;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return true;
  }
}

let services: ImageProviderServices | null = null;

function currentServices(): ImageProviderServices {
  services ??= { cache: browserImageFileCache(), decode: browserImageDecoder, toAddress: objectUrlOf };
  return services;
}

/** Tests: other services; null returns to the browser's. Clears the memory cache. */
export function setImageProviderServices(next: ImageProviderServices | null): void {
  services = next;
  loaded.clear();
}

/** Addresses of loaded pictures by URL, the memory cache in front of the file cache. */
const loaded = new Map<string, Promise<string>>();

/** Forgets a URL's picture so the next build loads it again. */
export function evictCachedImage(url: string, promise?: Promise<string>): void {
  if (promise === undefined || loaded.get(url) === promise) loaded.delete(url);
}

/**
 * An address to show the picture of a URL from. A failed load is evicted (after the current
 * step) and rejects; when the bytes cannot be fetched at all (offline) the URL itself is given so
 * that the browser shows what it can. A picture of another site is never read by the page: its
 * element loads it once, without CORS, and the offline worker keeps that answer.
 */
export function cachedImageAddress(url: string): Promise<string> {
  const held = loaded.get(url);
  if (held) return held;
  const { cache, decode, toAddress, readable = readableByPage } = currentServices();
  if (!readable(url)) return Promise.resolve(url);
  const promise = (async () => {
    try {
      return toAddress(await loadCachedImage(url, cache, decode));
    } catch (error) {
      // fetch's own failure: no answer it may read; the image element tries by itself
      if (error instanceof TypeError) return url;
      throw error;
    }
  })();
  loaded.set(url, promise);
  promise.catch(() => queueMicrotask(() => evictCachedImage(url, promise)));
  return promise;
}
