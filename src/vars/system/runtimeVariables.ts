// The runtime, network, user and page-id configuration variables, published at start and again
// whenever the bridge hears that one of them may have changed.
import { appTextScale, getAppState } from '../../core/appState';
import { currentThemeMode } from '../../core/theme/themeMode';
import { configValue } from '../../core/translate';
import { pendingRestRequests } from '../../data/restLoading';
import { publishDeviceVariables } from '../../device/deviceInfo';
import { networkService } from '../../device/networkService';
import { platformBrightness, readScreenView } from '../../platform/device/screenView';
import { setSystemVariable } from '../variableStore';
import { userVariableRows } from './systemVariablesUser';

/**
 * A missing setting is published as null, so the name is still set.
 */
function configRow(name: string, key: string): [string, unknown] {
  return [name, configValue(key) ?? null];
}

/** The runtime, network, user and page-id configuration variables, then the device ones. */
export function publishRuntimeVariables(notify = true): void {
  // Values are first collected into `rows` and set afterwards, so no reading in the list is taken
  // after some of these variables have already changed.
  const state = getAppState();
  const rows: [string, unknown][] = [];
  const view = readScreenView();
  // Without a screen view the five metrics are not published in this run, and whatever they held
  // before stays.
  if (view) {
    const ratio = view.devicePixelRatio;
    // Logical size is physical size divided by the ratio: 1080 physical pixels at ratio 3 give
    // 360. A ratio of 0 gives 0 instead of Infinity or NaN.
    rows.push(
      ['sys.metrics.devicePixelRatio', ratio],
      ['sys.metrics.logicalWidth', ratio === 0 ? 0 : view.physicalWidth / ratio],
      ['sys.metrics.logicalHeight', ratio === 0 ? 0 : view.physicalHeight / ratio],
      ['sys.metrics.physicalWidth', view.physicalWidth],
      ['sys.metrics.physicalHeight', view.physicalHeight],
    );
  }
  // Readings that may be undefined are turned into null here, while flags such as `firstLaunch`
  // are passed as they are. The user rows are spread in between, so they are set in the same pass.
  rows.push(
    ['sys.runtime.brightness', platformBrightness()],
    ['sys.theme.current', currentThemeMode()],
    ['sys.runtime.textScale', appTextScale()],
    ['sys.runtime.mainIsSetted', state.mainPageShown],
    ['sys.runtime.initialized', state.initialized],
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
  // Sets the variables in list order; `notify` goes unchanged to each one and to the device
  // variables, which follow last.
  for (const [name, value] of rows) setSystemVariable(name, value, notify);
  publishDeviceVariables(notify);
}
