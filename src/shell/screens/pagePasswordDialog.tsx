// The dialog that asks for a page's password.
import { useState, useSyncExternalStore } from 'react';
import { showAppDialog } from '../../core/dialogs/dialogs';
import { appPaletteOf, darkTheme, lightTheme } from '../../core/theme/theme';
import { themeModeNotifier } from '../../core/theme/themeMode';
import { appTextDirection, translate } from '../../core/translate';
import { CheckboxField } from '../../forms/choice/CheckboxField';
import {
  PagePasswordDialogState,
  type PagePasswordDialogView,
  submitPagePassword,
} from '../../forms/pagePassword';
import { TextInputField } from '../../forms/TextInputField';
import './pagePassword.css';

/**
 * The colour is passed in so that the icon follows the palette. It is hidden from assistive
 * technology, as the message in the card already says what is asked.
 */
function KeyIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      <path
        fill={color}
        d="M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
      />
    </svg>
  );
}

/**
 * Keeps no input of its own: the password and the remember box live in `dialog`, which is why the
 * enter button passes only that object to `submitPagePassword`. Cancelling goes to the dialog
 * state directly.
 */
export function PagePasswordDialog({ dialog }: { dialog: PagePasswordDialogState }) {
  // Subscribing here recolours an open dialog when the theme mode changes, without touching what
  // has been typed.
  const mode = useSyncExternalStore(themeModeNotifier.subscribe, themeModeNotifier.getSnapshot);
  // Any mode other than 'dark' gets the light theme.
  const palette = appPaletteOf({ theme: mode === 'dark' ? darkTheme() : lightTheme() });
  // The style both buttons share. Each spreads it and adds its own background, the success colour
  // to enter and the error colour to cancel.
  const button = { color: palette.onPrimary.css, fontSize: 16 };
  return (
    <div className="page-password-dialog" dir={appTextDirection()} data-testid="page-password-dialog">
      <div className="page-password-card" style={{ background: palette.raisedSurface.css }}>
        <p className="page-password-message" style={{ color: palette.mutedText.css }}>
          {translate('برای ورود به این صفحه رمز را وارد نمایید', 143)}
        </p>
        <TextInputField
          state={dialog.passwordField}
          caption={translate('رمز صفحه', 144)}
          kind="password"
          testId="page-password-field"
        />
        <CheckboxField
          state={dialog.rememberBox}
          label={translate('در مراجعات بعدی نیازی به رمز نباشد', 145)}
          testId="page-password-remember"
        />
        <div className="page-password-gap" />
        <div className="page-password-buttons">
          <button
            type="button"
            data-testid="page-password-enter"
            style={{ ...button, background: palette.success.css }}
            onClick={() => submitPagePassword(dialog)}
          >
            {translate('ورود', 146)}
          </button>
          <button
            type="button"
            data-testid="page-password-cancel"
            style={{ ...button, background: palette.error.css }}
            onClick={() => dialog.cancel()}
          >
            {translate('لغو', 16)}
          </button>
        </div>
      </div>
      <div className="page-password-badge" style={{ background: palette.raisedSurface.css }}>
        <KeyIcon color={palette.text.css} />
      </div>
    </div>
  );
}

/**
 * Gives the dialog state a component to live in, since `close` exists only once the dialog is
 * being built and a hook cannot be called in that plain callback. It also leaves
 * `PagePasswordDialog` able to draw any state it is given.
 */
function PagePasswordDialogHost({
  expected,
  pageId,
  close,
}: {
  expected: string;
  pageId: number;
  /**
   * The boolean handed over here becomes the result of the whole dialog.
   */
  close: (result: boolean) => void;
}) {
  // Created once per opening through the initializer. Building it on each render would throw away
  // the typed password and the remember choice. The expected password, page id and `close` are
  // therefore those of the first render.
  const [dialog] = useState(() => new PagePasswordDialogState(expected, pageId, close));
  return <PagePasswordDialog dialog={dialog} />;
}

/**
 * Each call opens a new dialog with its own host, so nothing typed in an earlier one carries over
 * through this component.
 */
export const showPagePasswordDialog: PagePasswordDialogView = (expected, pageId) =>
  showAppDialog<boolean>((close) => (
    <PagePasswordDialogHost expected={expected} pageId={pageId} close={close} />
  ));
