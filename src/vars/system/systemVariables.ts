/*
 * Fills the table of system variables at start-up and hands it over to the event bridge. App,
 * runtime, time and notification values are written silently into the emptied map, all before the
 * first await, so asynchronous code does not run against a half-filled table. Only then does the
 * bridge begin to listen, and the service areas start one after another.
 */
import { buildSettings } from '../../core/buildSettings';
import { publishDeviceVariables } from '../../device/deviceInfo';
import { forgetLocaleDateKey, setLocaleTimeVariables } from '../../device/localeTimeVariables';
import { forgetPushInboxList } from '../../device/pushInbox';
import { seam } from '../../platform/seams';
import { isWholeNumber } from '../values/valueHelpers';
import { systemVariables } from '../variableMaps';
import { setSystemVariable } from '../variableStore';
import { publishRuntimeVariables } from './runtimeVariables';
import { startSystemVariableBridge } from './systemBridge';

export { publishRuntimeVariables } from './runtimeVariables';
export { createScreenMetricsWatcherState, reportScreenMetrics } from './systemVariablesMetrics';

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
  // Only a string is accepted, so a missing or numeric versionName gives "1.0.0"; versionCode
  // likewise has to be a whole number or becomes 1.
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

/**
 * Each default is a function, so every start writes new arrays and objects; a shared one would
 * carry later changes into the next start.
 */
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

/** The service areas' system variables, started after the table is filled (the speech engine's). */
export const serviceSystemVariables = seam<readonly (() => Promise<void>)[]>(
  'system variables of the service areas',
);

/** Fills the system-variable map afresh, without events, and starts keeping it current. */
export async function initSystemVariables(): Promise<void> {
  // Cleared first, so names that only events write, such as "sys.timer.tick", are absent again
  // until their next event.
  systemVariables.clear();
  forgetLocaleDateKey();
  publishAppVariables();
  publishRuntimeVariables(false);
  setLocaleTimeVariables(false);
  for (const [name, value] of NOTIFICATION_DEFAULTS) setSystemVariable(name, value(), false);
  forgetPushInboxList();
  startSystemVariableBridge();
  // Awaited in turn: a start that rejects makes this function reject and keeps the later ones from
  // running, while the bridge already listens.
  for (const start of serviceSystemVariables.get()) await start();
}
