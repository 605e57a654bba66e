// The widget builders by type code and what the widgets draw and open with, installed in one order
// by `installWidgetTable` (`wireRuntime` calls it). A builders module exports its table
// (`WidgetBuilderTable`) and never registers itself on import. To add a widget family, put its table
// in `eagerWidgetTables` when most first screens show it, else in `lazyWidgetTables` with its codes:
// its code then loads with the first such widget built. (A .tsx file: it imports views, which plain
// .ts logic may not.)

import { setBackgroundImageView } from '../../render/frame/decorationView';
import { setNinePatchBoxView } from '../../render/frame/tapLayerView';
import { pageTreeBuilder } from '../../render/page/pageServices';
import { buildWidgetTree } from '../../render/tree/buildWidgetTree';
import { standInBuilders } from '../../render/tree/buildWidgetTreeStandIns';
import { lazyWidgetBuilders } from '../../render/tree/lazyBuilder';
import { installWidgetBuilders, type WidgetBuilderTable } from '../../render/tree/registry';
import { buttonBuilders } from '../../render/widgets/button/buttonBuilders';
import { contentListBuilders } from '../../render/widgets/contentList/contentListBuilders';
import {
  BackgroundImage,
  imageBuilders,
  imageViewerRouteOnDemand,
} from '../../render/widgets/image/imageBuilders';
import { setImageViewerRoute } from '../../render/widgets/image/imageViewer';
import { NinePatchBox } from '../../render/widgets/ninePatch/ninePatchBox';
import { textBuilders } from '../../render/widgets/text/textBuilders';

/** In the first screen's code: the widgets nearly every page shows. */
export const eagerWidgetTables: readonly WidgetBuilderTable[] = [
  textBuilders,
  buttonBuilders,
  imageBuilders,
  contentListBuilders,
];

/** A table loaded with the first widget of its codes: the codes, and the table's loader. */
export type LazyWidgetTable = readonly [readonly string[], () => Promise<WidgetBuilderTable>];

/**
 * The list widget. Its code brings the removal effect that leaving items play, and from then on a
 * write to a site empties the cached WordPress results of lists (`installListParts`).
 */
export async function loadListTable(): Promise<WidgetBuilderTable> {
  const lists = await import('../../lists/listBuilder');
  lists.installListParts();
  return lists.listBuilders;
}

/** Out of the first screen's code: each loads with the first widget of its codes. */
export const lazyWidgetTables: readonly LazyWidgetTable[] = [
  // lists and RSS feeds
  [['lst'], loadListTable],
  [['rs'], () => import('../../lists/rss/rssBuilder').then((m) => m.rssBuilders)],
  // pages shown inside a page, favourites lists, rich texts, ratings and custom widget slots
  [['pv'], () => import('../../render/page/embeddedPageView').then((m) => m.embeddedPageBuilders)],
  [
    ['fl'],
    () => import('../../render/widgets/button/favoritesListBuilders').then((m) => m.favoritesListBuilders),
  ],
  [['rt'], () => import('../../render/widgets/text/richTextBuilders').then((m) => m.richTextBuilders)],
  [['rat'], () => import('../../render/widgets/rating/ratingBuilders').then((m) => m.ratingBuilders)],
  [
    ['cw'],
    () => import('../../render/widgets/customSlot/customSlotBuilders').then((m) => m.customSlotBuilders),
  ],
  // ad slots and loading indicators
  [['aeb'], () => import('../../render/widgets/ads/adSlotBuilders').then((m) => m.adSlotBuilders)],
  [['ld'], () => import('../../render/widgets/spinners/spinnersBuilders').then((m) => m.spinnersBuilders)],
  // web content: a page by address ("w") or an HTML document ("h") in a sandboxed frame
  [['w', 'h'], () => import('../../render/widgets/web/webBuilders').then((m) => m.webBuilders)],
  // the audio player and the video
  [['ap', 'vp'], () => import('../../render/widgets/media/mediaBuilders').then((m) => m.mediaBuilders)],
  // the PDF widget; its engine loads with the first document it opens
  [['pd'], () => import('../../render/widgets/pdf/pdfBuilders').then((m) => m.pdfBuilders)],
  // the page form fields
  [
    ['ft', 'fch', 'fr', 'fra', 'fc', 'fos'],
    () => import('../../render/widgets/forms/formsBuilders').then((m) => m.formsBuilders),
  ],
  // the account forms and the profile
  [
    ['lf', 'rf', 'ff', 'up'],
    () => import('../../render/widgets/accounts/accountFormsBuilders').then((m) => m.accountFormsBuilders),
  ],
];

let lazyInstalled = false;

/** Installs the frames' views, every builder table and the page tree builder; again changes nothing. */
export function installWidgetTable(): void {
  // 1. what the frames draw with beside their own layers
  setBackgroundImageView(BackgroundImage);
  setNinePatchBoxView(NinePatchBox);
  // 2. the builders: stand-ins first (a real builder replaces them), the first screen's, the lazy ones
  installWidgetBuilders(standInBuilders, { standIn: true });
  for (const table of eagerWidgetTables) installWidgetBuilders(table);
  if (!lazyInstalled) {
    lazyInstalled = true;
    for (const [codes, load] of lazyWidgetTables) installWidgetBuilders(lazyWidgetBuilders(codes, load));
  }
  // 3. what an image opens: the full-screen viewer
  setImageViewerRoute(imageViewerRouteOnDemand);
  // 4. the page bodies
  pageTreeBuilder.set((state, rootGroup, axis) => buildWidgetTree(state, rootGroup, axis, undefined, true));
}
