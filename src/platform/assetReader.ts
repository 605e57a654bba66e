// Reads the text of one of the app's assets ("assets/data/a" …) from where the runtime was served.
import { decodeUtf8Strict } from './codec';

/** Resolves to the asset's text (strict UTF-8), or nothing when there is no such asset. */
export type AssetReader = (path: string) => Promise<string | undefined>;

let reader: AssetReader | null = null;

/** Fetches assets relative to the page the runtime started on (routes may change the address later). */
export function fetchAssetReader(pageUrl: string): AssetReader {
  return async (path) => {
    const response = await fetch(new URL(path, pageUrl));
    if (!response.ok) return undefined;
    // A server that answers unknown paths with the app's page does not have the asset.
    if ((response.headers.get('content-type') ?? '').includes('text/html')) return undefined;
    return decodeUtf8Strict(new Uint8Array(await response.arrayBuffer()));
  };
}

/** The first read, made during start-up, fixes the page address assets resolve against. */
function defaultReader(): AssetReader {
  if (typeof location === 'undefined') return async () => undefined;
  return fetchAssetReader(location.href);
}

export function readAssetText(path: string): Promise<string | undefined> {
  reader ??= defaultReader();
  return reader(path);
}

/** Installs another reader (tests feed files from memory); null returns to the default. */
export function setAssetReader(next: AssetReader | null): void {
  reader = next;
}

/** Tests: assets from a map of path to text. */
export function memoryAssetReader(files: Record<string, string>): AssetReader & { reads: string[] } {
  const reads: string[] = [];
  const read = async (path: string) => {
    reads.push(path);
    return Object.hasOwn(files, path) ? files[path] : undefined;
  };
  return Object.assign(read, { reads });
}

/** Resolves to an asset's bytes, or nothing when there is no such asset. */
export type AssetBytesReader = (path: string) => Promise<Uint8Array | undefined>;

let bytesReader: AssetBytesReader | null = null;

function defaultBytesReader(): AssetBytesReader {
  if (typeof location === 'undefined') return async () => undefined;
  const pageUrl = location.href;
  return async (path) => {
    const response = await fetch(new URL(path, pageUrl));
    if (!response.ok) return undefined;
    if ((response.headers.get('content-type') ?? '').includes('text/html')) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  };
}

export function readAssetBytes(path: string): Promise<Uint8Array | undefined> {
  bytesReader ??= defaultBytesReader();
  return bytesReader(path);
}

/** Installs another bytes reader (tests); null returns to the default. */
/** @public a port's setter for tests */
export function setAssetBytesReader(next: AssetBytesReader | null): void {
  bytesReader = next;
}
