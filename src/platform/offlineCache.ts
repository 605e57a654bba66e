// The offline cache: a built app registers its service worker (sw.js, written by the build), which keeps
// every file of the build so later starts need no network.

/** Registers the worker once the page has loaded, so it does not compete with the start. */
export function registerOfflineCache(scriptUrl = './sw.js'): void {
  // the development server has no such worker
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(scriptUrl).catch((error) => console.debug('offline cache:', error));
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
