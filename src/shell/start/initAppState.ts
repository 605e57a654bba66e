// Fills the app state at start-up.

import { DeviceCheckObserver } from '../../accounts/deviceCheckObserver';
import type { AppState } from '../../core/appState';
import { textScale } from '../../core/appState';
import { buildSettings, RUNTIME_VERSION } from '../../core/buildSettings';
import { applyBuiltInConfig, applyDefaultConfig, loadLanguages, readSavedConfig } from '../../core/config';
import { callNativeApi } from '../../core/nativeChannel';
import { restoreSignedInUser } from '../../core/signedInUser';
import { restoreThemeMode } from '../../core/theme/themeMode';
import { publishDeviceVariables, readDeviceInfoMap } from '../../device/deviceInfo';
import { debugPrint } from '../../platform/debugConsole';
import { prepareSecureStore } from '../../platform/secureStore';
import { markStart } from '../../platform/startMarks';
import { prefetchBuiltInDataFiles } from '../../store/builtInData';
import { clearContentTables, databaseFileName, openAppDatabase } from '../../store/database';
import { recoverEvictedDatabase } from '../../store/databaseRecovery';
import { firstLaunchCheck, markFileBegun, neverLaunched } from '../../store/firstLaunch';
import { freshDatabase } from '../../store/freshDatabase';
import { ensureStoredVariablesLoaded } from '../../vars/storedVariables';
import { publishRuntimeVariables } from '../../vars/system/systemVariables';
import { isMap } from '../../vars/values/valueHelpers';

export async function initAppState(state: AppState): Promise<void> {
  debugPrint('quorvane init....');
  const platformId = buildSettings().platformId;
  // asked for first: the early worker may have the file open already; awaited below, before any write.
  // A first launch has no file to read: its first page is the build's own, the file is made after it.
  const fileName = databaseFileName(platformId);
  const noFile = await firstLaunchCheck(fileName);
  // a launch before its preferences leaves its mark first: a tab that starts meanwhile asks for the lock
  const openFile = () => {
    if (neverLaunched()) markFileBegun(fileName);
    return openAppDatabase(platformId);
  };
  const opening = noFile ? null : openFile();
  opening?.catch(() => undefined);
  await state.preferences.loadPreferences();
  const prefs = state.preferences;
  state.deviceCheckObserver ??= new DeviceCheckObserver(state);
  restoreThemeMode();
  await loadIntentData(state);

  state.runtimeVersion = RUNTIME_VERSION;
  const lastVersion = prefs.readIntPreference('lastVersion') ?? 0;
  // the data files the next steps read arrive while the database opens
  prefetchBuiltInDataFiles(lastVersion === RUNTIME_VERSION ? ['m', 'w', 'f'] : ['a', 'm', 'w', 'f']);
  // Opened before anything is written: a second tab of the app stops here and changes nothing.
  // A first launch counts as launched once its file exists: a page closed before would otherwise be
  // taken next time for an install whose storage was cleared.
  const launched = () => prefs.writeIntPreference('lastVersion', RUNTIME_VERSION);
  const deferred = opening === null;
  state.database = opening
    ? await opening
    : freshDatabase(async () => {
        const db = await openFile();
        launched();
        return db;
      });
  markStart('database-open');
  // the signed-in user's token is read below: its store opens while the stored variables load
  prepareSecureStore();
  recoverEvictedDatabase(state, lastVersion !== 0);
  if (lastVersion !== RUNTIME_VERSION) {
    const update = lastVersion !== 0;
    if (update) {
      prefs.writeBoolPreference('showChDialog', true);
      prefs.writeBoolPreference('showIntro', false);
      prefs.writeBoolPreference('showIntroIfUpdate', true);
      prefs.writeBoolPreference('showCommentDialog', false);
      prefs.writeBoolPreference('showCommentDialogIfUpdate', true);
      await prefs.writeStringPreference('lastUpdate', buildSettings().contentDate);
    } else {
      state.newInstallation = true;
      prefs.writeBoolPreference('showChDialog', false);
      prefs.writeBoolPreference('showIntro', true);
      prefs.writeBoolPreference('showIntroIfUpdate', false);
      prefs.writeBoolPreference('showCommentDialog', true);
      prefs.writeBoolPreference('showCommentDialogIfUpdate', false);
    }
    state.firstLaunch = true;
    prefs.removePreference('pendingConfigs');
    await applyDefaultConfig(state);
    await applyBuiltInConfig(state);
  }

  if (state.firstLaunch) {
    prefs.writeBoolPreference('textIsProcessed', false);
    if (!state.newInstallation) await clearContentTables(state.database);
    if (!deferred) launched();
  }

  await ensureStoredVariablesLoaded();
  textScale.value = prefs.readDoublePreference('textScale', 1.0) ?? 1.0;
  state.initialized = true;

  const saved = readSavedConfig(state, 'appConfigs');
  if (saved) state.config = saved;
  else {
    // A damaged copy is replaced by the build's own configuration, as on a first start.
    await applyDefaultConfig(state);
    await applyBuiltInConfig(state);
  }
  const pending = readSavedConfig(state, 'pendingConfigs');
  if (pending && Object.keys(pending).length > 0) {
    Object.assign(state.config, pending);
    await prefs.writeJsonPreference('appConfigs', state.config);
  }
  prefs.removePreference('pendingConfigs');

  await restoreSignedInUser(state);

  await readDeviceInfo(state);
  loadLanguages(state);
  // The runtime variables were first published before the state was filled.
  publishRuntimeVariables(true);
}

export async function readDeviceInfo(state: AppState): Promise<void> {
  try {
    state.deviceInfo = await readDeviceInfoMap();
  } catch (error) {
    debugPrint('deviceInfo error:', error);
    state.deviceInfo = undefined;
  }
  publishDeviceVariables(false);
}

export async function loadIntentData(state: AppState): Promise<void> {
  const result = await callNativeApi({ method: 'getIntentData' });
  if (result.success && isMap(result.data)) state.intentData = result.data;
}
