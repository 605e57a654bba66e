/*
 * Draws a checkbox whose tick lives in its state object: a click calls setChecked, and the changed
 * snapshot renders the box again. The enclosing label makes the text clickable too.
 */
import { useSyncExternalStore } from 'react';
import type { CheckboxFieldState } from './checkboxField';
import '../formFields.css';

/** A checkbox with its label. */
export function CheckboxField({
  state,
  label,
  testId,
}: {
  state: CheckboxFieldState;
  label: string;
  testId?: string;
}) {
  const checked = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <label className="form-checkbox-field">
      <input
        type="checkbox"
        data-testid={testId}
        checked={checked}
        onChange={(e) => state.setChecked(e.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
