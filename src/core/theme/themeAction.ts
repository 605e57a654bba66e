// The theme action (code 75): "theme" "toggle" switches the look, any other value selects it.

import { isMap } from '../../vars/values/valueHelpers';
import { parseThemeMode, setThemeMode, toggleThemeMode } from './themeMode';

export const THEME_ACTION_CODE = 75;

/** Runs once the action's condition holds; completes when the mode is stored. */
export function runThemeAction(params: unknown): Promise<void> {
  const theme = isMap(params) ? params.theme : undefined;
  if (theme === 'toggle') return toggleThemeMode();
  return setThemeMode(parseThemeMode(theme));
}
