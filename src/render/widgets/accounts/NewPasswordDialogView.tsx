// The new-password dialog's content: the two password fields and, while busy, a spinner in place
// of the buttons.
import { useSyncExternalStore } from 'react';
import type {
  NewPasswordDialogState,
  NewPasswordDialogView,
} from '../../../accounts/forms/newPasswordDialog';
import { translate } from '../../../core/translate';
import { AccountTextField } from './AccountTextField';
import './accountViews.css';

/**
 * Both fields stand outside the busy switch, so they stay mounted while the spinner shows and
 * their states are not disposed and started again.
 */
export function NewPasswordDialogContent({ state }: { state: NewPasswordDialogState }) {
  // The snapshot itself is the busy flag. While it is set the buttons are not rendered, so a
  // second submit or a cancel cannot be pressed from here.
  const busy = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <div className="new-password" data-testid="new-password-dialog">
      <AccountTextField state={state.password} />
      <AccountTextField state={state.repeat} />
      {busy ? (
        <div className="account-spinner small" role="progressbar" />
      ) : (
        <div className="account-dialog-actions">
          <button type="button" className="account-ok" onClick={() => void state.submit()}>
            {translate('ثبت تغییر', 91)}
          </button>
          <button type="button" className="account-cancel" onClick={() => state.cancel()}>
            {translate('انصراف', 9)}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * A plain function that returns an element; the hooks belong to `NewPasswordDialogContent`, so it
 * can be called outside a render.
 */
export const newPasswordDialogView: NewPasswordDialogView = (state) => (
  <NewPasswordDialogContent state={state} />
);
