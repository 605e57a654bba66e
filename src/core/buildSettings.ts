// The build settings of the app this runtime carries.
import built from 'virtual:app-build';
import type { AppBuildSettings } from '../../tools/app-settings';

let current: AppBuildSettings = built;

export function buildSettings(): AppBuildSettings {
  return current;
}

/** Tests: run against other settings. */
export function setBuildSettings(next: Partial<AppBuildSettings>): void {
  current = { ...current, ...next };
}

export function resetBuildSettings(): void {
  current = built;
}

/** The version of this runtime, stored as "lastVersion". */
export const RUNTIME_VERSION = 1;

/** The protocol this runtime speaks with the platform's services. */
export const RUNTIME_PROTOCOL = 2;
