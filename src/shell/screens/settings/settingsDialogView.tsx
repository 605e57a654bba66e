// The built-in settings dialog: text size and theme.
import { useState, useSyncExternalStore } from 'react';
import type { CloseDialog } from '../../../core/dialogs/dialogs';
import { appPaletteOf, darkTheme, lightTheme } from '../../../core/theme/theme';
import { themeModeNotifier } from '../../../core/theme/themeMode';
import { appTextDirection, translate } from '../../../core/translate';
import { reportError } from '../../../platform/errorReporter';
import { applySettings, cancelSettings, SettingsDialogState } from './settingsDialogState';
import { SegmentedSelector } from './settingsSegmentedSelector';
import './settingsDialog.css';

/**
 * The colour comes from the caller's palette, so the icon changes with the theme.
 */
function SettingsIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
      <path
        fill={color}
        d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/**
 * Edits a private copy of the settings: the selectors write to the dialog object, and only the
 * save button hands it to applySettings. Nothing is previewed, so text size and theme stay as they
 * are until then.
 */
export function SettingsDialog({ close }: { close: CloseDialog<boolean> }) {
  // Set up inside the initialiser so that the stored values are read once per opening. Running
  // setUp on every render would overwrite choices not yet saved.
  const [dialog] = useState(() => {
    const d = new SettingsDialogState();
    d.setUp();
    return d;
  });
  // The dialog object is changed in place, which React does not notice. Raising this counter
  // forces the render that passes the new index back to the selector.
  const [, setVersion] = useState(0);
  const changed = () => setVersion((v) => v + 1);
  // This is the mode in force, not the one picked below; picking "تاریک" recolours the dialog only
  // once saving has switched the theme.
  const mode = useSyncExternalStore(themeModeNotifier.subscribe, themeModeNotifier.getSnapshot);
  const palette = appPaletteOf({ theme: mode === 'dark' ? darkTheme() : lightTheme() });
  // Both selectors share these colours, so they cannot drift apart.
  const selector = {
    selectedColor: palette.primary.css,
    selectedTextColor: palette.onPrimary.css,
    backgroundColor: palette.inputFill.css,
    unselectedTextColor: palette.mutedText.css,
  };
  // True means saved and false cancelled. applySettings calls this as its last step, so when a
  // step before it fails the error is reported and the dialog stays open.
  const done = (result: boolean) => close(result);
  // The text colour both buttons share; each adds its own background.
  const button = { color: palette.onPrimary.css };
  return (
    <div className="settings-dialog" dir={appTextDirection()} data-testid="settings-dialog">
      <div
        className="settings-card"
        style={{ background: palette.raisedSurface.css, color: palette.text.css }}
      >
        <h2 className="settings-title">{translate('تنظیمات', 129)}</h2>
        <div className="settings-label">{translate('اندازه متن:', 130)}</div>
        <SegmentedSelector
          {...selector}
          testId="settings-text-size"
          labels={[
            translate('پیشفرض', 131),
            translate('کوچک', 132),
            translate('بزرگ', 133),
            translate('بزرگتر', 134),
          ]}
          initialIndex={dialog.textSizeChoice}
          minItemWidth={60}
          onChanged={(i) => {
            // The index is also the position in TEXT_SCALES, so the labels above must keep that
            // order: the fourth label is index 3 and saves 2.2.
            dialog.textSizeChoice = i;
            // Must follow the assignment, so that the new render reads the new choice.
            changed();
          }}
        />
        <div className="settings-label">{translate('پوسته:', 191)}</div>
        <SegmentedSelector
          {...selector}
          testId="settings-theme"
          labels={[translate('روشن', 192), translate('تاریک', 193)]}
          initialIndex={dialog.themeChoice}
          minItemWidth={120}
          onChanged={(i) => {
            // Index 1 is saved as dark and any other value as light, so the order of the two
            // labels matters.
            dialog.themeChoice = i;
            changed();
          }}
        />
        <div className="settings-buttons">
          <button
            type="button"
            data-testid="settings-save"
            style={{ ...button, background: palette.success.css }}
            onClick={() =>
              applySettings(dialog, done).catch((error) => reportError(error, 'while saving the settings'))
            }
          >
            {translate('ذخیره', 71)}
          </button>
          <button
            type="button"
            data-testid="settings-cancel"
            style={{ ...button, background: palette.error.css }}
            onClick={() => cancelSettings(done)}
          >
            {translate('لغو', 16)}
          </button>
        </div>
      </div>
      <div className="settings-badge" style={{ background: palette.raisedSurface.css }}>
        <SettingsIcon color={palette.text.css} />
      </div>
    </div>
  );
}
