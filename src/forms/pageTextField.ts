// The state of a page's text field: its text, error and hidden flag, its binding to a variable,
// and its side of the form-field protocol.
import {
  type BindingPage,
  bindingReadsVariable,
  FieldBinding,
  isBindableVariable,
  readBoundVariable,
  textFromValue,
} from './fieldBinding';
import {
  type EditingValue,
  filterDecimalInput,
  filterDigitsOnly,
  validateTextValue,
} from './fieldValidation';
import type { PageFormField } from './formRegistry';
import type { TextFieldOptions } from './textFieldOptions';

export interface PageTextFieldSnapshot {
  readonly text: string;
  readonly error: string | undefined;
  /** The typed characters show as dots (a password field until its eye is tapped). */
  readonly obscured: boolean;
  /** Raised when the text was set from outside with the cursor at its end. */
  readonly caretAtEnd: number;
}

/** What the field's view offers its state. */
export interface TextFieldView {
  focus(): void;
  /** Scrolls the field to the middle of its scrolling area; completes when the scroll is over. */
  scrollIntoView(): Promise<void>;
}

const defaultText = (options: TextFieldOptions): string => textFromValue(options.defaultValue) ?? '';

export class PageTextFieldState implements PageFormField {
  view: TextFieldView | undefined;
  private snap: PageTextFieldSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly binding: FieldBinding;
  private mounted = false;

  constructor(
    private opts: TextFieldOptions,
    private page: BindingPage,
  ) {
    this.snap = { text: defaultText(opts), error: undefined, obscured: opts.password, caretAtEnd: 0 };
    // the password flag is read once: a secret never goes to a stored variable
    this.binding = new FieldBinding((value) => this.applyVariable(value), { secret: opts.password });
  }

  get options(): TextFieldOptions {
    return this.opts;
  }

  /** Subscribes the binding; with "bvr", writes the default after the binding's first read. */
  start(): void {
    this.mounted = true;
    this.binding.bind(this.opts.bindingMode, this.opts.boundVariable, this.page);
    if (this.opts.writeDefaultAtStart) queueMicrotask(() => this.writeDefault());
  }

  dispose(): void {
    this.mounted = false;
    this.binding.cancel();
  }

  /** New options from a rebuilt page. */
  update(next: TextFieldOptions, page: BindingPage): void {
    const old = this.opts;
    const oldPage = this.page;
    this.opts = next;
    this.page = page;
    if (
      old.boundVariable !== next.boundVariable ||
      old.bindingMode !== next.bindingMode ||
      oldPage !== page
    ) {
      if (this.mounted) this.binding.bind(next.bindingMode, next.boundVariable, page);
    }
    if (JSON.stringify(old.defaultValue) === JSON.stringify(next.defaultValue)) return;
    if (!bindingReadsVariable(next.bindingMode)) this.publish({ ...this.snap, text: defaultText(next) });
    if (next.writeDefaultAtStart) queueMicrotask(() => this.writeDefault());
  }

  // ---- the form-field protocol ----

  get name(): string | undefined {
    return this.opts.name;
  }

  /** The text as typed (no digit conversion). */
  get value(): string {
    return this.snap.text;
  }

  get hasError(): boolean {
    return this.snap.error !== undefined;
  }

  validate(): void {
    this.publish({ ...this.snap, error: validateTextValue(this.opts, this.snap.text) });
  }

  requestFocus(): void {
    this.view?.focus();
  }

  scrollIntoView(): Promise<void> {
    return this.view?.scrollIntoView() ?? Promise.resolve();
  }

  /** Back to the variable's value when the mode reads one, else to the default; no write. */
  reset(): void {
    if (bindingReadsVariable(this.opts.bindingMode) && isBindableVariable(this.opts.boundVariable)) {
      this.applyVariable(readBoundVariable(this.opts.boundVariable, this.page));
    } else {
      this.publish({ ...this.snap, text: defaultText(this.opts) });
    }
    this.clearFieldError();
  }

  // ---- typing ----

  /**
   * An edit of the user; the kind's filter may refuse it (the old value stays, and false is
   * returned). Then the field validates and writes its text into its variable.
   */
  edit(next: EditingValue): boolean {
    const old: EditingValue = { text: this.snap.text };
    let accepted = next;
    if (this.opts.kind === 'decimal') accepted = filterDecimalInput(old, next);
    else if (this.opts.kind === 'number') accepted = filterDigitsOnly(next);
    if (accepted.text === this.snap.text) return accepted === next;
    this.publish({ ...this.snap, text: accepted.text });
    if (this.opts.validateOnChange) this.validate();
    this.binding
      .write(this.opts.bindingMode, this.opts.boundVariable, accepted.text, this.keepsText)
      .catch((error) => console.error('a field could not write its variable', error));
    return accepted === next;
  }

  get text(): string {
    return this.snap.text;
  }

  get error(): string | undefined {
    return this.snap.error;
  }

  setFieldError(text: string): void {
    this.publish({ ...this.snap, error: text });
  }

  clearFieldError(): void {
    if (this.snap.error !== undefined) this.publish({ ...this.snap, error: undefined });
  }

  toggleObscured(): void {
    this.publish({ ...this.snap, obscured: !this.snap.obscured });
  }

  /** The apply step of the binding: the variable's value as text, the cursor at its end. */
  applyVariable(value: unknown): void {
    if (!this.mounted) return;
    const text = textFromValue(value) ?? '';
    if (text === this.snap.text) return;
    this.publish({ ...this.snap, text, caretAtEnd: this.snap.caretAtEnd + 1 });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PageTextFieldSnapshot => this.snap;

  /** Every kind but number and decimal stores its text as text. */
  private get keepsText(): boolean {
    return this.opts.kind !== 'number' && this.opts.kind !== 'decimal';
  }

  private writeDefault(): void {
    if (!this.mounted) return;
    this.binding
      .write(this.opts.bindingMode, this.opts.boundVariable, defaultText(this.opts), this.keepsText, true)
      .catch((error) => console.error('a field could not write its variable', error));
  }

  private publish(next: PageTextFieldSnapshot): void {
    if (
      next.text === this.snap.text &&
      next.error === this.snap.error &&
      next.obscured === this.snap.obscured &&
      next.caretAtEnd === this.snap.caretAtEnd
    ) {
      return;
    }
    this.snap = next;
    for (const listener of [...this.listeners]) listener();
  }
}
