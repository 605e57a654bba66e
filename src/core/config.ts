// The configuration map: built-in defaults, the built-in data file "a", entries from the platform,
// saved under "appConfigs".

import type { AppBuildSettings } from '../../tools/app-settings';
import { loadBuiltInDataFile } from '../store/builtInData';
import { emitEvent } from '../vars/appEvents';
import { isMap, isWholeNumber, type JsonMap } from '../vars/values/valueHelpers';
import { type AppState, getAppState } from './appState';
import { buildSettings } from './buildSettings';

/** Defaults every app starts from; the app's own ids come from its build settings. */
export const DEFAULT_CONFIG: Readonly<JsonMap> = Object.freeze({
  splashTimeOut: 0,
  forceToLogin: false,
  showLoginFirst: false,
  loginMsg: 'برای دیدن این صفحه باید وارد شوید.',
  allowReg: false,
  defaultTheme: 'light',
});

/** Keys of the update service that apply at once; the others wait for the next start. */
export const IMMEDIATE_CONFIG_KEYS: ReadonlySet<string> = new Set([
  'chTitle',
  'chDesc',
  'chBtn',
  'cmntTitle',
  'cmntDesc',
  'cmntOkBtn',
  'cmntExitBtn',
  'loginMsg',
]);

/** Keys of the init data that replace a value the map already holds. */
export const INIT_DATA_OVERRIDE_KEYS: ReadonlySet<string> = new Set(['verifyType', 'allowReg', 'adsPolicy']);

/** The built-in default map of this build. */
export function builtInDefaultConfig(settings: AppBuildSettings = buildSettings()): JsonMap {
  const config: JsonMap = { 'app-id': settings.platformId, ...DEFAULT_CONFIG };
  const extra = settings.extra ?? {};
  if (isWholeNumber(extra.mainPageId)) config.mainPage_id = extra.mainPageId;
  if (isWholeNumber(extra.wpSiteId)) config.wp_id = extra.wpSiteId;
  return config;
}

/**
 * A saved configuration map ("appConfigs" or "pendingConfigs"), empty when absent; a damaged one
 * gives nothing, with a warning, so that it cannot stop the app from starting.
 */
export function readSavedConfig(state: AppState, key: 'appConfigs' | 'pendingConfigs'): JsonMap | null {
  try {
    return state.preferences.readJsonPreference(key) ?? {};
  } catch (error) {
    console.warn(`The saved configuration "${key}" is damaged and is read as empty`, error);
    return null;
  }
}

export function saveConfig(state: AppState = getAppState(), notify = true): Promise<void> {
  const saving = state.preferences.writeJsonPreference('appConfigs', state.config);
  if (notify) emitEvent('updateConfig');
  return saving;
}

export async function applyDefaultConfig(state: AppState = getAppState()): Promise<void> {
  state.config = builtInDefaultConfig();
  await saveConfig(state, false);
}

/** Writes the entries of the built-in data file "a" over the configuration. */
export async function applyBuiltInConfig(state: AppState = getAppState()): Promise<void> {
  const entries = await loadBuiltInDataFile('a');
  if (isMap(entries)) Object.assign(state.config, entries);
  await saveConfig(state);
}

/** Stores one entry when a key is given; saves the map and emits "updateConfig" in every case. */
export function setConfigValue(
  key?: string,
  value?: unknown,
  state: AppState = getAppState(),
): Promise<void> {
  if (key !== undefined) state.config[key] = value;
  return saveConfig(state);
}

type Kind<T> = T extends string ? string : T extends boolean ? boolean : T extends number ? number : T;

/** The value of the key when it has the default's kind, else the default. */
export function configValueOr<T extends string | boolean | number>(key: string, fallback: T): Kind<T> {
  const config = getAppState().config;
  const value = Object.hasOwn(config, key) ? config[key] : undefined;
  return (typeof value === typeof fallback ? value : fallback) as Kind<T>;
}

export const changeDialogButtonText = () => configValueOr('chBtn', '');
export const changeDialogDescription = () => configValueOr('chDesc', '');
export const changeDialogTitle = () => configValueOr('chTitle', '');
export const changeDialogWanted = () => configValueOr('hasChDialog', false);
export const silentUpdate = () => configValueOr('silentUpdate', true);

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The "app" part of the init data: keys the map lacks, and the three it always takes. */
export async function applyServerConfig(map: JsonMap, state: AppState = getAppState()): Promise<void> {
  let changed = false;
  for (const key of Object.keys(map)) {
    const value = map[key];
    const held = Object.hasOwn(state.config, key);
    if (INIT_DATA_OVERRIDE_KEYS.has(key) ? held && sameValue(state.config[key], value) : held) continue;
    state.config[key] = value;
    changed = true;
  }
  if (changed) await setConfigValue(undefined, undefined, state);
}

/** The "configs" part of the update service's answer: dialog texts at once, the rest pending. */
export async function storeServerConfigs(map: JsonMap, state: AppState = getAppState()): Promise<void> {
  const pending = readSavedConfig(state, 'pendingConfigs') ?? {};
  let applied = false;
  for (const key of Object.keys(map)) {
    if (IMMEDIATE_CONFIG_KEYS.has(key)) {
      state.config[key] = map[key];
      delete pending[key];
      applied = true;
    } else {
      pending[key] = map[key];
    }
  }
  if (Object.keys(pending).length === 0) state.preferences.removePreference('pendingConfigs');
  else await state.preferences.writeJsonPreference('pendingConfigs', pending);
  if (applied) await setConfigValue(undefined, undefined, state);
}

export { loadLanguages } from './languages';
