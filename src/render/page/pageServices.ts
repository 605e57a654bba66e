// What a page state calls in its neighbours (page store, tree builder, action runner, store layer,
// media and sensors), gathered in one replaceable table so that tests can stand in for them.
import type { ReactNode } from 'react';
import { checkForNewVersion } from '../../actions/navigation/updateNotice';
import { runActionWithKind } from '../../actions/runAction';
import { getAppState } from '../../core/appState';
import { showToast } from '../../core/toast';
import { isConnected } from '../../device/networkService';
import { stopOwnedSensorWatchers } from '../../device/sensorWatcherStop';
import { releasePagePlayers } from '../../media/playbackState';
import { reportError } from '../../platform/errorReporter';
import { seam } from '../../platform/seams';
import { openPages, removeOpenPage, setHomePageState } from '../../store/openPages';
import { menuJsonById, pageJsonById } from '../../store/pageStore';
import { asInt } from '../../vars/values/conversions';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { loadCart } from '../../wordpress/wpStore';
import type { UnboundedAxis } from '../tree/enums';
import type { PageState } from './pageState';

export interface PageServices {
  /** The page JSON from the cache, the pages table or the built-in data; nothing when it exists nowhere. */
  loadPageJson(pageId: number): Promise<JsonMap | undefined>;
  /** The menu JSON ({"params", "items"}) of the app's menus, or nothing. */
  menuJsonById(menuId: unknown): JsonMap | undefined;
  /** The widget tree of the page's root group. */
  buildWidgetTree(state: PageState, rootGroup: unknown, axis: UnboundedAxis): ReactNode;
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

/**
 * The tree builder of page bodies, installed by the wiring. A page built before then is a missing
 * wire: it throws naming this seam instead of drawing a blank page.
 */
export const pageTreeBuilder = seam<PageServices['buildWidgetTree']>('page tree builder');

const standard: PageServices = {
  loadPageJson: (pageId) => pageJsonById(pageId),
  menuJsonById: (menuId) => menuJsonById(menuId),
  buildWidgetTree: (state, rootGroup, axis) => pageTreeBuilder.get()(state, rootGroup, axis),
  runActionWithKind: (node, kind, state) => runActionWithKind(node, { kind, state }),
  isConnected: () => isConnected(),
  syncAppContent: async () => (await import('../../store/updateSync')).syncAppContent(),
  checkForNewVersion: () => checkForNewVersion(getAppState()),
  showToast: (text) => void showToast(text).catch((error) => reportError(error, 'while showing a toast')),
  // an app without any site has no cart: its pages do not load the store's code to be told so
  loadCartSilently: (siteId) => {
    if (getAppState().wpSites.size > 0) void loadCart(asInt(siteId), { silent: true });
  },
  stopSensorWatchers: (state) => stopOwnedSensorWatchers(state),
  releasePagePlayers: (state) => releasePagePlayers(state),
  inlineVideoFullscreen: () => false,
  addOpenPage: (state) => {
    removeOpenPage(state);
    openPages.push(state);
  },
  removeOpenPage: (state) => removeOpenPage(state),
  setHomePageState: (state) => setHomePageState(state),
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
