// The builder of the loading indicator ("ld").
import type { WidgetBuilderTable } from '../../tree/registry';
import { buildLoaderWidget } from './spinnersLoader';
import { LoaderView } from './spinnersLoaderView';

export const spinnersBuilders: WidgetBuilderTable = {
  ld: (c) => <LoaderView key={c.key} model={buildLoaderWidget(c.node, c.props)} />,
};
