// A page shown inside another page: preparing its JSON, and refusing a page that would show inside
// itself, directly or through a chain of nested pages.
import { getAppState } from '../../core/appState';
import { reportError } from '../../platform/errorReporter';
import { loadPageJson } from '../../store/pageStore';
import { isMap } from '../../vars/values/valueHelpers';
import type { PageState, PageWidgetConfig } from './pageState';

export const LOOP_TEXT = 'Loop!';

/** What the loop test reads of a page state. */
export interface NestingPage {
  readonly pageId: number;
  readonly nested: boolean;
  readonly widget: { readonly parent?: NestingPage | null };
}

/**
 * The page that owns an embedded page of `pageId` shown inside `start`: the first page of the chain
 * of hosts (`start`, then each nested page's parent) that is not nested. Nothing when a page of the
 * chain is `pageId` itself, which would show the page inside itself without end.
 */
export function findLoopFreeOwner<P extends NestingPage>(
  pageId: number,
  start: P | null | undefined,
): P | null {
  const seen = new Set<NestingPage>();
  let page: NestingPage | null | undefined = start;
  while (page && !seen.has(page)) {
    seen.add(page);
    if (page.pageId === pageId) return null;
    const parent = page.widget.parent;
    if (!page.nested || !parent) return page as P;
    page = parent;
  }
  // no host at all, or a chain of hosts that runs in a circle
  return null;
}

/** The app's page cache already holds the page's JSON. */
export function isPageCached(pageId: number): boolean {
  return isMap(getAppState().pages.get(pageId));
}

/** A page widget for a page of its own (lists keep these for their state pages); nothing when the page does not exist. */
export async function loadEmbeddedPage(pageId: number): Promise<PageWidgetConfig | null> {
  try {
    const page = await loadPageJson(pageId);
    if (!page) return null;
  } catch (error) {
    reportError(error, 'while loading an embedded page');
    return null;
  }
  return { pageId, isHome: false, fullPage: true, unboundedAxis: 'none' };
}

/** The nested page widget of an embedded page inside `parent`, owned by `owner`. */
export function embeddedPageConfig(pageId: number, parent: PageState, owner: PageState): PageWidgetConfig {
  return {
    pageId,
    isHome: false,
    data: parent.widget.data,
    nested: true,
    fullPage: false,
    parent,
    owner,
    unboundedAxis: 'none',
  };
}

/** What an embedded page view shows: nothing yet, the loop placeholder, or the nested page. */
export type EmbeddedContent =
  | { readonly kind: 'none' }
  | { readonly kind: 'loop' }
  | { readonly kind: 'page'; readonly config: PageWidgetConfig };

export function embeddedContentFor(pageId: number, parent: PageState | null | undefined): EmbeddedContent {
  const owner = findLoopFreeOwner(pageId, parent);
  if (!owner || !parent) return { kind: 'loop' };
  return { kind: 'page', config: embeddedPageConfig(pageId, parent, owner) };
}
