// The builder of the content list ("c").

import type { WidgetBuilderTable } from '../../tree/registry';
import { buildContentListWidget } from './contentList';
import { ContentListView } from './contentListView';

/**
 * The search term given to the build wins over the page's highlight, even when empty; the model
 * then has no term.
 */
export const contentListBuilders: WidgetBuilderTable = {
  c: (c) => (
    <ContentListView
      key={c.key}
      model={buildContentListWidget(c.node, c.props, c.searchTerm ?? c.page.highlight)}
    />
  ),
};
