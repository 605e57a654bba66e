// The state of a page's dropdown ("fc"): the chosen value and shown name, fixed or remote options
// with their dependencies, free text, the clear guard, binding and the form-field protocol.
import { clock, type TimerHandle } from '../../platform/time/clock';
import { asDouble, asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import { resolveVariable } from '../../vars/variableStore';
import { BoundFieldState, logWriteError } from '../boundFieldState';
import {
  type BindingMode,
  type BindingPage,
  bindFieldToVariable,
  normalizeBindingMode,
} from '../fieldBinding';
import { requiredText } from '../fieldValidation';
import {
  cachedRemoteOptions,
  cacheRemoteOptions,
  type DropdownOption,
  fetchRemoteOptions,
  fixedDropdownOptions,
  optionNameText,
  remoteRequestOf,
} from './dropdownOptions';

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
   * Undefined means the fixed options are used; a blank source is parsed to undefined as well.
   */
  readonly remoteSource: string | undefined;
  readonly remoteQuery: unknown;
  readonly labelPath: string;
  readonly valuePath: string;
  /**
   * Two slots in every case; a slot the page doesn't use has an undefined variable and key.
   */
  readonly dependencies: readonly [{ variable?: string; key?: string }, { variable?: string; key?: string }];
  readonly freeTextWhenEmpty: boolean;
  readonly boundVariable: string | undefined;
  readonly bindingMode: BindingMode;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The source is trimmed before the emptiness check, so a source of blanks counts as none. Without
 * paths of their own, remote items are read by "name" and "id". The border width is capped at 10.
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

export interface DropdownSnapshot {
  /**
   * Kept apart from the shown name, because an option may have a name but no value.
   */
  readonly value: string | undefined;
  readonly shown: string;
  readonly error: string | undefined;
  readonly loading: boolean;
  readonly freeText: boolean;
  readonly loadError: string | undefined;
  readonly remoteOptions: readonly DropdownOption[];
}

const GUARD_MS = 1000;

/**
 * The first option marked as default wins. With A = 1 and B = 2 marked, the result is the value
 * "2" shown as B; with none marked, undefined and an empty text.
 */
function defaultOf(opts: DropdownOptions): { value: string | undefined; shown: string } {
  const option = opts.options.find((o) => o.default);
  return { value: option?.value, shown: option ? optionNameText(option) : '' };
}

export class DropdownFieldState extends BoundFieldState<DropdownOptions, DropdownSnapshot> {
  private dependencyWatches: ({ cancel(): void } | undefined)[] = [];
  /**
   * The last value seen for each dependency slot, as text. A missing entry means the slot has not
   * reported yet, which dependencyChanged treats differently from a change.
   */
  private readonly dependencyValues = new Map<string, string>();
  private guard = false;
  private guardTimer: TimerHandle | null = null;
  /** The number of the latest remote load; an answer of an earlier one is dropped. */
  private loadNumber = 0;

  constructor(opts: DropdownOptions, page: BindingPage) {
    super(opts, page, {
      ...defaultOf(opts),
      error: undefined,
      loading: false,
      freeText: false,
      loadError: undefined,
      remoteOptions: [],
    });
  }

  /** The fixed options without a remote source, else the loaded ones. */
  get offered(): readonly DropdownOption[] {
    // Empty for a remote source until its load has finished.
    return this.opts.remoteSource === undefined ? this.opts.options : this.store.current.remoteOptions;
  }

  get guarded(): boolean {
    return this.guard;
  }

  /**
   * The base class goes first because it sets mounted, without which dependency reports are
   * ignored. It also binds the field's own variable, possibly before remote options exist;
   * loadRemoteOptions therefore applies that variable again.
   */
  override start(): void {
    super.start();
    this.watchDependencies();
    void this.loadRemoteOptions();
  }

  /**
   * Once mounted is false, a load still under way drops its answer. The guard timer is cancelled
   * too, so it doesn't outlive the field.
   */
  override dispose(): void {
    super.dispose();
    this.cancelDependencies();
    this.guardTimer?.cancel();
    this.guardTimer = null;
  }

  /** A changed source or dependency variable watches again and reloads. */
  protected override updated(old: DropdownOptions): void {
    // Compared by content, since each parse builds new dependency objects that would differ by
    // identity.
    const deps = (o: DropdownOptions) =>
      JSON.stringify([o.remoteSource, o.dependencies[0].variable, o.dependencies[1].variable]);
    if (!this.mounted || deps(old) === deps(this.opts)) return;
    this.watchDependencies();
    void this.loadRemoteOptions();
  }

  get value(): string | undefined {
    return this.store.current.value;
  }

  get hasError(): boolean {
    return this.store.current.error !== undefined;
  }

  validate(): void {
    // An empty text, as free-text mode can leave behind, counts as no value.
    const empty = this.value === undefined || this.value === '';
    const error =
      !this.opts.emptyAllowed && empty ? (this.opts.requiredMessage ?? requiredText()) : undefined;
    this.patch({ error });
  }

  applyVariable(value: unknown): void {
    this.applyValue(value);
  }

  protected applyDefault(): void {
    this.patch(defaultOf(this.opts));
  }

  protected override clearError(): void {
    this.patch({ error: undefined });
  }

  // ---- choosing ----

  /** Sets the guard that keeps a tap on the field from opening the choices for one second. */
  holdOpening(): void {
    this.guard = true;
    // Cancelling the earlier timer keeps a single one pending and counts the second from the
    // latest call: calls at 0 and 400 ms release the guard at 1400 ms.
    this.guardTimer?.cancel();
    this.guardTimer = clock().setTimeout(() => {
      this.guardTimer = null;
      this.guard = false;
    }, GUARD_MS);
  }

  /** A choice in the dialog or the search page: value and name, validation, then the write. */
  choose(option: DropdownOption): Promise<void> {
    // The value must be in the store before validate(), which reads it from there. A failed write
    // is logged in send(), so the returned promise still resolves.
    this.patch({ value: option.value, shown: optionNameText(option) });
    this.validate();
    return this.send(option.value);
  }

  /** The clear button: no value, no error, no validation; nothing written into the variable. */
  clear(): void {
    this.holdOpening();
    // The error is removed rather than checked again, so a required field doesn't complain until
    // the next validate().
    this.patch({ value: undefined, shown: '', error: undefined });
    void this.send(undefined);
  }

  /** Free-text mode: the typed text is the value. */
  type(textTyped: string): void {
    this.patch({ value: textTyped, shown: textTyped });
    void this.send(textTyped);
    this.validate();
  }

  /** The bound variable's value (also after a remote load and on reset). */
  applyValue(raw: unknown): void {
    if (!this.mounted) return;
    // An empty value becomes undefined here and so matches an option without a value. If nothing
    // matches, the field goes blank instead of keeping its old choice.
    const wanted = asNonEmptyString(raw);
    const snap = this.store.current;
    // Free text has no options to match, so the variable's text is taken as it is.
    if (snap.freeText) {
      this.patch({ value: wanted, shown: wanted ?? '' });
      return;
    }
    const match = this.offered.find((o) => o.value === wanted);
    this.patch(
      match ? { value: match.value, shown: optionNameText(match) } : { value: undefined, shown: '' },
    );
  }

  // ---- remote options ----

  async loadRemoteOptions(): Promise<void> {
    // Held for the whole load, so the paths and flags used after the await belong to the request
    // that was sent, even if update() replaces the options meanwhile.
    const opts = this.opts;
    const request = remoteRequestOf(opts.remoteSource, opts.remoteQuery, opts.dependencies, (name) =>
      resolveVariable(name, this.page),
    );
    if (request === undefined) return;
    // Counted up before the unmet case is handled, so losing a dependency also makes a load still
    // under way out of date.
    const number = ++this.loadNumber;
    if (request === 'unmet') {
      if (this.mounted)
        this.patch({ remoteOptions: [], freeText: false, loadError: undefined, loading: false });
      return;
    }
    if (this.mounted) this.patch({ loading: true, loadError: undefined });
    // A cached list is applied without an await, so no newer load can come in between and the
    // number needs no check.
    const hit = cachedRemoteOptions(request.cacheKey);
    if (hit) {
      if (this.mounted)
        this.patch({
          remoteOptions: hit,
          loading: false,
          freeText: opts.freeTextWhenEmpty && hit.length === 0,
        });
    } else {
      const outcome = await fetchRemoteOptions(request, opts.labelPath, opts.valuePath);
      // If country changes from 1 to 2 during load 1, load 2 starts; the answer to load 1 then
      // finds 1 !== 2 and is neither shown nor cached.
      if (!this.mounted || number !== this.loadNumber) return;
      // Only successful answers are kept, so the next load after a failure asks the source again.
      if (outcome.ok) cacheRemoteOptions(request.cacheKey, outcome.options);
      // A failure counts as an empty list, so with freeTextWhenEmpty it opens free text as well.
      const options = outcome.ok ? outcome.options : [];
      this.patch({
        remoteOptions: options,
        loading: false,
        loadError: outcome.ok ? undefined : outcome.message,
        freeText: opts.freeTextWhenEmpty && options.length === 0,
      });
    }
    // The variable may have arrived before there were options to match it, which left the field
    // blank; now it can find its option.
    if (this.mounted && opts.boundVariable !== undefined)
      this.applyValue(resolveVariable(opts.boundVariable, this.page));
  }

  private watchDependencies(): void {
    this.cancelDependencies();
    // Forgetting the old values makes the first report of each new watch count as a start and not
    // as a change.
    this.dependencyValues.clear();
    const [first, second] = this.opts.dependencies;
    // The mode is fixed to reading, whatever binding mode the field itself has.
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
    // Values are compared as text: null and undefined become an empty text, and a value with no
    // text of its own becomes its JSON.
    const next = raw == null ? '' : (asNonEmptyString(raw) ?? JSON.stringify(raw));
    const before = this.dependencyValues.get(which);
    this.dependencyValues.set(which, next);
    // The first report only loads; clearing here would wipe the default or bound value at the
    // start.
    if (before === undefined) {
      void this.loadRemoteOptions();
      return;
    }
    if (before === next) return;
    // The old choice belongs to the former dependency value, so it is cleared in the field and the
    // variable before the new list is loaded.
    this.patch({ value: undefined, shown: '' });
    void this.send(undefined);
    void this.loadRemoteOptions();
  }

  private send(value: unknown): Promise<void> {
    // Failures end here in the log, which lets callers drop the promise with void.
    return this.write(value).catch(logWriteError);
  }

  private patch(part: Partial<DropdownSnapshot>): void {
    // Keys left out keep their current value, while a key given as undefined overwrites it; that
    // is how errors are cleared.
    this.set({ ...this.store.current, ...part });
  }
}
