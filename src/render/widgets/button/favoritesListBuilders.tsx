// The builder of the favourites list ("fl"); it loads with the first one shown.
import type { WidgetBuilderTable } from '../../tree/registry';
import { FavoritesListView } from './favoritesListView';
import { buildFavoritesListWidget } from './favoriteToggle';

export const favoritesListBuilders: WidgetBuilderTable = {
  fl: (c) => <FavoritesListView key={c.key} model={buildFavoritesListWidget(c.node, c.props)} />,
};
