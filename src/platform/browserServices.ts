// Wires the browser's implementations of the platform ports.

export function installBrowserServices(): void {
  if (typeof navigator !== 'undefined' && navigator.storage?.persist) {
    void navigator.storage.persist().catch(() => false);
  }
}
