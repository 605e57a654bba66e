// The start sequence: from a bare process to the main page. The start shell (StartShell.tsx)
// draws this state: the loading screen, then the splash page, then the main page.

import { loadInitData } from '../../accounts/initData';
import { openPageGate } from '../../accounts/pageGate';
import { openPage } from '../../actions/navigation/openPage';
import { checkForNewVersion } from '../../actions/navigation/updateNotice';
import { type AppState, getAppState } from '../../core/appState';
import {
  changeDialogButtonText,
  changeDialogDescription,
  changeDialogTitle,
  changeDialogWanted,
  silentUpdate,
} from '../../core/config';
import { showMessageDialog } from '../../core/dialogs/dialogs';
import { isLoggedIn, isUserProfileComplete } from '../../core/signedInUser';
import { configValue, translate } from '../../core/translate';
import { refreshInternetStatus } from '../../device/networkService';
import { loadOfflineFiles } from '../../files/offlineFiles';
import { ContentError, reportContentError, reportError } from '../../platform/errorReporter';
import { markStart } from '../../platform/startMarks';
import { clock } from '../../platform/time/clock';
import { afterNextPaint } from '../../platform/time/ticker';
import { applyPageSystemUi, applySystemBars } from '../../render/page/pageChrome';
import { prefetchBuiltInDataFiles } from '../../store/builtInData';
import { DatabaseInUseError } from '../../store/databaseErrors';
import { openFreshDatabase } from '../../store/firstLaunch';
import { loadFavoritePages } from '../../store/loadFavouritePages';
import { hasPageById, loadMenus, loadPageJson } from '../../store/pageStore';
import type { AppEvent } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { asDouble, asNonEmptyString, type JsonMap, parseInteger } from '../../vars/values/valueHelpers';
import { checkWpSessionOnDemand, loadWpCapabilitiesOnDemand } from '../../wordpress/sources/wpOnDemand';
import { loadWpSites } from '../../wordpress/wpSites';
import { entryServicesStarted } from './entryServices';
import { initAppState } from './initAppState';

/** What the sequence calls; tests replace some of them. */
export interface StartSteps {
  initAppState(state: AppState): Promise<void>;
  /** The services the entry began without waiting (audio, reminders): ready before a page shows. */
  entryServicesStarted(): Promise<void>;
  loadMenus(): Promise<void>;
  loadWpSites(state: AppState): Promise<void>;
  loadFavoritePages(): Promise<void>;
  loadOfflineFiles(state: AppState): Promise<void>;
  loadPageJson(id: number): Promise<JsonMap | undefined>;
  hasPageById(id: number): Promise<boolean>;
  applyPageSystemUi(page: JsonMap | undefined): Promise<void>;
  applySystemBars(): Promise<void>;
  /** `recent`: a check under way or just answered serves (the start's first). */
  refreshInternetStatus(recent?: boolean): Promise<boolean>;
  checkWpSession(): void;
  loadWpCapabilities(): void;
  syncAppContent(): Promise<void>;
  loadInitData(): Promise<void>;
  openPage(pageId: string | undefined): Promise<unknown>;
  openPageGate(): Promise<void>;
  isLoggedIn(): boolean;
  isUserProfileComplete(): boolean;
  rebuildSearchTexts(): Promise<void>;
  startAds(): Promise<void>;
  showMessageDialog(title: string, text: string, buttonText: string): Promise<void>;
  showChangeDialog(title: string, description: string, buttonText: string): Promise<void>;
  checkForNewVersion(state: AppState): Promise<void>;
  /** Once the main page shows: the offline worker, which then fills its cache. */
  startOfflineCache(): void;
  /** Resolves after the next frame is painted: what draws nothing waits for the main page's. */
  afterNextPaint(): Promise<void>;
}

export const defaultStartSteps: StartSteps = {
  initAppState,
  entryServicesStarted,
  loadMenus: () => loadMenus(),
  loadWpSites,
  loadFavoritePages: () => loadFavoritePages(),
  loadOfflineFiles,
  loadPageJson: async (id) => (await loadPageJson(id)) ?? undefined,
  hasPageById,
  applyPageSystemUi,
  // no page settings: both bars shown in their default colours
  applySystemBars: () =>
    applySystemBars(undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined),
  // the start's check is sent from the entry; the root's status stream shares it too
  refreshInternetStatus: (recent) => refreshInternetStatus(false, undefined, recent),
  // their code loads only when the app has sites
  checkWpSession: checkWpSessionOnDemand,
  loadWpCapabilities: loadWpCapabilitiesOnDemand,
  // the update sync and the search-text rebuild run in the background: their code loads then
  syncAppContent: async () => (await import('../../store/updateSync')).syncAppContent(),
  loadInitData: () => loadInitData(),
  openPage: (pageId) => openPage(pageId),
  openPageGate: () => openPageGate(),
  isLoggedIn,
  isUserProfileComplete: () => isUserProfileComplete(),
  rebuildSearchTexts: async () => (await import('../../store/searchTexts')).rebuildSearchTexts(),
  startAds: async () => (await import('../../ads/startAds')).startAds(),
  showMessageDialog: (title, text, buttonText) => showMessageDialog(title, text, { buttonText }),
  // the shell gives the real dialog; without a view a message dialog stands in
  showChangeDialog: (title, description, buttonText) => showMessageDialog(title, description, { buttonText }),
  checkForNewVersion,
  startOfflineCache: () =>
    void import('../../platform/offlineCache').then((cache) => cache.registerOfflineCache()),
  afterNextPaint,
};

/** A page id of the configuration or the preferences; anything but an integer counts as none. */
export function pageIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' ? parseInteger(value) : undefined;
}

function seconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((done) => clock().setTimeout(done, ms));
}

function background(work: Promise<unknown> | undefined, context: string): void {
  work?.catch((error) => reportError(error, context));
}

function boolPreference(state: AppState, key: string): boolean {
  try {
    return state.preferences.readBoolPreference(key) === true;
  } catch {
    return false;
  }
}

function customMainPageId(state: AppState): number | undefined {
  try {
    return state.preferences.readIntPreference('customMainPageId');
  } catch {
    return undefined;
  }
}

/** The state of the start shell: what it shows, and the subscription to the app events. */
export class StartShellState {
  startBegun = false;
  splashReady = false;
  mainReady = false;
  splashPageId: number | undefined;
  splashTimeOut = 0;
  introPageId: number | undefined;
  mainPageId: number | undefined;
  loginPageId: number | undefined;
  startTime = 0;
  loadingProgress = 0;
  splashPageJson: JsonMap | undefined;
  mainPageJson: JsonMap | undefined;
  /** Set when the start failed before the app could show; the shell shows an error screen. */
  failure: unknown = undefined;

  private subscription: Subscription | null = null;
  private afterMainPage: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(readonly steps: StartSteps = defaultStartSteps) {}

  /** Subscribes to the app events the shell reacts to. */
  init(): void {
    this.subscription ??= getAppState().eventStream.listen((event) => this.onEvent(event));
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private onEvent(event: AppEvent): void {
    switch (event.name) {
      case 'loading':
        this.loadingProgress = asDouble(event.payload) ?? 0;
        this.rebuild();
        return;
      case 'updateVersion':
        background(this.steps.checkForNewVersion(getAppState()), 'while checking for a new version');
        return;
      case 'mainPageChange':
        background(reloadMainPage(this), 'while changing the main page');
        return;
      default:
    }
  }

  /** Runs the start sequence once; a failure shows the error screen. */
  start(): Promise<void> {
    return runStartSequence(this).catch((error) => this.fail(error));
  }

  /**
   * The main page is on screen (the view says so once it is laid out). Once its first frame is
   * painted, and once only: the ads and the offline worker start, and a first launch makes its
   * database file, unless a write asked for it before; when it cannot, as when another tab took it
   * meanwhile, the error screen replaces the page.
   */
  mainPageShown(): Promise<void> {
    this.afterMainPage ??= this.steps.afterNextPaint().then(() => {
      background(this.steps.startAds(), 'while starting the ads');
      this.steps.startOfflineCache();
      return openFreshDatabase(getAppState().database).catch((error) => {
        if (this.failure === undefined) this.fail(error);
      });
    });
    return this.afterMainPage;
  }

  private fail(error: unknown): void {
    // the app open in another tab: the error screen says so and waits for it to close
    if (error instanceof DatabaseInUseError) console.warn(`The app did not start here: ${error.message}`);
    else reportError(error, 'while starting the app');
    this.failure = error ?? new Error('start failed');
    this.rebuild();
  }

  rebuild(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}

export async function runStartSequence(shell: StartShellState): Promise<void> {
  if (shell.startBegun) return;
  shell.startBegun = true;
  const steps = shell.steps;
  const state = getAppState();
  await steps.initAppState(state);
  markStart('configuration');
  // the splash and main pages' built-in files are read while the next steps run
  prefetchBuiltInDataFiles(
    [pageIdOf(configValue('splashPage_id')), customMainPageId(state) ?? pageIdOf(configValue('mainPage_id'))]
      .filter((id) => id !== undefined)
      .map(String),
  );
  await steps.loadMenus();
  await steps.loadWpSites(state);
  await steps.loadFavoritePages();
  await steps.loadOfflineFiles(state);
  markStart('data-files');

  shell.splashPageId = pageIdOf(configValue('splashPage_id'));
  shell.splashTimeOut = seconds(configValue('splashTimeOut'));
  shell.introPageId = pageIdOf(configValue('introPage_id'));
  shell.mainPageId = customMainPageId(state) ?? pageIdOf(configValue('mainPage_id'));
  shell.loginPageId = pageIdOf(configValue('loginPage_id'));

  await steps.entryServicesStarted();
  if (shell.splashPageId !== undefined) {
    shell.splashPageJson = await steps.loadPageJson(shell.splashPageId);
    background(steps.applyPageSystemUi(shell.splashPageJson), 'while applying the splash page bars');
  }
  shell.splashReady = true;
  shell.rebuild();

  const connected = await steps.refreshInternetStatus(true);
  steps.checkWpSession();
  if (state.networkConnected) steps.loadWpCapabilities();
  // that check counts as the first of the wait's four
  if (!connected) await waitForConnection(steps, 1);
  shell.startTime = clock().now();

  if (silentUpdate()) background(steps.syncAppContent(), 'while syncing the app content');
  else await steps.syncAppContent();
  background(steps.loadInitData(), 'while loading the init data');
  background(steps.applySystemBars(), 'while applying the system bars');

  if (shell.introPageId !== undefined) {
    if (boolPreference(state, 'showIntro')) {
      await sleep(shell.splashTimeOut * 1000);
      await steps.openPage(String(shell.introPageId));
    }
    state.preferences.writeBoolPreference('showIntro', false);
  }

  if (
    configValue('showLoginFirst') === true &&
    shell.loginPageId !== undefined &&
    (await steps.hasPageById(shell.loginPageId)) &&
    (!steps.isLoggedIn() || !steps.isUserProfileComplete())
  ) {
    await steps.openPageGate();
  }

  if (!boolPreference(state, 'textIsProcessed')) {
    // delays the rebuild only: the main page does not wait for it
    background(
      sleep(1000).then(() => steps.rebuildSearchTexts()),
      'while rebuilding the search texts',
    );
  }

  background(showMainPage(shell), 'while showing the main page');
}

/**
 * Returns once a check finds the internet; after four failed checks it asks the user. `failed`:
 * checks of the first round already made (and failed) by the caller.
 */
export async function waitForConnection(steps: StartSteps = defaultStartSteps, failed = 0): Promise<void> {
  for (let first = failed; ; first = 0) {
    for (let check = first; check < 4; check++) {
      if (check > 0) await sleep(1000);
      if (await steps.refreshInternetStatus()) return;
    }
    const disconnectPage = asNonEmptyString(configValue('disconnectPage_id'));
    if (disconnectPage === undefined) {
      await steps.showMessageDialog(
        translate('خطا', 13),
        translate('اتصال اینترنت برقرار نشد', 14),
        translate('بررسی مجدد', 15),
      );
    } else {
      await steps.openPage(disconnectPage);
    }
  }
}

export async function showMainPage(shell: StartShellState): Promise<void> {
  const steps = shell.steps;
  const state = getAppState();
  if (shell.mainPageId !== undefined) {
    shell.mainPageJson = await steps.loadPageJson(shell.mainPageId);
    warnMissingMainPage(shell);
  }
  markStart('page-json');
  const elapsed = clock().now() - shell.startTime;
  const wait = shell.splashTimeOut * 1000 - elapsed;
  if (wait > 0) await sleep(wait);
  shell.mainReady = true;
  shell.rebuild();
  if (boolPreference(state, 'showChDialog')) {
    if (changeDialogWanted()) {
      background(
        steps.showChangeDialog(changeDialogTitle(), changeDialogDescription(), changeDialogButtonText()),
        'while showing the change dialog',
      );
    }
    state.preferences.writeBoolPreference('showChDialog', false);
  }
  state.mainPageShown = true;
  if (shell.mainPageId !== undefined) {
    background(steps.applyPageSystemUi(shell.mainPageJson), 'while applying the main page bars');
  }
}

/** A main page id that names no page shows why; the author reads which page in the console. */
function warnMissingMainPage(shell: StartShellState): void {
  if (shell.mainPageJson !== undefined) return;
  reportContentError(
    new ContentError(
      `the main page ${shell.mainPageId} cannot be found or read ("mainPage_id" names no page it has)`,
    ),
    'while showing the main page',
  );
}

/** Shows the main page the preferences or the configuration name now. */
export async function reloadMainPage(shell: StartShellState): Promise<void> {
  const id = customMainPageId(getAppState()) ?? pageIdOf(configValue('mainPage_id'));
  if (id === undefined) return;
  shell.mainPageId = id;
  shell.mainPageJson = await shell.steps.loadPageJson(id);
  warnMissingMainPage(shell);
  background(shell.steps.applyPageSystemUi(shell.mainPageJson), 'while applying the main page bars');
  shell.rebuild();
}
