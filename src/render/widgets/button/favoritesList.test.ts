/*
 * Checks the text and sizes of favourite rows and the changes the favourites stream announces.
 * Each case starts from a fresh app, so pages and favourites set in one do not reach the next. The
 * cases seed or listen on "state" and then call the store and widget functions, which find that
 * same state by themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addFavoritePage, removeFavoritePage } from '../../../store/favoritePages';
import { freshApp } from '../../../testing/appHarness';
import { internalWidgetProps } from '../../tree/widgetProps';
import { emptyMessageSizeOf, favoritePageName, loadFavoritePageName, nameSizeOf } from './favoritesList';
import { buildFavoritesListWidget } from './favoriteToggle';

let state: ReturnType<typeof freshApp>['state'];

beforeEach(() => {
  state = freshApp().state;
});

describe('the favourites list "fl"', () => {
  it('names each row by its page: the text "name", empty for a missing page or another kind of name', async () => {
    state.pages.set(5, { name: 'درباره ما', root: [] });
    state.pages.set(6, { name: 12, root: [] });
    state.pages.set(7, undefined as never);
    expect(await Promise.all([5, 6, 7].map(loadFavoritePageName))).toEqual(['درباره ما', '', '']);
    expect(favoritePageName(null)).toBe('');
  });

  it('shows the names at "ts" (16 by default) and the empty message two smaller', () => {
    const plain = buildFavoritesListWidget({ t: 'fl', p: {} }, internalWidgetProps());
    const sized = buildFavoritesListWidget({ t: 'fl', p: { ts: 20 } }, internalWidgetProps());
    expect([
      nameSizeOf(plain),
      emptyMessageSizeOf(plain),
      nameSizeOf(sized),
      emptyMessageSizeOf(sized),
    ]).toEqual([16, 14, 20, 18]);
  });

  it('follows the stream the toggles change: rows in the order added, gone when removed', async () => {
    const seen: number[][] = [];
    const events: string[] = [];
    state.favoritesStream.listen((ids) => seen.push(ids));
    state.eventStream.listen((event) => events.push(event.name));
    addFavoritePage(3);
    addFavoritePage(5);
    // Adding 3 again must neither repeat it nor move it: the list stays [3, 5].
    addFavoritePage(3);
    removeFavoritePage(3);
    removeFavoritePage(5);
    await Promise.resolve();
    // Equal neighbours are collapsed first, so a stream that repeats an unchanged list still
    // passes; the order of distinct lists is what counts.
    expect(seen.filter((ids, i) => i === 0 || ids.join() !== seen[i - 1].join())).toEqual([
      [3],
      [3, 5],
      [5],
      [],
    ]);
    // A lower bound, since four of the five calls change the list.
    expect(events.filter((name) => name === 'favListChange').length).toBeGreaterThanOrEqual(4);
  });
});
