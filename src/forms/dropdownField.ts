// The state of a page's dropdown ("fc"): the chosen value and shown name, fixed or remote options
// with their dependencies, free text, the clear guard, binding and the form-field protocol.
import { clock } from '../platform/clock';
import { asDouble, asNonEmptyString, type JsonMap } from '../vars/valueHelpers';
import { resolveVariable } from '../vars/variableStore';
import {
  cachedRemoteOptions,
  cacheRemoteOptions,
  type DropdownOption,
  fetchRemoteOptions,
  fixedDropdownOptions,
  optionNameText,
  remoteRequestOf,
} from './dropdownOptions';
import {
  type BindingMode,
  type BindingPage,
  bindFieldToVariable,
  bindingReadsVariable,
  FieldBinding,
  isBindableVariable,
  normalizeBindingMode,
  readBoundVariable,
} from './fieldBinding';
import { FieldStore, sameRecord } from './fieldStore';
import { requiredText } from './fieldValidation';
import type { PageFormField } from './formRegistry';
import type { ChoiceFieldView } from './pageChoiceFields';

/**
 * The parsed settings of one dropdown. An update replaces the whole object, and the state compares
 * old and new to decide whether to bind or load again. The font and the colours are carried along
 * as they came.
 */
export interface DropdownOptions {
  readonly name: string | undefined;
  readonly label: string | undefined;
  readonly note: string | undefined;
  readonly requiredMessage: string | undefined;
  readonly font: unknown;
  readonly textSize: number;
  readonly labelSize: number;
  readonly noteSize: number;
  readonly colors: {
    readonly text?: unknown;
    readonly label?: unknown;
    readonly error?: unknown;
    readonly note?: unknown;
    readonly border?: unknown;
    readonly focusedBorder?: unknown;
    readonly fill?: unknown;
  };
  readonly cornerRadius: number;
  readonly borderWidth: number;
  readonly boxBorder: boolean;
  readonly emptyAllowed: boolean;
  readonly options: readonly DropdownOption[];
  /**
   * Undefined means the fixed options are offered; a text here makes the field offer loaded
   * options only.
   */
  readonly remoteSource: string | undefined;
  readonly remoteQuery: unknown;
  readonly labelPath: string;
  readonly valuePath: string;
  /**
   * There are two slots at all times, so code may index both; an unused slot has an undefined
   * variable and key.
   */
  readonly dependencies: readonly [{ variable?: string; key?: string }, { variable?: string; key?: string }];
  /**
   * Takes effect only after a remote load ends with no options, which includes a failed load.
   */
  readonly freeTextWhenEmpty: boolean;
  readonly boundVariable: string | undefined;
  readonly bindingMode: BindingMode;
}

/**
 * Stricter than asNonEmptyString: a number is dropped here, not turned into text.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * Missing or unusable entries fall back to defaults, so the state needs no checks of its own.
 * Flags must be exactly true; 1 or "true" counts as false. A border width of 25 becomes 10 and a
 * missing one becomes 1. A remote source of blanks only is trimmed to nothing and counts as not
 * set.
 */
export function parseDropdownOptions(p: JsonMap): DropdownOptions {
  return {
    name: asNonEmptyString(p.n),
    label: text(p.l),
    note: text(p.ht),
    requiredMessage: text(p.ee),
    font: p.f,
    textSize: asDouble(p.ts) ?? 14,
    labelSize: asDouble(p.ls) ?? 14,
    noteSize: asDouble(p.es) ?? 14,
    colors: {
      text: p.tc,
      label: p.lc,
      error: p.ec,
      note: p.hc,
      border: p.cc,
      focusedBorder: p.fcc,
      fill: p.bc,
    },
    cornerRadius: asDouble(p.br) ?? 10,
    borderWidth: Math.min(asDouble(p.bw) ?? 1, 10),
    boxBorder: p.sc === true,
    emptyAllowed: p.ae === true,
    options: fixedDropdownOptions(p.op),
    remoteSource: text(typeof p.rs === 'string' ? p.rs.trim() : undefined),
    remoteQuery: p.rq,
    labelPath: text(p.rl) ?? 'name',
    valuePath: text(p.rv) ?? 'id',
    dependencies: [
      { variable: asNonEmptyString(p.pv), key: asNonEmptyString(p.pk) },
      { variable: asNonEmptyString(p.p2v), key: asNonEmptyString(p.p2k) },
    ],
    freeTextWhenEmpty: p.acf === true,
    boundVariable: asNonEmptyString(p.bv),
    bindingMode: normalizeBindingMode(p.bvm),
  };
}

/**
 * What the view draws from. `error` belongs to validation and `loadError` to the remote load; each
 * is set and cleared without touching the other. `shown` is kept beside `value` because the option
 * behind a value may not be loaded.
 */
export interface DropdownSnapshot {
  readonly value: string | undefined;
  readonly shown: string;
  readonly error: string | undefined;
  readonly loading: boolean;
  readonly freeText: boolean;
  readonly loadError: string | undefined;
  readonly remoteOptions: readonly DropdownOption[];
}

const GUARD_MS = 1000;
const logWriteError = (error: unknown) => console.error('a field could not write its variable', error);

/**
 * Looks at the fixed options only. Without a marked option the field starts with no value and an
 * empty name.
 */
function defaultOf(opts: DropdownOptions): { value: string | undefined; shown: string } {
  const option = opts.options.find((o) => o.default);
  return { value: option?.value, shown: option ? optionNameText(option) : '' };
}

/**
 * Values reach the snapshot from three sides: the user's choice or typing, the bound variable
 * through applyValue, and a changed dependency, which clears the choice. The user's side and the
 * dependencies also write to the variable. Variable values and load results are ignored before
 * start and after dispose.
 */
export class DropdownFieldState implements PageFormField {
  view: ChoiceFieldView | undefined;
  private readonly store: FieldStore<DropdownSnapshot>;
  private readonly binding: FieldBinding;
  private dependencyWatches: ({ cancel(): void } | undefined)[] = [];
  /**
   * The last value seen for each dependency slot, as text. A missing entry means the slot has not
   * reported yet, which dependencyChanged treats differently from a change.
   */
  private readonly dependencyValues = new Map<string, string>();
  private mounted = false;
  private guard = false;
  /** The number of the latest remote load; an answer of an earlier one is dropped. */
  private loadNumber = 0;

  constructor(
    private opts: DropdownOptions,
    private page: BindingPage,
  ) {
    this.store = new FieldStore<DropdownSnapshot>({
      ...defaultOf(opts),
      error: undefined,
      loading: false,
      freeText: false,
      loadError: undefined,
      remoteOptions: [],
    });
    this.binding = new FieldBinding((value) => this.applyValue(value));
  }

  /**
   * Arrow properties keep `this`, so both functions can be handed over on their own.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): DropdownSnapshot => this.store.current;

  get options(): DropdownOptions {
    return this.opts;
  }

  /** The fixed options without a remote source, else the loaded ones. */
  get offered(): readonly DropdownOption[] {
    return this.opts.remoteSource === undefined ? this.opts.options : this.store.current.remoteOptions;
  }

  /**
   * The guard is not part of the snapshot, so its change notifies no listener; it has to be read
   * at the moment of the tap.
   */
  get guarded(): boolean {
    return this.guard;
  }

  start(): void {
    // Must come first: the steps below change the snapshot only while this is true.
    this.mounted = true;
    this.binding.bind(this.opts.bindingMode, this.opts.boundVariable, this.page);
    this.watchDependencies();
    // Each dependency whose variable exists reports its current value soon after and starts a
    // further load; the load number makes the latest one count.
    void this.loadRemoteOptions();
  }

  dispose(): void {
    this.mounted = false;
    this.binding.cancel();
    this.cancelDependencies();
  }

  update(next: DropdownOptions, page: BindingPage): void {
    const old = this.opts;
    const oldPage = this.page;
    // Settings and page are taken over even before the start, so a later start binds with the new
    // ones.
    this.opts = next;
    this.page = page;
    if (!this.mounted) return;
    // Binding again also reads the variable again, so it is done only when the variable, the mode
    // or the page has changed.
    if (
      old.boundVariable !== next.boundVariable ||
      old.bindingMode !== next.bindingMode ||
      oldPage !== page
    ) {
      this.binding.bind(next.bindingMode, next.boundVariable, page);
    }
    // Joins the source and both dependency variables into one text, so a single comparison finds a
    // change in any of them.
    const deps = (o: DropdownOptions) =>
      JSON.stringify([o.remoteSource, o.dependencies[0].variable, o.dependencies[1].variable]);
    if (deps(old) !== deps(next)) {
      this.watchDependencies();
      void this.loadRemoteOptions();
    }
  }

  // ---- the form-field protocol ----

  get name(): string | undefined {
    return this.opts.name;
  }

  get value(): string | undefined {
    return this.store.current.value;
  }

  get hasError(): boolean {
    return this.store.current.error !== undefined;
  }

  validate(): void {
    // Free text emptied by the user is '' and a cleared choice is undefined; both count as empty.
    const empty = this.value === undefined || this.value === '';
    const error =
      !this.opts.emptyAllowed && empty ? (this.opts.requiredMessage ?? requiredText()) : undefined;
    this.set({ error });
  }

  requestFocus(): void {
    this.view?.focus();
  }

  scrollIntoView(): Promise<void> {
    return this.view?.scrollIntoView() ?? Promise.resolve();
  }

  reset(): void {
    // A field that reads an existing variable returns to that variable's value, any other to its
    // default option. Neither path writes to the variable.
    if (bindingReadsVariable(this.opts.bindingMode) && isBindableVariable(this.opts.boundVariable)) {
      this.applyValue(readBoundVariable(this.opts.boundVariable, this.page));
    } else {
      this.set(defaultOf(this.opts));
    }
    this.set({ error: undefined });
  }

  // ---- choosing ----

  /** Sets the guard that keeps a tap on the field from opening the choices for one second. */
  holdOpening(): void {
    this.guard = true;
    clock().setTimeout(() => {
      this.guard = false;
    }, GUARD_MS);
  }

  /** A choice in the dialog or the search page: value and name, validation, then the write. */
  choose(option: DropdownOption): Promise<void> {
    this.set({ value: option.value, shown: optionNameText(option) });
    // validate reads the value from the store, so it has to follow the set.
    this.validate();
    return this.write(option.value);
  }

  /** The clear button: no value, no error, no validation; nothing written into the variable. */
  clear(): void {
    this.holdOpening();
    this.set({ value: undefined, shown: '', error: undefined });
    void this.write(undefined);
  }

  /** Free-text mode: the typed text is the value. */
  type(textTyped: string): void {
    // Emptied text stays '' and does not become undefined. Each call queues its own write, and the
    // binding keeps them in order.
    this.set({ value: textTyped, shown: textTyped });
    void this.write(textTyped);
    this.validate();
  }

  /** The bound variable's value (also after a remote load and on reset). */
  applyValue(raw: unknown): void {
    if (!this.mounted) return;
    // A number in the variable is compared as text, so 7 finds the option with the value "7".
    const wanted = asNonEmptyString(raw);
    const snap = this.store.current;
    if (snap.freeText) {
      this.set({ value: wanted, shown: wanted ?? '' });
      return;
    }
    // A value that no offered option has clears the field. With remote options this happens when
    // the variable is read before the list arrives; the end of the load applies the variable again
    // and then finds the option.
    const match = this.offered.find((o) => o.value === wanted);
    this.set(match ? { value: match.value, shown: optionNameText(match) } : { value: undefined, shown: '' });
  }

  // ---- remote options ----

  async loadRemoteOptions(): Promise<void> {
    // The load finishes with the settings it began with, even if an update arrives during the
    // fetch.
    const opts = this.opts;
    const request = remoteRequestOf(opts.remoteSource, opts.remoteQuery, opts.dependencies, (name) =>
      resolveVariable(name, this.page),
    );
    if (request === undefined) return;
    // Counted before the "unmet" branch, so that branch also makes an answer still on its way
    // outdated.
    const number = ++this.loadNumber;
    if (request === 'unmet') {
      // Free text is switched off here: an empty list without a request is not the same as a load
      // that found nothing.
      if (this.mounted)
        this.set({ remoteOptions: [], freeText: false, loadError: undefined, loading: false });
      return;
    }
    if (this.mounted) this.set({ loading: true, loadError: undefined });
    // A cached list is applied without waiting, so no newer load can come in between and the
    // number needs no check.
    const hit = cachedRemoteOptions(request.cacheKey);
    if (hit) {
      if (this.mounted)
        this.set({
          remoteOptions: hit,
          loading: false,
          freeText: opts.freeTextWhenEmpty && hit.length === 0,
        });
    } else {
      const outcome = await fetchRemoteOptions(request, opts.labelPath, opts.valuePath);
      // If load 1 is still waiting when a dependency starts load 2, the answer of load 1 finds 1
      // against 2 and is dropped before it is cached or shown.
      if (!this.mounted || number !== this.loadNumber) return;
      // Only successful answers are cached, so a failed request is sent again by the next load.
      if (outcome.ok) cacheRemoteOptions(request.cacheKey, outcome.options);
      const options = outcome.ok ? outcome.options : [];
      this.set({
        remoteOptions: options,
        loading: false,
        loadError: outcome.ok ? undefined : outcome.message,
        freeText: opts.freeTextWhenEmpty && options.length === 0,
      });
    }
    // The new list may now contain the variable's value, or no longer contain it. The binding mode
    // is not consulted here.
    if (this.mounted && opts.boundVariable !== undefined)
      this.applyValue(resolveVariable(opts.boundVariable, this.page));
  }

  private watchDependencies(): void {
    this.cancelDependencies();
    // Forgetting the old values makes the next report of each slot a first one, which loads
    // options but keeps the current choice.
    this.dependencyValues.clear();
    const [first, second] = this.opts.dependencies;
    // Dependencies are only read, whatever the field's own mode is. A slot without a variable
    // gives undefined instead of a watch.
    this.dependencyWatches = [
      bindFieldToVariable('v2f', first.variable, (v) => this.dependencyChanged('first', v), this.page),
      bindFieldToVariable('v2f', second.variable, (v) => this.dependencyChanged('second', v), this.page),
    ];
  }

  private cancelDependencies(): void {
    for (const watch of this.dependencyWatches) watch?.cancel();
    this.dependencyWatches = [];
  }

  private dependencyChanged(which: string, raw: unknown): void {
    if (!this.mounted) return;
    // Values are compared as text: null as '', texts and numbers as they are, and maps, lists and
    // booleans as JSON, so an equal map in a new object is no change.
    const next = raw == null ? '' : (asNonEmptyString(raw) ?? JSON.stringify(raw));
    const before = this.dependencyValues.get(which);
    this.dependencyValues.set(which, next);
    // The first report is the current value, not a change, so the choice stays.
    if (before === undefined) {
      void this.loadRemoteOptions();
      return;
    }
    if (before === next) return;
    // When a dependency goes from "1" to "2", the choice belonged to the list for "1"; it is
    // cleared here and in the variable, then the list for "2" is loaded.
    this.set({ value: undefined, shown: '' });
    void this.write(undefined);
    void this.loadRemoteOptions();
  }

  /**
   * Failures are logged and swallowed, so the promise does not reject and callers may leave it
   * unawaited.
   */
  private write(value: unknown): Promise<void> {
    return this.binding
      .write(this.opts.bindingMode, this.opts.boundVariable, value, false)
      .catch(logWriteError);
  }

  /**
   * Fields left out of the part keep their values; a field given as undefined is cleared.
   */
  private set(part: Partial<DropdownSnapshot>): void {
    this.store.set({ ...this.store.current, ...part }, sameRecord);
  }
}
