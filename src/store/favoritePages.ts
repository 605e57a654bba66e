// Favourite pages, as far as other areas read them.
import { getAppState } from '../app/appState';

export function isFavoritePage(pageId: number): boolean {
  return getAppState().favoritePageIds.includes(pageId);
}
