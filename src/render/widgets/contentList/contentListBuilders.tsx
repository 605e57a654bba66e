// Registers the content list ("c").

import { registerWidgetBuilder } from '../../tree/registry';
import { buildContentListWidget } from './contentList';
import { ContentListView } from './contentListView';

export function registerContentListBuilder(): () => void {
  return registerWidgetBuilder('c', (c) => (
    <ContentListView
      key={c.key}
      model={buildContentListWidget(c.node, c.props, c.searchTerm ?? c.page.highlight)}
    />
  ));
}

registerContentListBuilder();
