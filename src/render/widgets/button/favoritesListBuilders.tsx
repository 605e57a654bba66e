// Registers the favourites list ("fl"); it loads with the first one shown.
import { registerWidgetBuilder } from '../../tree/registry';
import { FavoritesListView } from './favoritesListView';
import { buildFavoritesListWidget } from './favoriteToggle';

export function registerFavoritesListBuilder(): () => void {
  return registerWidgetBuilder('fl', (c) => (
    <FavoritesListView key={c.key} model={buildFavoritesListWidget(c.node, c.props)} />
  ));
}

registerFavoritesListBuilder();
