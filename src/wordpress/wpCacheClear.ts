// Forgets the site index caches when the network comes back. The caches put their clearer here when
// their code first loads, so an app that never loaded them has nothing to clear and loads nothing.
let clearer: (() => void) | undefined;

export function setWpCacheClearer(next: (() => void) | undefined): void {
  clearer = next;
}

export function clearLoadedWpCaches(): void {
  clearer?.();
}
