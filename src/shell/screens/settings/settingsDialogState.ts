// The settings dialog's choices (text size and theme) and saving them.

import { getAppState, textScale } from '../../../core/appState';
import { textScaleIndex } from '../../../core/textScaleIndex';
import { currentThemeMode, setThemeMode } from '../../../core/theme/themeMode';
import { AppEventName, emitEvent } from '../../../vars/appEvents';

/** Scales by text-size choice (selector index 0 to 3): default, small, large, larger. */
export const TEXT_SCALES: readonly number[] = [1.0, 0.8, 1.6, 2.2];

export function textScaleForChoice(choice: number): number {
  return TEXT_SCALES[choice] ?? 1.0;
}

export class SettingsDialogState {
  /** 0 to 3: the selector index of the text size (its choice number minus 1). */
  textSizeChoice = 0;
  /** 0 light, 1 dark. */
  themeChoice = 0;

  /** Takes the stored text size and the current theme. */
  setUp(): void {
    this.textSizeChoice = textScaleIndex() - 1;
    this.themeChoice = currentThemeMode() === 'dark' ? 1 : 0;
  }
}

/** Stores and applies the choices, announces them, switches the theme, then closes with true. */
export async function applySettings(
  dialog: SettingsDialogState,
  close: (result: boolean) => void,
): Promise<void> {
  const choice = dialog.textSizeChoice;
  const scale = textScaleForChoice(choice);
  getAppState().preferences.writeDoublePreference('textScale', scale);
  emitEvent(AppEventName.configTextScale, choice + 1);
  emitEvent(AppEventName.configSave);
  textScale.value = scale;
  await setThemeMode(dialog.themeChoice === 1 ? 'dark' : 'light');
  close(true);
}

/** Cancel: nothing is stored. */
export function cancelSettings(close: (result: boolean) => void): void {
  close(false);
}
