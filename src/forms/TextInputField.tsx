/*
 * Renders a text input controlled by its state object: an edit goes to setText, and the box shows
 * the text of the snapshot that follows. A defined error switches on the failed class, the invalid
 * mark and the alert line together.
 */
import { useId, useSyncExternalStore } from 'react';
import type { TextInputFieldState, TextInputKind } from './textInputField';
import './formFields.css';

/** A captioned text field; a password field hides what is typed. */
export function TextInputField({
  state,
  caption,
  kind = 'text',
  testId,
}: {
  state: TextInputFieldState;
  caption: string;
  kind?: TextInputKind;
  testId?: string;
}) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const id = useId();
  // Built on the useId value, so aria-describedby points to this field's own error line even with
  // several fields on a page.
  const errorId = `${id}-error`;
  return (
    <div className={`form-text-field${snapshot.error !== undefined ? ' failed' : ''}`}>
      <label htmlFor={id} className="form-text-field-caption">
        {caption}
      </label>
      <input
        id={id}
        className="form-text-field-input"
        data-testid={testId}
        type={kind === 'password' ? 'password' : 'text'}
        autoComplete={kind === 'password' ? 'off' : undefined}
        value={snapshot.text}
        aria-invalid={snapshot.error !== undefined}
        aria-describedby={snapshot.error !== undefined ? errorId : undefined}
        onChange={(e) => state.setText(e.target.value)}
      />
      {snapshot.error !== undefined && (
        <div id={errorId} className="form-text-field-error" role="alert">
          {snapshot.error}
        </div>
      )}
    </div>
  );
}
