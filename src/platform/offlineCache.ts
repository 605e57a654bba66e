// The offline cache: a built app registers its service worker (sw.js, written by the build), which keeps
// the files of the build so later starts need no network.

/** What the page's side of the worker uses: the browser's, or a stand-in in tests. */
export interface OfflineCacheHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;
  loaded(): boolean;
  onLoad(run: () => void): void;
  reload(): void;
  /** The page's session storage, where a reload for a new build is noted. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

function browserHost(): OfflineCacheHost | undefined {
  // the development server has no such worker
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return undefined;
  return {
    serviceWorker: navigator.serviceWorker,
    loaded: () => document.readyState === 'complete',
    onLoad: (run) => addEventListener('load', run, { once: true }),
    reload: () => location.reload(),
    session: sessionStorage,
  };
}

const RELOADED = 'offline-cache:reloaded';

/**
 * From the first moment: when a new build's worker takes over a page that an older one served, the
 * page loads once more, so the new build shows at once and not only on the next start. A page that
 * this reload opened does not reload again.
 */
export function watchForNewBuild(host: OfflineCacheHost | undefined = browserHost()): void {
  if (!host) return;
  const served = host.serviceWorker.controller !== null;
  if (host.session.getItem(RELOADED) !== null) {
    host.session.removeItem(RELOADED);
    return;
  }
  if (!served) return;
  host.serviceWorker.addEventListener('controllerchange', () => {
    host.session.setItem(RELOADED, '1');
    host.reload();
  });
}

/**
 * Registers the worker once the page has loaded and the main page shows, so that filling its cache
 * does not compete with the start.
 */
export function registerOfflineCache(
  scriptUrl = './sw.js',
  host: OfflineCacheHost | undefined = browserHost(),
): void {
  if (!host) return;
  const register = () => {
    host.serviceWorker.register(scriptUrl).catch((error) => console.debug('offline cache:', error));
  };
  if (host.loaded()) register();
  else host.onLoad(register);
}
