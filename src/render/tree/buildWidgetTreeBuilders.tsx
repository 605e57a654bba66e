// Wires the tree builder into the runtime: the builders of every type code (each module registers its
// own on import; add a module's import here, or a lazy builder for a widget most first screens do
// without), and the page bodies.

import { installWidgetTreeBuilder } from '../page/pageServices';
import { buildWidgetTree } from './buildWidgetTree';
import { registerLazyWidgetBuilder } from './lazyBuilder';
import './buildWidgetTreeStandIns';
import '../widgets/button/buttonBuilders';
import '../widgets/contentList/contentListBuilders';
import '../widgets/image/imageBuilders';
import '../widgets/text/textBuilders';

// lists, RSS feeds, loading indicators and form fields: their code loads with the first one shown
registerLazyWidgetBuilder('lst', () => import('../../lists/listBuilder'));
registerLazyWidgetBuilder('rs', () => import('../../lists/rss/rssBuilder'));
// rich texts, ratings, custom widget slots, favourites lists and pages shown inside a page
registerLazyWidgetBuilder('pv', () => import('../page/embeddedPageView'));
registerLazyWidgetBuilder('fl', () => import('../widgets/button/favoritesListBuilders'));
registerLazyWidgetBuilder('rt', () => import('../widgets/text/richTextBuilders'));
registerLazyWidgetBuilder('rat', () => import('../widgets/rating/ratingBuilders'));
registerLazyWidgetBuilder('cw', () => import('../widgets/customSlot/customSlotBuilders'));
// ad slots
registerLazyWidgetBuilder('aeb', () => import('../widgets/ads/adSlotBuilders'));
registerLazyWidgetBuilder('ld', () => import('../widgets/spinners/spinnersBuilders'));
// web content: a page by address ("w") or an HTML document ("h") in a sandboxed frame
registerLazyWidgetBuilder('w', () => import('../widgets/web/webBuilders'));
registerLazyWidgetBuilder('h', () => import('../widgets/web/webBuilders'));
// the audio player and the video
for (const code of ['ap', 'vp'])
  registerLazyWidgetBuilder(code, () => import('../widgets/media/mediaBuilders'));
// the PDF widget; its engine loads with the first document it opens
registerLazyWidgetBuilder('pd', () => import('../widgets/pdf/pdfBuilders'));
for (const code of ['ft', 'fch', 'fr', 'fra', 'fc', 'fos']) {
  registerLazyWidgetBuilder(code, () => import('../widgets/forms/formsBuilders'));
}
// the account forms and the profile
for (const code of ['lf', 'rf', 'ff', 'up']) {
  registerLazyWidgetBuilder(code, () => import('../widgets/accounts/accountFormsBuilders'));
}

installWidgetTreeBuilder((state, rootGroup, axis) =>
  buildWidgetTree(state, rootGroup, axis, undefined, true),
);
