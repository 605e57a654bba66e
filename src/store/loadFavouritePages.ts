// The favourite pages at start-up, from the "fav_pages" table.
import { type AppState, getAppState } from '../core/appState';
import { asInt } from '../vars/values/conversions';

export async function loadFavoritePages(state: AppState = getAppState()): Promise<void> {
  // Cleared before the read, so a missing database or an empty table leaves no old ids behind.
  state.favoritePageIds = [];
  const rows = (await state.database?.select('SELECT * FROM fav_pages')) ?? [];
  if (rows.length === 0) return;
  for (const row of rows) {
    const id = asInt(row.id);
    // Ids that do not convert and repeats are dropped: 4, 4, 9 loads as [4, 9].
    if (id !== undefined && !state.favoritePageIds.includes(id)) state.favoritePageIds.push(id);
  }
  state.favoritesStream.add([...state.favoritePageIds]);
}
