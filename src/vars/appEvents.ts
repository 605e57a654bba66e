// App events, the busy overlay flag and the two emit operations.
import { BroadcastStream } from './broadcastStream';

/** Names of app events, one table for every emitter and listener. */
export const AppEventName = {
  setVar: 'setVar',
  colorVarFrame: 'colorVarFrame',
  widgetVisibility: 'widgetVisibility',
  scrollTo: 'scrollTo',
  changeExpansion: 'changeExpansion',
  expansionOpened: 'expansionOpened',
  changeTab: 'changeTab',
  changeSlide: 'changeSlide',
  playAudioPlayer: 'playAudioPlayer',
  stopAudioPlayer: 'stopAudioPlayer',
  changeAudioSpeed: 'changeAudioSpeed',
  changeAudioRepeat: 'changeAudioRepeat',
  audioState: 'audioState',
  timer: 'timer',
  networkState: 'networkState',
  networkConnectionChanged: 'networkConnectionChanged',
  onOrientationChanged: 'onOrientationChanged',
  onSizeChanged: 'onSizeChanged',
  onAspectRatioChanged: 'onAspectRatioChanged',
  pushPage: 'pushPage',
  popPage: 'popPage',
  themeChanged: 'themeChanged',
  changeLang: 'changeLang',
  login: 'login',
  logout: 'logout',
  updateUserData: 'updateUserData',
  afterLogin: 'afterLogin',
  updateConfig: 'updateConfig',
  configTextScale: 'Config-textScale',
  configSave: 'Config_save',
  favListChange: 'favListChange',
  mainPageChange: 'mainPageChange',
  updateVersion: 'updateVersion',
  mainScroll: 'mainScroll',
  adsReady: 'adsReady',
  wordpressAuthenticated: 'wordpressAuthenticated',
  // listened for, never emitted
  loading: 'loading',
  orientation: 'orientation',
  checkMetrics: 'checkMetrics',
  marketComment: 'market-comment',
} as const;

export interface AppEvent {
  readonly name: string;
  readonly payload?: unknown;
}

export interface BusyOverlayEvent {
  readonly show: boolean;
}

/** The two app-wide streams. The app state owns them and registers itself as their holder. */
export interface AppEventStreams {
  readonly eventStream: BroadcastStream<AppEvent>;
  readonly busyStream: BroadcastStream<BusyOverlayEvent>;
}

const ownStreams: AppEventStreams = {
  eventStream: new BroadcastStream<AppEvent>(),
  busyStream: new BroadcastStream<BusyOverlayEvent>(),
};
let streamsHolder: () => AppEventStreams = () => ownStreams;

/** Called once by the app state's module: the streams are the current app state's. */
export function setAppEventStreamsHolder(holder: () => AppEventStreams): void {
  streamsHolder = holder;
}

/** The current event stream and busy stream. */
export function appEventStreams(): AppEventStreams {
  return streamsHolder();
}

export function emitEvent(name: string, payload?: unknown): void {
  const stream = streamsHolder().eventStream;
  if (stream.isClosed) return;
  stream.add(Object.freeze({ name, payload }));
}

export function showBusyOverlay(): void {
  streamsHolder().busyStream.add({ show: true });
}

export function hideBusyOverlay(): void {
  streamsHolder().busyStream.add({ show: false });
}
