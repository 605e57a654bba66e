// The states of a page's checkbox, radio group and rating: their values, binding to a variable
// and their side of the form-field protocol.
import { asBoolFlag, asInt } from '../vars/conversions';
import { asNonEmptyString } from '../vars/valueHelpers';
import {
  type CheckboxOptions,
  clampRating,
  type RadioOptions,
  type RatingOptions,
  valueText,
} from './choiceFieldOptions';
import {
  type BindingPage,
  bindingReadsVariable,
  FieldBinding,
  isBindableVariable,
  readBoundVariable,
} from './fieldBinding';
import { FieldStore, sameRecord } from './fieldStore';
import { requiredText } from './fieldValidation';
import type { PageFormField } from './formRegistry';

/** What a field's view offers its state. */
export interface ChoiceFieldView {
  focus(): void;
  scrollIntoView(): Promise<void>;
}

const logWriteError = (error: unknown) => console.error('a field could not write its variable', error);

/**
 * Holds what the three fields share: options, page, snapshot store and variable binding. A value
 * reaches a subclass through applyVariable, either from the binding or from reset, and leaves
 * through write. Subclasses supply the value, the validation and the default, and change their
 * snapshot through set.
 */
abstract class ChoiceFieldState<
  O extends { name: string | undefined; boundVariable: string | undefined; bindingMode: unknown },
  S extends object,
> implements PageFormField
{
  /**
   * While no view is attached, focus requests do nothing and scrolling resolves at once, so
   * collectFormValues can still await it.
   */
  view: ChoiceFieldView | undefined;
  protected readonly store: FieldStore<S>;
  protected readonly binding: FieldBinding;
  /**
   * Gates the binding's callback: a value that arrives before start or after dispose is dropped.
   * reset calls applyVariable directly and does not pass this gate.
   */
  protected mounted = false;

  constructor(
    protected opts: O,
    protected page: BindingPage,
    start: S,
  ) {
    this.store = new FieldStore(start);
    this.binding = new FieldBinding((value) => {
      if (this.mounted) this.applyVariable(value);
    });
  }

  get options(): O {
    return this.opts;
  }

  /**
   * Arrow fields keep `this` when they are handed over as bare functions.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): S => this.store.current;

  start(): void {
    // Set before bind, because a value delivered while binding would otherwise be dropped by the
    // callback.
    this.mounted = true;
    this.binding.bind(this.opts.bindingMode, this.opts.boundVariable, this.page);
  }

  dispose(): void {
    this.mounted = false;
    this.binding.cancel();
  }

  /** New options from a rebuilt page: a changed binding subscribes again. */
  update(next: O, page: BindingPage): void {
    const old = this.opts;
    const oldPage = this.page;
    // Options and page are replaced before the rebind and the hook, since applyVariable and
    // applyDefault read them from this object.
    this.opts = next;
    this.page = page;
    const rebound =
      old.boundVariable !== next.boundVariable || old.bindingMode !== next.bindingMode || oldPage !== page;
    // An unmounted field only keeps the new options; start binds with them later.
    if (rebound && this.mounted) this.binding.bind(next.bindingMode, next.boundVariable, page);
    this.updated(old, rebound);
  }

  /**
   * Hook that runs last in update, so an override can compare the old options with the ones now in
   * force.
   */
  protected updated(_old: O, _rebound: boolean): void {}

  get name(): string | undefined {
    return this.opts.name;
  }

  abstract get value(): unknown;
  abstract validate(): void;
  abstract get hasError(): boolean;
  abstract applyVariable(value: unknown): void;
  protected abstract applyDefault(): void;
  protected clearError(): void {}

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
      this.applyDefault();
    }
    // Needed as its own step: in the radio group and the rating, both branches above carry the old
    // error over into the new snapshot.
    this.clearError();
  }

  protected write(value: unknown): Promise<void> {
    // The closing false sits where the text field passes its keepsText flag, so choice values are
    // written the way number and decimal texts are.
    return this.binding.write(this.opts.bindingMode, this.opts.boundVariable, value, false);
  }

  protected set(next: S): void {
    this.store.set(next, sameRecord);
  }
}

// ---- checkbox ----

export interface CheckboxSnapshot {
  readonly checked: boolean;
}

/**
 * This field has no error state: validate does nothing and hasError stays false, so a checkbox
 * cannot stop a form's submission, ticked or not.
 */
export class PageCheckboxFieldState extends ChoiceFieldState<CheckboxOptions, CheckboxSnapshot> {
  constructor(opts: CheckboxOptions, page: BindingPage) {
    super(opts, page, { checked: opts.checkedAtStart });
  }

  get checked(): boolean {
    return this.store.current.checked;
  }

  /** "av" while checked, "dv" while unchecked; none when the one in force is not set. */
  get value(): string | undefined {
    return this.checked ? this.opts.checkedValue : this.opts.uncheckedValue;
  }

  validate(): void {}

  get hasError(): boolean {
    return false;
  }

  /** A tap: the new state, then its value into the variable. */
  toggle(checked = !this.checked): Promise<void> {
    // The state must change before the write, because value is derived from it. With a
    // checkedValue of "yes", a tap on an unticked box first sets checked to true and then writes
    // "yes".
    this.set({ checked });
    return this.write(this.value).catch(logWriteError);
  }

  applyVariable(value: unknown): void {
    const text = asNonEmptyString(value);
    let checked: boolean;
    // The field's own two values are compared before the general flag conversion, and the checked
    // one wins if both are equal. The undefined tests stop an unset option from matching a value
    // that yields no text.
    if (this.opts.checkedValue !== undefined && text === this.opts.checkedValue) checked = true;
    else if (this.opts.uncheckedValue !== undefined && text === this.opts.uncheckedValue) checked = false;
    else checked = asBoolFlag(value);
    this.set({ checked });
  }

  protected applyDefault(): void {
    this.set({ checked: this.opts.checkedAtStart });
  }

  protected override updated(old: CheckboxOptions, rebound: boolean): void {
    // A rebuild with an unchanged start value leaves the user's tick alone. After a rebind, or
    // when the mode reads a variable, the new default is not applied either.
    if (rebound || old.checkedAtStart === this.opts.checkedAtStart) return;
    if (!bindingReadsVariable(this.opts.bindingMode)) this.applyDefault();
  }
}

// ---- radio group ----

export interface RadioSnapshot {
  readonly selection: string | undefined;
  readonly error: string | undefined;
}

/** The first option marked as default gives the start value. */
export function radioDefault(opts: RadioOptions): string | undefined {
  // Undefined when no option is marked, which leaves the group without a selection.
  return opts.options.find((o) => o.default)?.value;
}

export class PageRadioFieldState extends ChoiceFieldState<RadioOptions, RadioSnapshot> {
  constructor(opts: RadioOptions, page: BindingPage) {
    super(opts, page, { selection: radioDefault(opts), error: undefined });
  }

  get selection(): string | undefined {
    return this.store.current.selection;
  }

  get value(): string | undefined {
    return this.selection;
  }

  get hasError(): boolean {
    return this.store.current.error !== undefined;
  }

  /** An option is on when its value equals the selection (an option without value while nothing is chosen). */
  isOn(value: string | undefined): boolean {
    return value === this.selection;
  }

  validate(): void {
    // An empty string counts as no choice, so picking an option whose value is "" still fails a
    // required group.
    const empty = this.selection === undefined || this.selection === '';
    // Only a missing requiredMessage falls back to the general text. An empty message is kept, and
    // hasError is still true for it because it tests against undefined.
    const error =
      !this.opts.emptyAllowed && empty ? (this.opts.requiredMessage ?? requiredText()) : undefined;
    this.set({ ...this.store.current, error });
  }

  choose(value: string | undefined): Promise<void> {
    // An error already shown stays through a choice; the next validate or a reset replaces it.
    this.set({ ...this.store.current, selection: value });
    return this.write(value).catch(logWriteError);
  }

  applyVariable(value: unknown): void {
    const text = valueText(value);
    // A value that fits no option clears the selection: with options "a" and "b", a variable
    // holding "c" leaves nothing chosen.
    const match = this.opts.options.find((o) => o.value !== undefined && o.value === text);
    this.set({ ...this.store.current, selection: match?.value });
  }

  protected applyDefault(): void {
    this.set({ ...this.store.current, selection: radioDefault(this.opts) });
  }

  protected override clearError(): void {
    this.set({ ...this.store.current, error: undefined });
  }
}

// ---- rating ----

export interface RatingSnapshot {
  readonly rating: number;
  readonly error: string | undefined;
}

/**
 * A rating of 0 stands for no rating given: validate refuses it unless emptyAllowed is set.
 */
export class PageRatingFieldState extends ChoiceFieldState<RatingOptions, RatingSnapshot> {
  /** Runs the widget's tap action after a star tap; the view sets it. */
  tapAction: (() => Promise<unknown> | undefined) | undefined;

  constructor(opts: RatingOptions, page: BindingPage) {
    super(opts, page, { rating: opts.start, error: undefined });
  }

  get rating(): number {
    return this.store.current.rating;
  }

  get value(): number {
    return this.rating;
  }

  get hasError(): boolean {
    return this.store.current.error !== undefined;
  }

  validate(): void {
    const error =
      this.opts.emptyAllowed || this.rating !== 0 ? undefined : (this.opts.requiredMessage ?? requiredText());
    this.set({ ...this.store.current, error });
  }

  /** A tap on star i: the rating, its write, then the widget's tap action. Nothing when read-only. */
  async tapStar(star: number): Promise<void> {
    if (this.opts.readOnly) return;
    const rating = clampRating(star, this.opts.max);
    // Unlike a radio choice, a tap also removes the error without validating again.
    this.set({ rating, error: undefined });
    // Awaited so that the tap action starts after the write has ended. A failed write is logged
    // and swallowed here, so the action runs even then.
    await this.write(rating).catch(logWriteError);
    await this.tapAction?.();
  }

  applyVariable(value: unknown): void {
    // Booleans are taken out before the conversion so that true or false is not read as a number.
    // A value that gives no integer counts as 0 and then goes through the clamp.
    const n = asInt(typeof value === 'boolean' ? undefined : value);
    this.set({ ...this.store.current, rating: clampRating(n ?? 0, this.opts.max) });
  }

  protected applyDefault(): void {
    this.set({ ...this.store.current, rating: this.opts.start });
  }

  protected override clearError(): void {
    this.set({ ...this.store.current, error: undefined });
  }
}
