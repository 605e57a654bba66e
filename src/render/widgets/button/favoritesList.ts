// The favourites list ("fl"): what each row shows and how the rows follow the favourite pages.
import { translate } from '../../../core/translate';
import { loadPageJson } from '../../../store/pageStore';
import { isMap } from '../../../vars/values/valueHelpers';
import type { FavoritesListWidget } from './favoriteToggle';

/** Text 37's default: shown while there are no favourite pages. */
export const NO_FAVORITES_TEXT = 'چیزی موجود نیست';
export const FAVORITES_ROW_HEIGHT = 96;
const DEFAULT_NAME_SIZE = 16;

export function noFavoritesText(): string {
  return translate(NO_FAVORITES_TEXT, 37);
}

export function nameSizeOf(model: FavoritesListWidget): number {
  return model.textSize ?? DEFAULT_NAME_SIZE;
}

/** The empty message is two smaller than the names. */
export function emptyMessageSizeOf(model: FavoritesListWidget): number {
  return nameSizeOf(model) - 2;
}

/** The name a row shows: the page's "name" when it is a text; empty for a missing page. */
export function favoritePageName(page: unknown): string {
  return isMap(page) && typeof page.name === 'string' ? page.name : '';
}

/** Loads a page's name; a page that cannot be loaded has an empty name. */
export async function loadFavoritePageName(pageId: number): Promise<string> {
  try {
    return favoritePageName(await loadPageJson(pageId));
  } catch {
    return '';
  }
}
