// Registers the builders of the button ("b") and the favourite toggle ("fb"), and the nine-patch box
// the tap layer draws backgrounds with. The favourites list ("fl") has its own.

import { setNinePatchBoxView } from '../../frame/tapLayerView';
import { registerWidgetBuilder } from '../../tree/registry';
import { NinePatchBox } from '../ninePatch/ninePatchBox';
import { buildButtonWidget } from './button';
import { buildFavoriteButton } from './favoriteToggle';
import { FavoriteToggleView } from './favoriteToggleView';
import { IconLabelView } from './iconLabelView';

export function registerButtonBuilders(): () => void {
  const undo = [
    registerWidgetBuilder('b', (c) => (
      <IconLabelView
        key={c.key}
        model={buildButtonWidget(c.node, c.props, c.searchTerm ?? c.page.highlight)}
      />
    )),
    registerWidgetBuilder('fb', (c) => (
      <FavoriteToggleView key={c.key} model={buildFavoriteButton(c.node, c.page.pageId, c.props)} />
    )),
  ];
  setNinePatchBoxView(NinePatchBox);
  return () => {
    for (const u of undo) u();
    setNinePatchBoxView(null);
  };
}

registerButtonBuilders();
