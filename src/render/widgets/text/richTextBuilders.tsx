// The builder of the rich text ("rt"); it loads with the first one shown.

import type { WidgetBuilderTable } from '../../tree/registry';
import { RichTextView } from './RichText';
import { buildRichTextWidget } from './richText';

export const richTextBuilders: WidgetBuilderTable = {
  rt: (c) => (
    <RichTextView
      key={c.key}
      model={buildRichTextWidget(c.node, c.props, c.searchTerm ?? c.page.highlight)}
    />
  ),
};
