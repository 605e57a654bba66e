// The "sys." variables the runtime publishes about the app, the runtime and the user.
import { appTextScale, getAppState } from '../../app/appState';
import { buildSettings } from '../../app/buildSettings';
import { currentThemeMode } from '../../app/theme/themeMode';
import { configValue } from '../../app/translate';
import { pendingRestRequests } from '../../data/restLoading';
import { publishDeviceVariables } from '../../device/deviceInfo';
import { forgetLocaleDateKey, setLocaleTimeVariables } from '../../device/localeTimeVariables';
import { networkService } from '../../device/networkService';
import { forgetPushInboxList } from '../../device/pushInbox';
import { initTtsVariables } from '../../media/textToSpeech';
import { platformBrightness, readScreenView } from '../../platform/screenView';
import { isWholeNumber } from '../valueHelpers';
import { systemVariables } from '../variableMaps';
import { setSystemVariable } from '../variableStore';
import { startSystemVariableBridge } from './systemBridge';
import { userVariableRows } from './systemVariablesUser';

export {
  createScreenMetricsWatcherState,
  reportScreenMetrics,
  type ScreenMetricsWatcherState,
} from './systemVariablesMetrics';

const DEFAULT_VERSION_NAME = '1.0.0';
const DEFAULT_VERSION_CODE = 1;

/** The app variables: values the build carries. The runtime says truthfully that it runs on the web. */
export function publishAppVariables(): void {
  const settings = buildSettings();
  const extra = settings.extra ?? {};
  const set = (name: string, value: unknown) => setSystemVariable(name, value, false);
  set('sys.app.name', settings.name);
  set('sys.app.packageName', settings.packageName);
  set('sys.app.id', String(settings.appId));
  set('sys.app.appId', String(settings.appId));
  set(
    'sys.app.versionName',
    typeof extra.versionName === 'string' ? extra.versionName : DEFAULT_VERSION_NAME,
  );
  set('sys.app.versionCode', isWholeNumber(extra.versionCode) ? extra.versionCode : DEFAULT_VERSION_CODE);
  set('sys.app.buildDate', settings.contentDate);
  set('sys.app.target', 'web');
  set('sys.app.debug', false);
  set('sys.app.preview', false);
  set('sys.app.marketId', settings.market);
  set('sys.app.isWeb', true);
  set('sys.platform.isAndroid', false);
  set('sys.platform.isIOS', false);
  set('sys.platform.isWindows', false);
  set('sys.platform.isLinux', false);
  set('sys.platform.isMacOS', false);
  set('sys.platform.isDesktop', false);
  publishDeviceVariables(false);
}

function configRow(name: string, key: string): [string, unknown] {
  return [name, configValue(key) ?? null];
}

/** The runtime, network, user and page-id configuration variables, then the device ones. */
export function publishRuntimeVariables(notify = true): void {
  const state = getAppState();
  const rows: [string, unknown][] = [];
  const view = readScreenView();
  if (view) {
    const ratio = view.devicePixelRatio;
    rows.push(
      ['sys.metrics.devicePixelRatio', ratio],
      ['sys.metrics.logicalWidth', ratio === 0 ? 0 : view.physicalWidth / ratio],
      ['sys.metrics.logicalHeight', ratio === 0 ? 0 : view.physicalHeight / ratio],
      ['sys.metrics.physicalWidth', view.physicalWidth],
      ['sys.metrics.physicalHeight', view.physicalHeight],
    );
  }
  rows.push(
    ['sys.runtime.brightness', platformBrightness()],
    ['sys.theme.current', currentThemeMode()],
    ['sys.runtime.textScale', appTextScale()],
    ['sys.runtime.mainIsSetted', state.mainPageShown],
    ['sys.runtime.initialized', state.initialised],
    ['sys.runtime.hasInternetAccess', state.networkConnected],
    ['sys.network.hasConnection', networkService.hasConnection ?? null],
    ['sys.network.type', networkService.type ?? null],
    ['sys.runtime.currentVersion', state.runtimeVersion ?? null],
    ['sys.runtime.isFirstLaunch', state.firstLaunch],
    ['sys.runtime.isNewInstallation', state.newInstallation],
    ['sys.runtime.currentLangId', state.currentLangId ?? null],
    // Mirrors the requests in flight, so a republish never hides one that is running.
    ['sys.rest.loading', pendingRestRequests() > 0],
    ...userVariableRows(state),
    configRow('sys.config.mainPageId', 'mainPage_id'),
    configRow('sys.config.splashPageId', 'splashPage_id'),
    configRow('sys.config.loginPageId', 'loginPage_id'),
    configRow('sys.config.profilePageId', 'profilePage_id'),
    configRow('sys.config.regPageId', 'regPage_id'),
    configRow('sys.config.forgetPageId', 'forgetPage_id'),
  );
  for (const [name, value] of rows) setSystemVariable(name, value, notify);
  publishDeviceVariables(notify);
}

const NOTIFICATION_DEFAULTS: readonly [string, () => unknown][] = [
  ['sys.notification.success', () => null],
  ['sys.notification.error', () => null],
  ['sys.notification.id', () => null],
  ['sys.notification.at', () => null],
  ['sys.notification.permissions', () => ({})],
  ['sys.notification.key', () => null],
  ['sys.notification.data', () => null],
  ['sys.notification.opened', () => false],
  ['sys.notification.current', () => null],
  ['sys.notification.reminders', () => []],
  ['sys.notification.inbox', () => []],
  ['sys.notification.unread', () => 0],
  ['sys.notification.inboxLoading', () => false],
  ['sys.notification.inboxError', () => null],
];

/** Fills the system-variable map afresh, without events, and starts keeping it current. */
export async function initSystemVariables(): Promise<void> {
  systemVariables.clear();
  forgetLocaleDateKey();
  publishAppVariables();
  publishRuntimeVariables(false);
  setLocaleTimeVariables(false);
  for (const [name, value] of NOTIFICATION_DEFAULTS) setSystemVariable(name, value(), false);
  forgetPushInboxList();
  startSystemVariableBridge();
  await initTtsVariables();
}
