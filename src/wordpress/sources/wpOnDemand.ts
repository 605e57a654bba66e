// The WordPress work of the start, of a reconnection and of the site conditions, loaded on first use.
// The start's steps do nothing without a site, so they run (and load) only when the app has sites:
// an app without WordPress never loads their code. A build whose app has built-in sites preloads
// the chunk from its page.
import { getAppState } from '../../core/appState';
import { reportError } from '../../platform/errorReporter';
import { partLoader } from '../../platform/network/partLoader';
import { clearLoadedWpCaches } from '../wpCacheClear';

export type WpSteps = typeof import('../wpSteps');

let loaded: WpSteps | undefined;
const loadSteps = partLoader(() => import('../wpSteps'));

/** The on-demand WordPress steps, loaded once (a load that failed is tried again on the next call). */
export async function loadWpSteps(): Promise<WpSteps> {
  loaded = await loadSteps();
  return loaded;
}

/** Runs with the steps: at once when their code is in, else once it has loaded. */
export function withLoadedWpSteps<T>(run: (steps: WpSteps) => Promise<T>): Promise<T> {
  return loaded ? run(loaded) : loadWpSteps().then(run);
}

/** Runs at once when the code is in, else once it has loaded; nothing without sites. */
function withWpSteps(run: (steps: WpSteps) => void): void {
  if (getAppState().wpSites.size === 0) return;
  if (loaded) {
    run(loaded);
    return;
  }
  loadWpSteps()
    .then(run)
    .catch((error) => reportError(error, 'while loading the WordPress steps'));
}

/** Checks the configured site's stored sign-in. */
export function checkWpSessionOnDemand(): void {
  withWpSteps((steps) => void steps.checkWpSession());
}

/** Loads the configured site's plugin capabilities. */
export function loadWpCapabilitiesOnDemand(): void {
  withWpSteps((steps) => void steps.loadWpCapabilities());
}

/** Back online: the index caches and the sites' namespaces go, the capabilities and the sign-in are checked again. */
export function wpReconnected(): void {
  clearLoadedWpCaches();
  withWpSteps((steps) => {
    steps.forgetWpNamespaces();
    void steps.loadWpCapabilities();
    void steps.checkWpSession();
  });
}
