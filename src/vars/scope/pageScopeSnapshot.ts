// A page's scope as one map, kept as "sys.exitedPage" when the page is left.

import type { JsonMap } from '../values/valueHelpers';
import { resolveVariable } from '../variableStore';
import type { PageScopeHost } from './pageScopeHost';

export function inPageSnapshot(state: PageScopeHost): JsonMap {
  return {
    pageId: state.pageId,
    isHome: state.isHome ?? false,
    data: resolveVariable('sys.inPage.data', state),
    entity: resolveVariable('sys.inPage.entity', state),
    product: resolveVariable('sys.inPage.product', state),
    feedback: resolveVariable('sys.inPage.feedback', state),
    optionSelector: resolveVariable('sys.inPage.optionSelector', state),
  };
}
