// The page states that are open (not embedded in another page), the home page's state and the
// pending page-exit dispatches.
import type { JsonMap } from '../vars/values/valueHelpers';

/** What this list needs of a page state; the page state's own type fills it. */
export interface OpenPage {
  readonly mounted: boolean;
}

/** In the order they registered; a state that registers again moves to the end. */
export const openPages: OpenPage[] = [];

/** The page state of the home page, set when a home page state starts. */
export let homePageState: OpenPage | undefined;

export function setHomePageState(state: OpenPage | undefined): void {
  homePageState = state;
}

/** Pending page-exit dispatches: maps with "snapshot" and "events". */
export const pageEventQueue: JsonMap[] = [];

export function removeOpenPage(state: OpenPage): void {
  const index = openPages.indexOf(state);
  if (index >= 0) openPages.splice(index, 1);
}

/** The last open page that is still mounted, else the mounted home page, else nothing. */
export function currentPageState(): OpenPage | undefined {
  for (let i = openPages.length - 1; i >= 0; i--) {
    if (openPages[i].mounted) return openPages[i];
  }
  return homePageState?.mounted ? homePageState : undefined;
}

/** Tests: no open pages, no home page, an empty queue. */
export function resetOpenPages(): void {
  openPages.length = 0;
  pageEventQueue.length = 0;
  homePageState = undefined;
}
