// The network image cache: downloaded pictures kept in Cache Storage (the browser's HTTP cache in
// front of it), with download progress, forced downloads and removal.
import { platformFetch } from '../network/http';

export interface ImageFileRequest {
  /** Download again even when a copy is kept. */
  readonly force?: boolean;
  /** Bytes received so far and the expected total (0 when unknown). */
  readonly onProgress?: (received: number, total: number) => void;
}

export interface ImageFileCache {
  /** The picture's bytes: the kept copy, else a download that is then kept. */
  getFile(url: string, request?: ImageFileRequest): Promise<Blob>;
  removeFile(url: string): Promise<void>;
}

/** Rejects when the bytes are no picture the platform can show. */
export type ImageDecoder = (file: Blob) => Promise<void>;

const CACHE_NAME = 'images-v1';

async function download(url: string, request: ImageFileRequest): Promise<Response> {
  const response = await platformFetch(url, { cache: request.force ? 'reload' : 'default' });
  if (!response.ok) throw new Error(`Image download failed: status ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? 0) || 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body || !request.onProgress) {
    const blob = await response.blob();
    request.onProgress?.(blob.size, total);
    return new Response(blob, { headers: { 'content-type': type } });
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    request.onProgress(received, total);
  }
  return new Response(new Blob(chunks as BlobPart[], { type }), { headers: { 'content-type': type } });
}

function storage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

/** The cache over Cache Storage; without it (an insecure page, Node) every request downloads. */
export function browserImageFileCache(): ImageFileCache {
  const open = () => storage()?.open(CACHE_NAME);
  return {
    async getFile(url, request = {}) {
      const cache = await (open() ?? Promise.resolve(undefined)).catch(() => undefined);
      if (cache && !request.force) {
        const kept = await cache.match(url).catch(() => undefined);
        if (kept) return kept.blob();
      }
      const response = await download(url, request);
      const blob = await response.clone().blob();
      await cache?.put(url, response).catch(() => undefined);
      return blob;
    },
    async removeFile(url) {
      const cache = await (open() ?? Promise.resolve(undefined)).catch(() => undefined);
      await cache?.delete(url).catch(() => false);
    },
  };
}

/** Decodes the bytes through an image element, which reads every format the browser shows. */
export const browserImageDecoder: ImageDecoder = async (file) => {
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
};

/** An address the page's image elements can show the bytes from. */
export function objectUrlOf(file: Blob): string {
  return URL.createObjectURL(file);
}

/** Tests: files by URL in memory, downloads from a function. */
export function memoryImageFileCache(fetchFile: (url: string, force: boolean) => Promise<Blob>) {
  const files = new Map<string, Blob>();
  const log: string[] = [];
  const cache: ImageFileCache & { files: Map<string, Blob>; log: string[] } = {
    files,
    log,
    async getFile(url, request = {}) {
      const kept = files.get(url);
      if (kept && !request.force) {
        log.push(`hit ${url}`);
        return kept;
      }
      log.push(`${request.force ? 'force ' : ''}download ${url}`);
      const file = await fetchFile(url, request.force === true);
      request.onProgress?.(file.size, file.size);
      files.set(url, file);
      return file;
    },
    async removeFile(url) {
      log.push(`remove ${url}`);
      files.delete(url);
    },
  };
  return cache;
}
