// The security-code dialog's content: the captcha with its refresh button, the code box and the
// send and cancel buttons.
import { useSyncExternalStore } from 'react';
import { translate } from '../core/translate';
import {
  codeHintText,
  renewSecurityCode,
  type SecurityCodeDialogState,
  type SecurityCodeDialogView,
} from './securityCode';
import './securityCodeDialog.css';

/**
 * Filled with currentColor, so the icon follows the button's text colour. It is hidden from screen
 * readers because the button around it carries its own label.
 */
function RefreshIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

/**
 * The state object owns the code, the error and the captcha; this component keeps nothing of its
 * own. Typing goes through setCode and comes back as snap.code, which makes the input a controlled
 * one.
 */
export function SecurityCodeDialogContent({ state }: { state: SecurityCodeDialogState }) {
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Taken from the state and not from the snapshot, so a renewed picture appears at the next
  // render, which the store asks for only when the snapshot changes.
  const source = state.imageSource;
  return (
    <div className="security-code" data-testid="security-code-dialog">
      <div className="security-code-captcha">
        {source ? (
          <img className="security-code-image" src={source} alt="" data-testid="captcha-image" />
        ) : (
          <div className="security-code-image" data-testid="captcha-image" />
        )}
        <button
          type="button"
          className="security-code-refresh"
          aria-label="کد جدید"
          data-testid="captcha-refresh"
          onClick={() => {
            // A click handler's promise is awaited by nobody, so a failed renewal is caught and
            // logged here instead of ending as an unhandled rejection.
            renewSecurityCode(state).catch((error) =>
              console.error('the captcha could not be renewed', error),
            );
          }}
        >
          <RefreshIcon />
        </button>
      </div>
      <input
        className="security-code-input"
        dir="ltr"
        inputMode="numeric"
        autoComplete="off"
        placeholder={codeHintText()}
        value={snap.code}
        data-testid="captcha-code"
        onChange={(e) => state.setCode(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the composed text; only an Enter
          // outside composition sends the code.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) state.send();
        }}
      />
      {snap.error !== undefined && (
        <div className="security-code-error" role="alert">
          {snap.error}
        </div>
      )}
      <div className="security-code-actions">
        <button type="button" className="security-code-send" onClick={() => state.send()}>
          {translate('ارسال', 171)}
        </button>
        <button type="button" className="security-code-cancel" onClick={() => state.cancel()}>
          {translate('انصراف', 9)}
        </button>
      </div>
    </div>
  );
}

/**
 * A plain function that returns the element: the hook runs inside the component, so this can be
 * called outside a render.
 */
export const securityCodeDialogView: SecurityCodeDialogView = (state) => (
  <SecurityCodeDialogContent state={state} />
);
