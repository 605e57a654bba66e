// Tests: a page state with the fields page scopes, conditions and watchers read.

import type { JsonMap } from '../values/valueHelpers';
import type { PageScopeHost, ShownFrame, TextDirection } from './pageScopeHost';
import type { ProductOptionSelection } from './productState';

/**
 * Redeclares the page's optional, readonly fields as required and writable, so a test can change
 * them in place.
 */
export interface TestPage extends PageScopeHost {
  pageId: number;
  isHome: boolean;
  itemContext: unknown;
  feedback: JsonMap;
  optionSelector: JsonMap;
  productSelection: ProductOptionSelection | null;
  textDirection: TextDirection;
  framesById: Map<string, Set<ShownFrame>>;
}

/**
 * Every call builds new maps and a new `scopeToken`, so two test pages don't match each other's
 * scoped events. Given fields replace a default whole: passing `feedback` with one key drops the
 * other three.
 */
export function testPage(fields: Partial<TestPage> = {}): TestPage {
  return {
    pageId: 7,
    isHome: false,
    itemContext: undefined,
    scopeToken: {},
    feedback: { submitting: false, success: false, error: null, result: null },
    optionSelector: { name: null, changedKey: null, changedValue: null, selection: {} },
    productSelection: null,
    textDirection: 'rtl',
    framesById: new Map(),
    ...fields,
  };
}

/** Registers frames under an id with the given visibility. */
export function withFrames(page: TestPage, id: string, ...visible: boolean[]): ShownFrame[] {
  const frames = visible.map((v) => ({ visible: v }));
  // Replaces frames registered earlier under the id. The set holds the same objects that are
  // returned, in argument order.
  page.framesById.set(id, new Set(frames));
  return frames;
}
