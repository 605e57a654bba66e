// Once per start: the app's init data from the platform's client service, handed to its owners.

import { type AppState, getAppState } from '../core/appState';
import { buildSettings, RUNTIME_PROTOCOL } from '../core/buildSettings';
import { applyServerConfig } from '../core/config';
import { loadStoredUserData } from '../core/userAccount';
import { isMap } from '../vars/values/valueHelpers';
import { saveWpSites } from '../wordpress/wpSites';
import { postPlatformClient } from './platformClient';
import { handleSessionEnded } from './session';
import { mergeStoredUserData, setUserDevices } from './userData';

/**
 * The app, user, devices and wp parts are each applied only when present in the expected shape, so
 * a partial answer leaves the others as they were. A failed request, or a success that is not
 * exactly true, returns before any of them is handled.
 */
export async function loadInitData(state: AppState = getAppState()): Promise<void> {
  const settings = buildSettings();
  const result = await postPlatformClient('v1/app/initData', {
    buildType: settings.buildType,
    runtimeProtocol: RUNTIME_PROTOCOL,
    runtimeBuildDate: settings.runtimeBuildDate,
  });
  if (!result.ok || !isMap(result.data) || result.data.success !== true) return;
  const answer = result.data;
  if (isMap(answer.app)) await applyServerConfig(answer.app, state);
  if (isMap(answer.user) && state.user) {
    // The merge updates the stored data; loading it again brings the account object in line.
    await mergeStoredUserData(state.user, answer.user);
    loadStoredUserData(state.user);
  }
  if (Array.isArray(answer.devices) && state.token) setUserDevices(state, answer.devices);
  // Runs for every accepted answer, even with sessionEnded undefined. A sign-out clears the user
  // and token that the two steps above test for.
  await handleSessionEnded(state, answer.sessionEnded);
  if (Array.isArray(answer.wp)) await saveWpSites(state, answer.wp);
}
