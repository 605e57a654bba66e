// Registers the custom widget slot ("cw").
import { buildCustomWidget } from '../../tree/buildWidgetTreeOwn';
import { registerWidgetBuilder } from '../../tree/registry';
import { CustomWidgetSlotView } from './customSlotView';

export function registerCustomSlotBuilder(): () => void {
  return registerWidgetBuilder('cw', (c) => (
    <CustomWidgetSlotView key={c.key} model={buildCustomWidget(c.node, c.props)} />
  ));
}

registerCustomSlotBuilder();
