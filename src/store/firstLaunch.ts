// What the start knows of a first launch before any code of its own is loaded.
import type { AppDatabase } from './database';
import type { FreshDatabase } from './freshDatabase';

/** The stored preference every launch writes (the key-value store's own key). */
const LAST_VERSION_KEY = 'pref:lastVersion';

/** No launch ever wrote its preferences: read at once, as the page's first script does. */
export function neverLaunched(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(LAST_VERSION_KEY) === null;
  } catch {
    return false;
  }
}

/** Opens a first launch's file (`freshDatabase`); any other database is open already. */
export function openFreshDatabase(db: AppDatabase | undefined): Promise<void> {
  const fresh = db as Partial<FreshDatabase> | undefined;
  return typeof fresh?.open === 'function' ? fresh.open() : Promise.resolve();
}
