// What the start knows of a first launch: read at once, or asked of the browser before the first render.
import type { AppDatabase } from './database';
import { databaseLockName, databasePoolDirectory } from './databaseErrors';
import type { FreshDatabase } from './freshDatabase';

/** The stored preference every launch writes (the key-value store's own key). */
const LAST_VERSION_KEY = 'pref:lastVersion';

/**
 * Written by a launch that never wrote its preferences as it begins opening its file, before its
 * worker takes the file's lock, and kept (once a launch writes them no check reads it). Only a
 * launch that finds it asks whether a tab holds the file: that answer comes late while the page's
 * thread is busy starting, and the pool folder, asked early, answers for every other tab.
 */
export const fileBegunKey = (fileName: string): string => `database-begun:${fileName}`;

/** What a look at the file's pool folder found; the page's first script leaves one on `__firstLaunchPool`. */
type PoolState = 'found' | 'none' | 'unknown';

/** No launch ever wrote its preferences: read at once, as the page's first script does. */
export function neverLaunched(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(LAST_VERSION_KEY) === null;
  } catch {
    return false;
  }
}

/** A launch that never wrote its preferences is about to open its file (`fileBegunKey`). */
export function markFileBegun(fileName: string): void {
  try {
    localStorage.setItem(fileBegunKey(fileName), '1');
  } catch {
    // no storage: every later launch then asks for the lock, as when it is found
  }
}

function fileBegun(fileName: string): boolean {
  try {
    return localStorage.getItem(fileBegunKey(fileName)) !== null;
  } catch {
    return true;
  }
}

/** The pool folder's state, asked by the page's first script when it could (taken once), else now. */
function poolState(fileName: string): Promise<PoolState> {
  const page = globalThis as { __firstLaunchPool?: Promise<PoolState> };
  const early = page.__firstLaunchPool;
  page.__firstLaunchPool = undefined;
  if (early) return early;
  return navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(databasePoolDirectory(fileName)))
    .then(
      () => 'found',
      (error: unknown) =>
        error instanceof DOMException && error.name === 'NotFoundError' ? 'none' : 'unknown',
    );
}

/** Opens a first launch's file (`freshDatabase`); any other database is open already. */
export function openFreshDatabase(db: AppDatabase | undefined): Promise<void> {
  const fresh = db as Partial<FreshDatabase> | undefined;
  return typeof fresh?.open === 'function' ? fresh.open() : Promise.resolve();
}

/**
 * Whether this is a first launch: the preferences have never been written, no database file was
 * ever made for this app and no tab holds it. A tab whose worker holds the lock before the pool
 * folder exists opened its file before any launch wrote the preferences, and left its mark.
 * Anything unknown counts as no.
 */
async function isFirstLaunch(fileName: string): Promise<boolean> {
  try {
    if (!neverLaunched()) return false;
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!navigator.storage?.getDirectory || !locks) return false;
    if ((await poolState(fileName)) !== 'none') return false;
    if (!fileBegun(fileName)) return true;
    const lockName = databaseLockName(fileName);
    const held = await locks.query();
    return ![...(held.held ?? []), ...(held.pending ?? [])].some((lock) => lock.name === lockName);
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
