// The verification-code dialog's content: the prompt, four digit boxes over one input, and the
// resend button with its countdown (mobile only).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  CODE_LENGTH,
  type VerifyCodeDialogState,
  type VerifyCodeDialogView,
} from '../../../accounts/forms/verifyCodeDialog';
import { translate } from '../../../core/translate';
import './accountViews.css';

/**
 * Renders a state object made by the caller, yet takes over its end: the unmount disposes it. The
 * same state should therefore not be used again after this content has gone.
 */
export function VerifyCodeDialogContent({ state }: { state: VerifyCodeDialogState }) {
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => () => state.dispose(), [state]);
  // Pads the code to a fixed number of boxes: with a length of 4, the code '12' gives '1', '2', ''
  // and ''. Only boxes with a digit get the `filled` class.
  const boxes = Array.from({ length: CODE_LENGTH }, (_, i) => snap.code[i] ?? '');
  // The label wraps the input, so tapping a box focuses it, and `dir="ltr"` keeps the digits in
  // typing order in a right-to-left app. The boxes are hidden from screen readers because the
  // input already carries the code. Resending is blocked while `secondsLeft` is above 0.
  return (
    <div className="verify-code" data-testid="verify-code-dialog">
      <div className="verify-code-prompt">{state.promptText}</div>
      <label className="verify-code-entry" dir="ltr">
        <input
          ref={input}
          className="verify-code-input"
          data-testid="verify-code-input"
          inputMode="numeric"
          autoComplete="one-time-code"
          // biome-ignore lint/a11y/noAutofocus: the dialog's only entry
          autoFocus
          maxLength={CODE_LENGTH}
          value={snap.code}
          aria-label={translate('ورود کد تأیید', 122)}
          onChange={(e) => state.setCode(e.target.value)}
        />
        {boxes.map((digit, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
          <span key={i} className={`verify-code-box${digit ? ' filled' : ''}`} aria-hidden="true">
            {digit}
          </span>
        ))}
      </label>
      {state.canResend && (
        <button
          type="button"
          className="verify-code-resend"
          data-testid="verify-code-resend"
          disabled={snap.secondsLeft > 0}
          onClick={() => void state.resend()}
        >
          {translate('ارسال مجدد کد', 124)}
          {snap.secondsLeft >= 1 ? ` ${snap.secondsLeft}` : ''}
        </button>
      )}
    </div>
  );
}

/**
 * The dialog code receives this function as an argument and calls it with its state, so it does
 * not have to import the React view.
 */
export const verifyCodeDialogView: VerifyCodeDialogView = (state) => (
  <VerifyCodeDialogContent state={state} />
);
