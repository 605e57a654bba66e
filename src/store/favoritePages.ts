// Favourite pages: the list in the app state, mirrored into "fav_pages", every change announced.
import { type AppState, getAppState } from '../core/appState';
import { reportError } from '../platform/errorReporter';
import { AppEventName, emitEvent } from '../vars/appEvents';
import type { SqlValue } from './database';

export { loadFavoritePages } from './loadFavouritePages';

export function isFavoritePage(pageId: number): boolean {
  return getAppState().favoritePageIds.includes(pageId);
}

function announce(state: AppState): void {
  state.favoritesStream.add([...state.favoritePageIds]);
  emitEvent(AppEventName.favListChange);
}

/** Runs a table write without waiting; a failure keeps the change in memory and is reported. */
function writeTable(state: AppState, sql: string, params: SqlValue[]): void {
  if (!state.initialized || !state.database) return;
  state.database
    .execute(sql, params)
    .catch((error: unknown) => reportError(error, 'while saving the favourite pages'));
}

export function addFavoritePage(pageId: number): void {
  const state = getAppState();
  if (state.favoritePageIds.includes(pageId)) return;
  state.favoritePageIds.push(pageId);
  announce(state);
  writeTable(state, 'INSERT INTO fav_pages(id)VALUES(?)', [pageId]);
}

export function removeFavoritePage(pageId: number): void {
  const state = getAppState();
  const at = state.favoritePageIds.indexOf(pageId);
  if (at >= 0) state.favoritePageIds.splice(at, 1);
  announce(state);
  writeTable(state, 'DELETE FROM fav_pages WHERE id = ?', [pageId]);
}
