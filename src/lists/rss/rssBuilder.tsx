// The builder of the RSS feed widget ("rs").
import type { WidgetBuilderTable } from '../../render/tree/registry';
import { RssFeedView } from './RssFeedView';
import { buildRssFeedWidget } from './rssFeed';

export const rssBuilders: WidgetBuilderTable = {
  rs: (c) => <RssFeedView key={c.key} widget={buildRssFeedWidget(c.node, c.props)} />,
};
