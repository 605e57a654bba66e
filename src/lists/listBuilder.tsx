// The builder of the list widget ("lst"), and what the lists' code puts in place as it loads.
import type { WidgetBuilderTable } from '../render/tree/registry';
import { itemRemovalLeavingView } from '../render/widgets/removal/removalInstall';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { setWpListCacheClearer } from '../wordpress/wpRequest';
import { ListView, setLeavingItemView } from './ListView';
import { resetListCache } from './listCache';
import { buildListWidget } from './listWidget';

interface ListHostPage extends VariableScopeHost {
  readonly widget?: { readonly owner?: VariableScopeHost | null; readonly data?: unknown };
}

export const listBuilders: WidgetBuilderTable = {
  lst: (c) => {
    const page = c.page as unknown as ListHostPage;
    const widget = buildListWidget(c.node, page.widget?.owner ?? null, page.widget?.data, c.props, page);
    return <ListView key={c.key} widget={widget} />;
  },
};

/**
 * Called by the widget table as the lists' code loads: leaving items play the removal effect, and
 * from then on a write to a site empties the cached WordPress results of lists.
 */
export function installListParts(): void {
  setLeavingItemView(itemRemovalLeavingView);
  setWpListCacheClearer(resetListCache);
}
