// The builder of the custom widget slot ("cw").
import { buildCustomWidget } from '../../tree/buildWidgetTreeOwn';
import type { WidgetBuilderTable } from '../../tree/registry';
import { CustomWidgetSlotView } from './customSlotView';

export const customSlotBuilders: WidgetBuilderTable = {
  cw: (c) => <CustomWidgetSlotView key={c.key} model={buildCustomWidget(c.node, c.props)} />,
};
