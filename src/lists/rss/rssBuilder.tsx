// Registers the RSS feed widget ("rs") with the tree builder.
import { registerWidgetBuilder } from '../../render/tree/registry';
import { RssFeedView } from './RssFeedView';
import { buildRssFeedWidget } from './rssFeed';

export function registerRssBuilder(): () => void {
  return registerWidgetBuilder('rs', (c) => (
    <RssFeedView key={c.key} widget={buildRssFeedWidget(c.node, c.props)} />
  ));
}

registerRssBuilder();
