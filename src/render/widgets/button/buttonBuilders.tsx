// The builders of the button ("b") and the favourite toggle ("fb"). The favourites list ("fl") has
// its own; the nine-patch box the tap layer draws backgrounds with is `ninePatch/ninePatchBox.tsx`.

import type { WidgetBuilderTable } from '../../tree/registry';
import { buildButtonWidget } from './button';
import { buildFavoriteButton } from './favoriteToggle';
import { FavoriteToggleView } from './favoriteToggleView';
import { IconLabelView } from './iconLabelView';

export const buttonBuilders: WidgetBuilderTable = {
  b: (c) => (
    <IconLabelView key={c.key} model={buildButtonWidget(c.node, c.props, c.searchTerm ?? c.page.highlight)} />
  ),
  fb: (c) => <FavoriteToggleView key={c.key} model={buildFavoriteButton(c.node, c.page.pageId, c.props)} />,
};
