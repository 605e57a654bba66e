// What a page state calls in its neighbours (page store, tree builder, action runner, store layer,
// media and sensors), gathered in one replaceable table so that tests can stand in for them.
import type { ReactNode } from 'react';
import { getAppState } from '../app/appState';
import { isMap, type JsonMap } from '../app/valueHelpers';
import type { UnboundedAxis } from './enums';
import type { PageState } from './pageState';

export interface PageServices {
  /** The page JSON from the cache, the pages table or the built-in data; nothing when it exists nowhere. */
  loadPageJson(pageId: number): Promise<JsonMap | undefined>;
  /** The menu JSON ({"params", "items"}) of the app's menus, or nothing. */
  menuJsonById(menuId: unknown): JsonMap | undefined;
  /** The widget tree of the page's root group. */
  buildWidgetTree(state: PageState, rootGroup: unknown, axis: UnboundedAxis): ReactNode;
  /** Runs the app start events of the configuration against the home page. */
  runAppStartEvents(state: PageState): Promise<void>;
  /** The runnable action for a node and kind against the page, or nothing. */
  runActionWithKind(node: unknown, kind: string, state: PageState): (() => unknown) | null | undefined;
  isConnected(): Promise<boolean>;
  syncAppContent(): Promise<void>;
  checkForNewVersion(): Promise<void>;
  showToast(text: string): void;
  /** Loads the store cart silently for a site (the configured one when none); not awaited. */
  loadCartSilently(siteId: unknown): void;
  stopSensorWatchers(state: PageState): void;
  releasePagePlayers(state: PageState): void;
  /** An inline video is shown full screen: the page leaves the system bars alone meanwhile. */
  inlineVideoFullscreen(): boolean;
  /** Moves the state to the end of the process-wide open-page list. */
  addOpenPage(state: PageState): void;
  removeOpenPage(state: PageState): void;
  setHomePageState(state: PageState): void;
}

// Stand-in for the page store's open-page list until it is wired in.
const openPageList: PageState[] = [];

const standard: PageServices = {
  loadPageJson: async (pageId) => {
    const cached = getAppState().pages.get(pageId);
    return isMap(cached) ? cached : undefined;
  },
  menuJsonById: (menuId) => {
    const id = typeof menuId === 'number' ? menuId : Number(menuId);
    const menu = Number.isInteger(id) ? getAppState().menus.get(id) : undefined;
    return isMap(menu) ? menu : undefined;
  },
  buildWidgetTree: () => null,
  runAppStartEvents: async () => {},
  runActionWithKind: () => null,
  isConnected: async () => getAppState().networkConnected,
  syncAppContent: async () => {},
  checkForNewVersion: async () => {},
  showToast: () => {},
  loadCartSilently: () => {},
  stopSensorWatchers: () => {},
  releasePagePlayers: () => {},
  inlineVideoFullscreen: () => false,
  addOpenPage: (state) => {
    const at = openPageList.indexOf(state);
    if (at >= 0) openPageList.splice(at, 1);
    openPageList.push(state);
  },
  removeOpenPage: (state) => {
    const at = openPageList.indexOf(state);
    if (at >= 0) openPageList.splice(at, 1);
  },
  setHomePageState: () => {},
};

let current: PageServices = { ...standard };

export function pageServices(): PageServices {
  return current;
}

/** Replaces some services (tests); returns the undo. */
export function setPageServices(next: Partial<PageServices>): () => void {
  const prev = current;
  current = { ...current, ...next };
  return () => {
    current = prev;
  };
}
