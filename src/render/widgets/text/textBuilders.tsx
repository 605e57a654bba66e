// The builders of the text widgets ("t", "vd") by type code; the rich text ("rt") has its own.
import type { WidgetBuilderTable } from '../../tree/registry';
import { buildTextWidget } from './textWidget';
import { textWidget } from './textWidgetView';
import { buildVariableDisplay } from './variableDisplay';
import { VariableDisplayView } from './variableDisplayView';

export const textBuilders: WidgetBuilderTable = {
  // The text is drawn in place (keyed here), no component of its own.
  t: (c) => textWidget(buildTextWidget(c.node, c.props, c.searchTerm ?? c.page.highlight), c.key),
  vd: (c) => <VariableDisplayView key={c.key} model={buildVariableDisplay(c.node, c.props)} />,
};
