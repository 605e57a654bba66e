// The local database: one SQLite file per app, owned by one worker in the browser.
// Everything else talks to it through this small async interface.

export type {
  AppDatabase,
  DatabaseOpenOutcome,
  Row,
  RunResult,
  SqlStatement,
  SqlValue,
} from '../platform/sqlDatabase';

import type { AppDatabase } from '../platform/sqlDatabase';

export const DATABASE_VERSION = 9;

export function databaseFileName(platformId: string): string {
  return `app-${platformId}.db`;
}

type Opener = (fileName: string) => Promise<AppDatabase>;

let opener: Opener | null = null;

/** Installs how databases are opened (the browser worker, or an in-memory one in tests). */
export function setDatabaseOpener(next: Opener | null): void {
  opener = next;
}

let early: { platformId: string; opening: Promise<AppDatabase> } | null = null;

export async function openAppDatabase(platformId: string): Promise<AppDatabase> {
  const asked = early;
  early = null;
  if (asked?.platformId === platformId) return asked.opening;
  if (!opener) throw new Error('No database opener installed');
  return opener(databaseFileName(platformId));
}

/**
 * Asks for the app's file now, before the start needs it (a launch that is not the first: its
 * file exists, or is made as the start would make it); the start's own open takes this one.
 */
export function beginAppDatabaseOpen(platformId: string): void {
  if (early || !opener) return;
  const opening = opener(databaseFileName(platformId));
  opening.catch(() => undefined);
  early = { platformId, opening };
}

export function clearContentTables(db: AppDatabase): Promise<void> {
  return db.transaction([
    { sql: 'DELETE FROM pages' },
    { sql: 'DELETE FROM menus' },
    { sql: 'DELETE FROM svg_files' },
    { sql: 'DELETE FROM wp' },
  ]);
}

export function closeAppDatabase(db: AppDatabase | undefined): Promise<void> {
  return db ? db.close() : Promise.resolve();
}
