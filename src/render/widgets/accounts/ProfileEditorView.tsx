// The profile's editors in their sheet: the fields, then save (a check mark) and cancel (a cross);
// the custom field editor with its check box, drop-down or text box.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type ProfileEditorKind, ProfileEditorState } from '../../../accounts/profile/profileEditors';
import { ProfileFieldEditorState } from '../../../accounts/profile/profileFieldEditor';
import { translate } from '../../../core/translate';
import type { JsonMap } from '../../../vars/values/valueHelpers';
import { AccountTextField } from './AccountTextField';
import './accountViews.css';

/**
 * `done` goes into the editor's state object, which decides when the edit is complete, while
 * `cancel` is wired straight to the button. Neither component closes the sheet itself; both rely
 * on the caller's functions for that.
 */
export interface EditorCallbacks {
  readonly rightToLeft: boolean;
  readonly done: () => void;
  readonly cancel: () => void;
}

const CHECK = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const CROSS =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

function Icon({ d }: { d: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * Draws whatever fields `ProfileEditorState` made for the kind, so the form's content is decided
 * there and not here. Field names serve as React keys and must differ within one editor.
 */
export function ProfileEditor({
  kind,
  rightToLeft,
  done,
  cancel,
}: EditorCallbacks & { kind: ProfileEditorKind }) {
  // Created once per mount with the first render's `kind`, `rightToLeft` and `done`. Later values
  // of these props do not reach the state, so switching to another kind needs a fresh mount.
  const [state] = useState(() => new ProfileEditorState(kind, rightToLeft, done));
  // The snapshot itself is the busy flag. While it is true the save button is disabled, which
  // keeps a second tap from starting another save; cancel stays available.
  const busy = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <div className="profile-editor" dir={rightToLeft ? 'rtl' : 'ltr'} data-testid={`profile-editor-${kind}`}>
      {kind === 'password' && <div className="profile-editor-title">{translate('تغییر رمز عبور', 102)}</div>}
      {state.fields.map((field) => (
        <AccountTextField key={field.options.name} state={field} />
      ))}
      <div className="profile-editor-actions">
        <button
          type="button"
          aria-label="ذخیره"
          data-testid="profile-editor-save"
          disabled={busy}
          style={{ color: 'var(--app-scheme-primary)' }}
          onClick={() => void state.save()}
        >
          {busy ? <div className="account-spinner" role="progressbar" /> : <Icon d={CHECK} />}
        </button>
        <button type="button" aria-label="انصراف" data-testid="profile-editor-cancel" onClick={cancel}>
          <Icon d={CROSS} />
        </button>
      </div>
    </div>
  );
}

/**
 * Edits one custom field, choosing the control from `state.type`. Values, the error and the saving
 * flag come from the state's snapshot, so the inputs are controlled and change only through its
 * setters.
 */
export function ProfileFieldEditor({
  field,
  rightToLeft,
  done,
  cancel,
}: EditorCallbacks & { field: JsonMap }) {
  // Holds the field and `done` of the first render; a different field needs a new mount.
  const [state] = useState(() => new ProfileFieldEditorState(field, done));
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(
    () => () => {
      // Runs when the sheet's content unmounts and marks the state object as no longer on screen,
      // since a save begun here can outlast the view.
      state.shown = false;
    },
    [state],
  );
  // A name that is missing or not a string becomes '', and then the title above the control is
  // left out.
  const name = typeof field.name === 'string' ? field.name : '';
  const options = state.options;
  let control: React.ReactNode;
  if (state.type === 'bool') {
    control = (
      <label className="form-checkbox-field">
        <input type="checkbox" checked={snap.checked} onChange={(e) => state.setChecked(e.target.checked)} />
        <span>{name}</span>
      </label>
    );
  } else if (state.type === 'select') {
    // A stored choice that is no longer offered falls back to the placeholder: with options A and
    // C, a selected B gives ''. The placeholder option is disabled, so the user can see it but not
    // pick it again.
    const value = snap.selected !== undefined && options.includes(snap.selected) ? snap.selected : '';
    control = (
      <select className="profile-editor-select" value={value} onChange={(e) => state.select(e.target.value)}>
        <option value="" disabled>
          {translate('انتخاب کنید', 199)}
        </option>
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    );
  } else {
    // The fallback control: any type other than 'bool' and 'select' is edited as plain text.
    control = (
      <input
        className="profile-editor-text"
        data-testid="profile-field-input"
        value={snap.text}
        onChange={(e) => state.setText(e.target.value)}
      />
    );
  }
  // Unlike `ProfileEditor`, both buttons are disabled during a save, so this editor cannot be
  // cancelled from its own button until the save has ended.
  return (
    <div className="profile-editor" dir={rightToLeft ? 'rtl' : 'ltr'} data-testid="profile-field-editor">
      {name && <div className="profile-editor-title">{name}</div>}
      {control}
      {snap.error !== undefined && <div className="profile-editor-error">{snap.error}</div>}
      <div className="profile-editor-actions equal">
        <button type="button" disabled={snap.saving} onClick={cancel}>
          {translate('انصراف', 9)}
        </button>
        <button
          type="button"
          disabled={snap.saving}
          data-testid="profile-field-save"
          onClick={() => void state.save()}
        >
          {snap.saving ? <div className="account-spinner" role="progressbar" /> : translate('ذخیره', 71)}
        </button>
      </div>
    </div>
  );
}
