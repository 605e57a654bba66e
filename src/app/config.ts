// The configuration map: built-in defaults, the built-in data file "a", saved under "appConfigs".
import { emitEvent } from '../vars/appEvents';
import { type AppState, getAppState } from './appState';
import type { JsonMap } from './valueHelpers';

/** Built-in default configuration of this build. */
export const DEFAULT_CONFIG: JsonMap = {};

export function saveConfig(state: AppState = getAppState(), notify = true): Promise<void> {
  const saving = state.preferences.writeJsonPreference('appConfigs', state.config);
  if (notify) emitEvent('updateConfig');
  return saving;
}

export async function applyDefaultConfig(state: AppState = getAppState()): Promise<void> {
  state.config = { ...DEFAULT_CONFIG };
  await saveConfig(state, false);
}

/** Merges the built-in data file "a" over the configuration. */
export async function applyBuiltInConfig(_state: AppState = getAppState()): Promise<void> {}

/** Sets the current language and the languages from the preferences and the configuration. */
export function loadLanguages(_state: AppState = getAppState()): void {}
