// Registers the builders of the text widgets ("t", "vd") by type code; the rich text ("rt") has its own.
import { registerWidgetBuilder } from '../../tree/registry';
import { buildTextWidget } from './textWidget';
import { TextWidgetView } from './textWidgetView';
import { buildVariableDisplay } from './variableDisplay';
import { VariableDisplayView } from './variableDisplayView';

export function registerTextBuilders(): () => void {
  const undo = [
    registerWidgetBuilder('t', (c) => (
      <TextWidgetView
        key={c.key}
        model={buildTextWidget(c.node, c.props, c.searchTerm ?? c.page.highlight)}
      />
    )),
    registerWidgetBuilder('vd', (c) => (
      <VariableDisplayView key={c.key} model={buildVariableDisplay(c.node, c.props)} />
    )),
  ];
  return () => {
    for (const u of undo) u();
  };
}

registerTextBuilders();
