// Wires the tree builder into the runtime: the frame layers it draws with, the builders of every type
// code (each module registers its own on import; add a module's import here), and the page bodies.
import { buildWidgetTree } from './buildWidgetTree';
import { DecorationLayer } from './decorationView';
import { installWidgetTreeBuilder } from './pageServices';
import { SizeLayer } from './sizeLayerView';
import { TapLayer } from './tapLayerView';
import { setFrameLayers } from './widgetFrameLayers';
import './buildWidgetTreeStandIns';
import './buttonBuilders';
import './collapsibleView';
import './contentListBuilders';
import './embeddedPageView';
import './imageBuilders';
import '../lists/listBuilder';
import './spinnersBuilders';
import './textBuilders';

setFrameLayers({ SizeLayer, DecorationLayer, TapLayer });

installWidgetTreeBuilder((state, rootGroup, axis) =>
  buildWidgetTree(state, rootGroup, axis, undefined, true),
);
