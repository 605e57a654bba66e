// Keeps the "sys." variables current from the app event stream; every write notifies.
import { getAppState } from '../../core/appState';
import { currentThemeMode } from '../../core/theme/themeMode';
import { setLocaleTimeVariables } from '../../device/localeTimeVariables';
import { type AppEvent, AppEventName } from '../appEvents';
import type { Subscription } from '../broadcastStream';
import { asInt } from '../values/conversions';
import { asDouble, isMap } from '../values/valueHelpers';
import { setSystemVariable } from '../variableStore';
import { publishRuntimeVariables } from './runtimeVariables';

/** The name of the internet status type that leads "sys.network.state". */
export const INTERNET_STATUS_TYPE = 'InternetStatus';

/**
 * Kept at module level so that a repeated start can see that the bridge already listens; null
 * means it does not.
 */
let subscription: Subscription | null = null;

function payloadText(payload: unknown): string {
  return payload == null ? '' : String(payload);
}

/** "InternetStatus.connected" for the status a "networkState" event carries. */
function networkStateText(payload: unknown): string {
  const text = payloadText(payload);
  // A text with a dot counts as already qualified, so "InternetStatus.connected" is not prefixed
  // twice, while "connected" gets the prefix. An empty text stays empty instead of becoming a bare
  // "InternetStatus.".
  return text === '' || text.includes('.') ? text : `${INTERNET_STATUS_TYPE}.${text}`;
}

function isSize(value: unknown): value is { width: number; height: number } {
  return isMap(value) && typeof value.width === 'number' && typeof value.height === 'number';
}

/** A number as a decimal with at least one digit after the point ("360.0"). */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function systemVariableBridge(event: AppEvent): void {
  const { name, payload } = event;
  const set = (key: string, value: unknown) => setSystemVariable(key, value, true);
  switch (name) {
    case AppEventName.timer:
      set('sys.timer.tick', asInt(payload) ?? 0);
      // The same tick refreshes the date and time variables, notifying like the writes here.
      setLocaleTimeVariables(true);
      return;
    case AppEventName.networkConnectionChanged:
      // A payload of another shape returns before the first write, so both variables keep their
      // last values.
      if (!isMap(payload)) return;
      set('sys.network.type', payload.type ?? null);
      set('sys.network.hasConnection', payload.hasConnection ?? null);
      return;
    case AppEventName.networkState: {
      // The flag comes from the app state, not the payload, so networkConnected must be up to date
      // before this listener runs.
      const connected = getAppState().networkConnected;
      set('sys.network.state', networkStateText(payload));
      set('sys.network.isConnected', connected);
      set('sys.runtime.hasInternetAccess', connected);
      return;
    }
    case AppEventName.onOrientationChanged: {
      // The greedy pattern cuts through the last dot: "Orientation.portrait" becomes "portrait",
      // and a text without a dot stays whole.
      const text = payloadText(payload).replace(/^.*\./, '');
      set('sys.metrics.orientation', text);
      set('sys.metrics.isPortrait', text.includes('portrait'));
      set('sys.metrics.isLandscape', text.includes('landscape'));
      return;
    }
    case AppEventName.onSizeChanged:
      if (!isSize(payload)) return;
      set('sys.metrics.width', payload.width);
      set('sys.metrics.height', payload.height);
      set('sys.metrics.size', `${decimalText(payload.width)}x${decimalText(payload.height)}`);
      return;
    case AppEventName.onAspectRatioChanged:
      set('sys.metrics.aspectRatio', asDouble(payload) ?? 0);
      return;
    case AppEventName.pushPage:
      set('sys.page.currentId', asInt(payload) ?? 0);
      return;
    case AppEventName.popPage:
      if (!isMap(payload)) return;
      // A missing id becomes null here, whereas pushPage falls back to 0.
      set('sys.page.previousId', asInt(payload.pageId) ?? null);
      set('sys.page.currentId', asInt(payload.prevPageId) ?? null);
      return;
    case AppEventName.themeChanged:
      set('sys.theme.current', payload == null ? currentThemeMode() : String(payload));
      return;
    case AppEventName.login:
    case AppEventName.logout:
    case AppEventName.updateUserData:
    case AppEventName.changeLang:
      // The payload is ignored: the variables are rebuilt from the app state, which must hold the
      // new user before the event is handled.
      publishRuntimeVariables(true);
      return;
  }
}

/** Listens once for the life of the process; later calls do nothing. */
export function startSystemVariableBridge(): void {
  // A second listener would handle each event twice.
  if (subscription) return;
  subscription = getAppState().eventStream.listen(systemVariableBridge);
}

/** Tests: forget the subscription so the next start listens to the current app state. */
export function resetSystemVariableBridge(): void {
  // Cancelling comes first; dropping the reference alone would leave the old stream calling the
  // bridge with nothing left to stop it.
  subscription?.cancel();
  subscription = null;
}
