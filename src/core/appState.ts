// The one app-wide state object and the statics that reach it.

import type { AppDatabase } from '../store/database';
import { Preferences } from '../store/preferences';
import { type AppEvent, type BusyOverlayEvent, setAppEventStreamsHolder } from '../vars/appEvents';
import { BroadcastStream } from '../vars/broadcastStream';
import { setStoredVariablesStorage } from '../vars/storedVariables';
import type { JsonMap } from '../vars/values/valueHelpers';
import type { UserAccount } from './userAccount';
import type { WpSite } from './wpSite';

export interface LanguageEntry {
  i: string;
  r?: boolean;
  t?: Record<string, unknown>;
  [key: string]: unknown;
}

export type LifecycleObserver = { dispose(): void };

export class AppState {
  initialized = false;
  preferences = new Preferences();
  database: AppDatabase | undefined;
  newInstallation = false;
  firstLaunch = false;
  runtimeVersion: number | undefined;
  pages = new Map<number, JsonMap>();
  menus = new Map<number, JsonMap>();
  wpSites = new Map<number, WpSite | undefined>();
  stringTable = new Map<number, string>();
  favoritePageIds: number[] = [];
  readonly favoritesStream = new BroadcastStream<number[]>();
  readonly busyStream = new BroadcastStream<BusyOverlayEvent>();
  readonly eventStream = new BroadcastStream<AppEvent>();
  offlineFiles = new Map<number, JsonMap>();
  fileAliases = new Map<string, JsonMap>();
  fonts = new Map<string, string>();
  languages = new Map<string, LanguageEntry>();
  currentLangId: string | undefined;
  config: JsonMap = {};
  userId: number | undefined;
  user: UserAccount | undefined;
  token: string | undefined;
  mainPageShown = false;
  intentData: JsonMap = {};
  deviceInfo: JsonMap | undefined;
  orderPaymentValue: unknown;
  networkConnected = false;
  networkKnown = false;
  devices: JsonMap[] = [];
  lastDevicesCheck: number | undefined;
  deviceCheckObserver: LifecycleObserver | undefined;
}

let instance: AppState | null = null;

/** The app state; the first access creates it. */
export function getAppState(): AppState {
  instance ??= new AppState();
  return instance;
}

setAppEventStreamsHolder(getAppState);
setStoredVariablesStorage(getAppState);

/** Tests: forget the instance so the next access makes a new one. */
export function resetAppState(): void {
  instance = null;
}

/** Widget keys (font families) announced to rebuild the widgets keyed by them. */
export const keyedRefreshStream = new BroadcastStream<string>();

/** The process-wide text scale (1.0, 0.8, 1.6 or 2.2). */
export const textScale = { value: 1.0 };

export function appTextScale(): number {
  return textScale.value;
}
