// What the start knows of a first launch: read at once, or asked of the browser before the first render.
import type { AppDatabase } from './database';
import { databaseLockName } from './databaseErrors';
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

/**
 * Whether this is a first launch: the preferences have never been written, no database file was
 * ever made for this app and no tab holds it. Anything unknown counts as no.
 */
async function isFirstLaunch(fileName: string): Promise<boolean> {
  const lockName = databaseLockName(fileName);
  try {
    if (!neverLaunched()) return false;
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!navigator.storage?.getDirectory || !locks) return false;
    const held = await locks.query();
    if ([...(held.held ?? []), ...(held.pending ?? [])].some((lock) => lock.name === lockName)) return false;
    const root = await navigator.storage.getDirectory();
    try {
      await root.getDirectoryHandle(`.pool-${fileName.replace(/\.db$/, '')}`);
      return false;
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotFoundError';
    }
  } catch {
    return false;
  }
}

let begun: Promise<boolean> | null = null;

/**
 * Begins asking the browser whether this is a first launch (`isFirstLaunch`) at once, while the rest
 * of the app starts; no question when a launch wrote its preferences.
 */
export function beginFirstLaunchCheck(fileName: string): void {
  begun ??= isFirstLaunch(fileName);
}

/** The answer begun early, or begun now; taken once. */
export function firstLaunchCheck(fileName: string): Promise<boolean> {
  beginFirstLaunchCheck(fileName);
  const check = begun as Promise<boolean>;
  begun = null;
  return check;
}
