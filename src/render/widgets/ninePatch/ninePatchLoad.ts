// Loading a nine-patch picture once per box: where it comes from, its bytes, its pixels, its markers.
import { type MediaSource, resolveMediaSource } from '../../../files/mediaSource';
import { browserImageFileCache, type ImageFileCache } from '../../../platform/content/imageCache';
import { platformFetch } from '../../../platform/network/http';
import { clock } from '../../../platform/time/clock';
import { type NinePatchInfo, type NinePatchPixels, parseNinePatch } from './ninePatch';

/** A decoded first frame: its pixels and what the view draws from. */
export interface DecodedNinePatch {
  readonly pixels: NinePatchPixels;
  readonly drawable: unknown;
}

export interface NinePatchPorts {
  mediaSource(reference: string): Promise<MediaSource | undefined>;
  /** A remote picture's bytes: the kept copy, else a download that is kept. */
  networkFile(url: string): Promise<Blob>;
  assetFile(path: string): Promise<Blob>;
  /** Set by the view that draws the picture, or by tests. */
  decode?: (file: Blob) => Promise<DecodedNinePatch>;
}

export type NinePatchLoad =
  | { readonly status: 'ready'; readonly image: DecodedNinePatch; readonly info: NinePatchInfo }
  /** Nothing to paint: the content shows alone, unpadded. */
  | { readonly status: 'none' }
  | { readonly status: 'error' };

const DOWNLOAD_TIMEOUT_MS = 15_000;

let cache: ImageFileCache | null = null;

async function fetchWithTimeout(url: string): Promise<Response> {
  const controller = new AbortController();
  const timer = clock().setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    return await platformFetch(url, { signal: controller.signal });
  } finally {
    timer.cancel();
  }
}

const browserPorts: NinePatchPorts = {
  mediaSource: (reference) => resolveMediaSource(reference, 'image'),
  networkFile: (url) => {
    cache ??= browserImageFileCache();
    return cache.getFile(url);
  },
  assetFile: async (path) => {
    const response = await fetchWithTimeout(`/${path.replace(/^\/+/, '')}`);
    if (!response.ok) throw new Error(`asset missing: ${path}`);
    return response.blob();
  },
};

let ports: NinePatchPorts = browserPorts;

export function ninePatchPorts(): NinePatchPorts {
  return ports;
}

/** Installs other ports (the view's decoder, tests); returns the undo. */
/** @public a port's setter for tests */
export function setNinePatchPorts(next: Partial<NinePatchPorts>): () => void {
  const prev = ports;
  ports = { ...ports, ...next };
  return () => {
    ports = prev;
  };
}

function parsed(image: DecodedNinePatch): NinePatchLoad {
  const info = parseNinePatch(image.pixels);
  return info ? { status: 'ready', image, info } : { status: 'error' };
}

/** Loads and reads the picture a nine-patch reference names; failures show the content alone. */
export async function loadNinePatch(reference: string, p: NinePatchPorts = ports): Promise<NinePatchLoad> {
  let source: MediaSource | undefined;
  try {
    source = await p.mediaSource(reference);
  } catch {
    return { status: 'error' };
  }
  if (!source?.path || (source.kind !== 'network' && source.kind !== 'asset')) return { status: 'none' };
  let file: Blob;
  try {
    file = source.kind === 'network' ? await p.networkFile(source.path) : await p.assetFile(source.path);
  } catch {
    return { status: 'error' };
  }
  try {
    if (!p.decode) return { status: 'error' };
    return parsed(await p.decode(file));
  } catch {
    return { status: 'error' };
  }
}
