// Stops the motion watchers a page owns when it closes. The watchers put their stop here when their
// code first loads, so a page that never started one closes without loading it.
let stop: ((owner: object) => void) | undefined;

export function setSensorWatcherStop(next: ((owner: object) => void) | undefined): void {
  stop = next;
}

export function stopOwnedSensorWatchers(owner: object): void {
  stop?.(owner);
}
