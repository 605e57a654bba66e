// The custom profile field editor's state: the value by the field's type, its save through
// `setUserFields` and the error shown under the control.
import { getAppState } from '../../core/appState';
import { asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import { unknownErrorText } from '../accountResult';
import { setUserFields } from './customFields';

/**
 * Of text, checked and selected only the one that fits the field's type is sent. A snapshot is
 * replaced as a whole, not changed in place.
 */
export interface FieldEditorSnapshot {
  readonly text: string;
  readonly checked: boolean;
  readonly selected: string | undefined;
  readonly error: string | undefined;
  readonly saving: boolean;
}

export class ProfileFieldEditorState {
  private snap: FieldEditorSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * Once this is false, save drops the answer it was waiting for: no done and no publish.
   */
  shown = true;

  constructor(
    readonly field: JsonMap,
    private readonly done: () => void,
  ) {
    // One stored value fills all three forms, whatever the type: "1" gives the text "1", a checked
    // box and the choice "1". An empty value means no choice.
    const value = asNonEmptyString(field.value) ?? '';
    this.snap = {
      text: value,
      checked: value === '1',
      selected: value === '' ? undefined : value,
      error: undefined,
      saving: false,
    };
  }

  get type(): string {
    return typeof this.field.type === 'string' ? this.field.type : 'text';
  }

  /**
   * Anything but an array counts as no options, and blank entries are dropped.
   */
  get options(): string[] {
    const options = this.field.options;
    return Array.isArray(options)
      ? options.map((o) => asNonEmptyString(o) ?? '').filter((o) => o !== '')
      : [];
  }

  setText(text: string): void {
    this.publish({ ...this.snap, text });
  }

  setChecked(checked: boolean): void {
    this.publish({ ...this.snap, checked });
  }

  select(option: string): void {
    this.publish({ ...this.snap, selected: option });
  }

  /** The value sent: "1" or "0", the chosen option, or the text as typed. */
  get value(): string {
    if (this.type === 'bool') return this.snap.checked ? '1' : '0';
    if (this.type === 'select') return this.snap.selected ?? '';
    return this.snap.text;
  }

  async save(): Promise<void> {
    if (this.snap.saving) return;
    // Also removes the error of the previous attempt while the new one runs.
    this.publish({ ...this.snap, saving: true, error: undefined });
    const key = asNonEmptyString(this.field.key) ?? '';
    const user = getAppState().user;
    // With nobody signed in no request is made, and the missing answer ends in the general error
    // text below.
    const answer = user ? await setUserFields(user, { [key]: this.value }) : undefined;
    if (!this.shown) return;
    if (answer?.success === true) {
      // saving stays true after success, so a further press does nothing.
      this.done();
      return;
    }
    this.publish({ ...this.snap, saving: false, error: asNonEmptyString(answer?.msg) ?? unknownErrorText() });
  }

  /**
   * An arrow property, as is getSnapshot, so both can be handed to a view without losing this.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FieldEditorSnapshot => this.snap;

  private publish(next: FieldEditorSnapshot): void {
    this.snap = next;
    // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter the current round.
    for (const listener of [...this.listeners]) listener();
  }
}
