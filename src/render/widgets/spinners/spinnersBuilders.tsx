// Registers the loading indicator ("ld").
import { registerWidgetBuilder } from '../../tree/registry';
import { buildLoaderWidget } from './spinnersLoader';
import { LoaderView } from './spinnersLoaderView';

export function registerLoaderBuilder(): () => void {
  return registerWidgetBuilder('ld', (c) => (
    <LoaderView key={c.key} model={buildLoaderWidget(c.node, c.props)} />
  ));
}

registerLoaderBuilder();
