// What action handlers read of a page beyond the runner's view of it. The page state has all of
// it; a page that is no page state (a stand-in of a test or of a later screen) has none of it.
import type { ActionPage } from '../actionTypes';

export interface PageWidgetHandle {
  readonly actionHost?: ActionPage | null;
  /** The enclosing page of a page built inside another widget. */
  readonly parent?: unknown;
  /** Set by lists on the pages they build for their items: removes the page's item. */
  readonly opener?: (() => unknown) | null;
}

export interface PageHandle extends ActionPage {
  readonly widget?: PageWidgetHandle | null;
  openDrawer?(): void;
  refreshState?(): void;
  /** The time of the first of two back presses, in milliseconds. */
  lastBackPress?: number | null;
}

/** The page as a page state, or nothing when it is none. */
export function asPageState(page: ActionPage | null | undefined): PageHandle | undefined {
  const handle = page as PageHandle | null | undefined;
  return handle && typeof handle.refreshState === 'function' ? handle : undefined;
}
