// The common part of the choice fields' states: options and page, the snapshot for the view,
// the binding to one variable, and the reset and focus steps of the form-field protocol.
import {
  type BindingPage,
  bindingReadsVariable,
  FieldBinding,
  isBindableVariable,
  readBoundVariable,
} from './fieldBinding';
import { FieldStore, sameRecord } from './fieldStore';
import type { PageFormField } from './formRegistry';

/** What a field's view offers its state. */
export interface ChoiceFieldView {
  focus(): void;
  scrollIntoView(): Promise<void>;
}

export const logWriteError = (error: unknown) => console.error('a field could not write its variable', error);

export abstract class BoundFieldState<
  O extends { name: string | undefined; boundVariable: string | undefined; bindingMode: unknown },
  S extends object,
> implements PageFormField
{
  view: ChoiceFieldView | undefined;
  protected readonly store: FieldStore<S>;
  protected readonly binding: FieldBinding;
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

  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): S => this.store.current;

  start(): void {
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
    this.opts = next;
    this.page = page;
    const rebound =
      old.boundVariable !== next.boundVariable || old.bindingMode !== next.bindingMode || oldPage !== page;
    if (rebound && this.mounted) this.binding.bind(next.bindingMode, next.boundVariable, page);
    this.updated(old, rebound);
  }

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
    this.clearError();
  }

  protected write(value: unknown): Promise<void> {
    return this.binding.write(this.opts.bindingMode, this.opts.boundVariable, value, false);
  }

  protected set(next: S): void {
    this.store.set(next, sameRecord);
  }
}
