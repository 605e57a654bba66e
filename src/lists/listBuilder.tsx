// Registers the list widget ("lst") with the tree builder.
import { registerWidgetBuilder } from '../render/tree/registry';
// leaving items play the removal effect; it loads with the lists
import '../render/widgets/removal/removalInstall';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { ListView } from './ListView';
import { buildListWidget } from './listWidget';

interface ListHostPage extends VariableScopeHost {
  readonly widget?: { readonly owner?: VariableScopeHost | null; readonly data?: unknown };
}

export function registerListBuilder(): () => void {
  return registerWidgetBuilder('lst', (c) => {
    const page = c.page as unknown as ListHostPage;
    const widget = buildListWidget(c.node, page.widget?.owner ?? null, page.widget?.data, c.props, page);
    return <ListView key={c.key} widget={widget} />;
  });
}

registerListBuilder();
