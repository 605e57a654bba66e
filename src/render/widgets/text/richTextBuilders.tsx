// Registers the rich text ("rt"); it loads with the first one shown.

import { registerWidgetBuilder } from '../../tree/registry';
import { RichTextView } from './RichText';
import { buildRichTextWidget } from './richText';

export function registerRichTextBuilder(): () => void {
  return registerWidgetBuilder('rt', (c) => (
    <RichTextView
      key={c.key}
      model={buildRichTextWidget(c.node, c.props, c.searchTerm ?? c.page.highlight)}
    />
  ));
}

registerRichTextBuilder();
