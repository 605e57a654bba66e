// Light or dark look of the app, stored under "themeMode".
import { emitEvent } from '../vars/appEvents';
import { getAppState } from './appState';
import { ValueNotifier } from './notifier';

export type ThemeMode = 'light' | 'dark';

export const themeModeNotifier = new ValueNotifier<ThemeMode>('light');

/**
 * Only the exact text 'dark' gives dark; null, undefined, '' or 'Dark' give light.
 */
export function parseThemeMode(text: string | null | undefined): ThemeMode {
  return text === 'dark' ? 'dark' : 'light';
}

export function restoreThemeMode(): void {
  const prefs = getAppState().preferences;
  // Before the preferences are loaded, the current mode is kept.
  if (!prefs.loaded) return;
  themeModeNotifier.value = parseThemeMode(prefs.readPreference('themeMode', 'light'));
}

export async function setThemeMode(mode: ThemeMode): Promise<void> {
  // Set before the write, so the look changes without waiting for storage; themeChanged follows
  // the write.
  themeModeNotifier.value = mode;
  const prefs = getAppState().preferences;
  if (prefs.loaded) await prefs.writeStringPreference('themeMode', mode);
  emitEvent('themeChanged', mode);
}
