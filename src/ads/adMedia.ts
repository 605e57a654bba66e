// Readying an ad's media before it is held: a picture into the image cache, a video's player.
import {
  browserImageDecoder,
  browserImageFileCache,
  type ImageFileCache,
} from '../platform/content/imageCache';
import type { AdVideoPlayer } from './mediation/platformAd';

const IMAGE_WAIT_MS = 15_000;
const VIDEO_WAIT_MS = 20_000;

export interface AdMediaServices {
  /** True once the picture is cached and decodes; false on an error or after 15 s. */
  precacheImage(url: string): Promise<boolean>;
  /** A player for the video, waited for at most 20 s; it tells whether it initialised. */
  prepareVideo(url: string): Promise<AdVideoPlayer>;
}

function within<T>(ms: number, work: Promise<T>, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((ok) => {
    timer = setTimeout(() => ok(late), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

let cache: ImageFileCache | undefined;

async function browserPrecache(url: string): Promise<boolean> {
  cache ??= browserImageFileCache();
  const loaded = cache.getFile(url).then(async (file) => {
    await browserImageDecoder(file);
    return true;
  });
  return within(
    IMAGE_WAIT_MS,
    loaded.catch(() => false),
    false,
  );
}

async function browserVideo(url: string): Promise<AdVideoPlayer> {
  if (typeof document === 'undefined') return { initialized: false, release() {} };
  const video = document.createElement('video');
  video.preload = 'auto';
  video.muted = true;
  const player = {
    initialized: false,
    element: video,
    release() {
      video.removeAttribute('src');
      video.load();
    },
  };
  const ready = new Promise<boolean>((ok) => {
    video.addEventListener('loadeddata', () => ok(true), { once: true });
    video.addEventListener('error', () => ok(false), { once: true });
  });
  video.src = url;
  player.initialized = await within(VIDEO_WAIT_MS, ready, false);
  return player;
}

const browserServices: AdMediaServices = { precacheImage: browserPrecache, prepareVideo: browserVideo };
let services: AdMediaServices = browserServices;

export function adMedia(): AdMediaServices {
  return services;
}

/** Tests: other media services; nothing restores the browser's. */
export function setAdMedia(next: AdMediaServices | undefined): void {
  services = next ?? browserServices;
}
