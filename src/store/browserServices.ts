// Wires the browser's implementations of the platform ports.
import { installBrowserDatabase } from './sqlite/browserDatabase';

export function installBrowserServices(): void {
  installBrowserDatabase();
  if (typeof navigator !== 'undefined' && navigator.storage?.persist) {
    void navigator.storage.persist().catch(() => false);
  }
}
