// The states of a page's checkbox, radio group and rating: their values, binding to a variable
// and their side of the form-field protocol.
import { asBoolFlag, asInt } from '../../vars/values/conversions';
import { asNonEmptyString } from '../../vars/values/valueHelpers';
import { BoundFieldState, logWriteError } from '../boundFieldState';
import { type BindingPage, bindingReadsVariable } from '../fieldBinding';
import { requiredText } from '../fieldValidation';
import {
  type CheckboxOptions,
  clampRating,
  type RadioOptions,
  type RatingOptions,
  valueText,
} from './choiceFieldOptions';

// ---- checkbox ----

export interface CheckboxSnapshot {
  readonly checked: boolean;
}

export class PageCheckboxFieldState extends BoundFieldState<CheckboxOptions, CheckboxSnapshot> {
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
    this.set({ checked });
    return this.write(this.value).catch(logWriteError);
  }

  applyVariable(value: unknown): void {
    const text = asNonEmptyString(value);
    let checked: boolean;
    if (this.opts.checkedValue !== undefined && text === this.opts.checkedValue) checked = true;
    else if (this.opts.uncheckedValue !== undefined && text === this.opts.uncheckedValue) checked = false;
    else checked = asBoolFlag(value);
    this.set({ checked });
  }

  protected applyDefault(): void {
    this.set({ checked: this.opts.checkedAtStart });
  }

  protected override updated(old: CheckboxOptions, rebound: boolean): void {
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
  return opts.options.find((o) => o.default)?.value;
}

export class PageRadioFieldState extends BoundFieldState<RadioOptions, RadioSnapshot> {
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
    const empty = this.selection === undefined || this.selection === '';
    const error =
      !this.opts.emptyAllowed && empty ? (this.opts.requiredMessage ?? requiredText()) : undefined;
    this.set({ ...this.store.current, error });
  }

  choose(value: string | undefined): Promise<void> {
    this.set({ ...this.store.current, selection: value });
    return this.write(value).catch(logWriteError);
  }

  applyVariable(value: unknown): void {
    const text = valueText(value);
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

export class PageRatingFieldState extends BoundFieldState<RatingOptions, RatingSnapshot> {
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
    this.set({ rating, error: undefined });
    await this.write(rating).catch(logWriteError);
    await this.tapAction?.();
  }

  applyVariable(value: unknown): void {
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
