// Light or dark look of the app, stored under "themeMode".
import { AppEventName, emitEvent } from '../../vars/appEvents';
import { ValueNotifier } from '../../vars/notifier';
import { getAppState } from '../appState';
import { type AppTheme, darkTheme, lightTheme } from './theme';

export type ThemeMode = 'light' | 'dark';

const THEME_MODE_KEY = 'themeMode';

export const themeModeNotifier = new ValueNotifier<ThemeMode>('light');

/** "dark" gives dark; anything else gives light. */
export function parseThemeMode(text: unknown): ThemeMode {
  return text === 'dark' ? 'dark' : 'light';
}

export function currentThemeMode(): ThemeMode {
  return themeModeNotifier.value;
}

/** The theme of the current mode. */
export function currentTheme(): AppTheme {
  return currentThemeMode() === 'dark' ? darkTheme() : lightTheme();
}

/** Takes the stored mode once the preferences are loaded; announces nothing. */
export function restoreThemeMode(): void {
  const prefs = getAppState().preferences;
  if (!prefs.loaded) return;
  themeModeNotifier.value = parseThemeMode(prefs.readPreference(THEME_MODE_KEY, 'light'));
}

/**
 * Switches the look; announces "themeChanged" only on a change. The mode is stored every time
 * (once the preferences are loaded) and the call completes after that write.
 */
export async function setThemeMode(mode: unknown): Promise<void> {
  const next: ThemeMode = mode === 'dark' ? 'dark' : 'light';
  if (next !== themeModeNotifier.value) {
    themeModeNotifier.value = next;
    emitEvent(AppEventName.themeChanged, next);
  }
  const prefs = getAppState().preferences;
  if (prefs.loaded) await prefs.writeStringPreference(THEME_MODE_KEY, next);
}

export function toggleThemeMode(): Promise<void> {
  return setThemeMode(themeModeNotifier.value === 'light' ? 'dark' : 'light');
}

/** Tests: back to the starting look. */
export function resetThemeMode(): void {
  themeModeNotifier.value = 'light';
}
