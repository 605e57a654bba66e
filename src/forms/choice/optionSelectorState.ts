// The state of a page's option selector ("fos"): its groups from the source variable, the chosen
// value of each group, the published selection record, binding and the form-field protocol.
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { resolveVariable, setSystemVariable } from '../../vars/variableStore';
import { type Watch, watchEvents } from '../../vars/watch/watchHub';
import type { ChoiceFieldView } from '../boundFieldState';
import { type BindingPage, bindingReadsVariable, FieldBinding, writeFieldToVariable } from '../fieldBinding';
import { FieldStore } from '../fieldStore';
import { requiredText } from '../fieldValidation';
import type { PageFormField } from '../formRegistry';
import {
  groupKeyOf,
  groupLabelOf,
  groupOptionsOf,
  type OptionSelectorOptions,
  readOptionPath,
} from './optionSelectorOptions';

/**
 * One fixed name shared by all selectors, so a reader tells them apart by the record's "name".
 */
export const OPTION_SELECTOR_VARIABLE = 'sys.inPage.optionSelector';

/**
 * The selection maps group keys, in their original case, to chosen values. A group without a
 * choice has no member at all, which is what validation looks for.
 */
export interface OptionSelectorSnapshot {
  readonly groups: readonly JsonMap[];
  readonly selection: Readonly<Record<string, unknown>>;
  readonly error: string | undefined;
}

/** The page an option selector publishes its record on. */
interface SelectionPage {
  pageFormData?: JsonMap;
  readonly widget?: { readonly parent?: unknown };
}

const logError = (error: unknown) => console.error('an option selector could not write its variables', error);

/** The group filter "gf": trimmed, comma-separated, lower-cased keys or labels. */
function filterParts(filter: string | undefined): string[] {
  // A missing filter, or one of only commas and blanks, gives an empty list, which means no
  // filtering.
  return (filter ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
}

/** The groups a source value gives, with the selection its "selected" flags make. */
export function readOptionGroups(
  opts: OptionSelectorOptions,
  source: unknown,
): { groups: JsonMap[]; selection: Record<string, unknown> } {
  const parts = filterParts(opts.groupFilter);
  const groups: JsonMap[] = [];
  const selection: Record<string, unknown> = {};
  for (const entry of Array.isArray(source) ? source : []) {
    // A shallow copy, so the kept group is not the variable's own object, though its options still
    // are. Entries that aren't maps become empty objects and normally drop out on the key check
    // below.
    const group = isMap(entry) ? { ...entry } : {};
    const key = groupKeyOf(opts, group);
    if (key === undefined || !Array.isArray(readOptionPath(group, opts.paths.options))) continue;
    if (parts.length > 0) {
      const label = groupLabelOf(opts, group)?.toLowerCase();
      // A match on either key or label is enough: "material" keeps a group with key "x" and label
      // "Material".
      if (!parts.includes(key.toLowerCase()) && (label === undefined || !parts.includes(label))) continue;
    }
    groups.push(group);
    for (const option of groupOptionsOf(opts, group)) {
      const o = isMap(option) ? option : {};
      if (readOptionPath(o, opts.paths.optionSelected) === true) {
        // Later flagged options overwrite earlier ones, so of "r" and "b", both flagged, "b"
        // remains. The flag must be exactly true.
        selection[key] = readOptionPath(o, opts.paths.optionValue);
      }
    }
  }
  return { groups, selection };
}

/**
 * A copy, so the snapshot never shares its top-level object with the bound variable.
 */
const selectionOf = (value: JsonMap): Record<string, unknown> => ({ ...value });

/**
 * Connects variables, view and form. Source changes come in through the watch and reload the
 * groups, bound values come in through the binding, and choices go out through selectOption. All
 * paths end in the store, which the view subscribes to, and in the published record. Call start()
 * once before use and dispose() at the end; in between, update() takes new options or a new page.
 */
export class OptionSelectorState implements PageFormField {
  view: ChoiceFieldView | undefined;
  /** Runs the widget's action "A" after each choice; the view sets it. */
  tapAction: (() => Promise<unknown> | undefined) | undefined;
  private readonly store = new FieldStore<OptionSelectorSnapshot>({
    groups: [],
    selection: {},
    error: undefined,
  });
  private readonly binding: FieldBinding;
  private sourceWatch: Watch | undefined;
  /**
   * Guards the entry points that can fire late, such as the queued first load, so they do nothing
   * after dispose().
   */
  private mounted = false;
  /**
   * Kept across reloads and resets, so a record published without a new change still names the
   * last one; null until the first choice.
   */
  private lastChangedKey: unknown = null;
  private lastChangedValue: unknown = null;

  constructor(
    private opts: OptionSelectorOptions,
    private page: BindingPage,
  ) {
    this.binding = new FieldBinding((value) => this.applyVariable(value));
  }

  /**
   * Arrow fields keep "this", so both can be handed over as bare functions.
   */
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): OptionSelectorSnapshot => this.store.current;

  get options(): OptionSelectorOptions {
    return this.opts;
  }

  start(): void {
    // Must come before the load, which returns early while this is false.
    this.mounted = true;
    this.subscribeAll();
    // Deferred, so groups are not yet there when start() returns. If the field is disposed first,
    // the mounted check stops the load.
    queueMicrotask(() => this.loadOptionGroups());
  }

  dispose(): void {
    this.mounted = false;
    this.binding.cancel();
    this.sourceWatch?.cancel();
    this.sourceWatch = undefined;
  }

  update(next: OptionSelectorOptions, page: BindingPage): void {
    const old = this.opts;
    const oldPage = this.page;
    // Swapped even when nothing reloads, so a new message or name applies from the next read.
    this.opts = next;
    this.page = page;
    // Only these parameters trigger a new load; a change to another one leaves the groups and the
    // selection alone.
    const keys = ['src', 'gk', 'gl', 'op', 'ov', 'os', 'oc', 'oi', 'gf', 'pm', 'adt', 'gr', 'bv', 'bvm'];
    // Compared as JSON text because a rebuilt page brings new but equal objects. Comparing
    // references would reload each time and could throw away the user's choices.
    const changed =
      oldPage !== page || keys.some((k) => JSON.stringify(old.params[k]) !== JSON.stringify(next.params[k]));
    if (!changed || !this.mounted) return;
    this.subscribeAll();
    this.loadOptionGroups();
  }

  // ---- the form-field protocol ----

  get name(): string | undefined {
    return this.opts.name;
  }

  get value(): Record<string, unknown> {
    // A copy, so a form that alters the result doesn't change the snapshot.
    return { ...this.store.current.selection };
  }

  get hasError(): boolean {
    return this.store.current.error !== undefined;
  }

  validate(): void {
    const { groups, selection } = this.store.current;
    const missing = groups.some((g) => {
      const key = groupKeyOf(this.opts, g);
      // Tests for the member, not its value, so a group whose choice is null or undefined still
      // counts as chosen.
      return key !== undefined && !Object.hasOwn(selection, key);
    });
    // The field's own message comes first, the general one second. With no groups nothing is
    // missing, so the field passes.
    const error =
      this.opts.emptyAllowed || !missing ? undefined : (this.opts.requiredMessage ?? requiredText());
    this.set({ error });
  }

  requestFocus(): void {
    this.view?.focus();
  }

  scrollIntoView(): Promise<void> {
    return this.view?.scrollIntoView() ?? Promise.resolve();
  }

  reset(): void {
    // Cleared before the reload, which only returns flagged or bound values; for an unmounted
    // field the selection simply stays empty.
    this.set({ selection: {}, error: undefined });
    this.loadOptionGroups();
  }

  // ---- groups and choices ----

  loadOptionGroups(): void {
    if (!this.mounted) return;
    const source = this.opts.source === '' ? undefined : resolveVariable(this.opts.source, this.page);
    const read = readOptionGroups(this.opts, source);
    let selection = read.selection;
    if (bindingReadsVariable(this.opts.bindingMode) && this.opts.boundVariable !== undefined) {
      const bound = resolveVariable(this.opts.boundVariable, this.page);
      // The bound object replaces the flagged selection whole, without merging: flags giving {
      // color: 'r' } and a bound { size: 'm' } leave only the size. Anything but a map keeps the
      // flags.
      if (isMap(bound)) selection = selectionOf(bound);
    }
    // An existing error stays, since a reload is not a validation.
    this.set({ groups: read.groups, selection });
    this.publishOptionSelection(selection);
  }

  /** A user's choice: the selection, the three variables, the record, then the action "A". */
  async selectOption(groupKey: string, value: unknown): Promise<void> {
    // A new object each time, because the store update detects changes by reference. Choices of
    // other groups are carried over.
    const selection = { ...this.store.current.selection, [groupKey]: value };
    this.set({ selection, error: undefined });
    // A failing write is logged and skips the writes after it, but the record is still published
    // and the action still runs.
    try {
      await this.binding.write(this.opts.bindingMode, this.opts.boundVariable, { ...selection }, false);
      // The mode is fixed here, so the key and value variables are written even when the binding
      // only reads.
      await writeFieldToVariable('f2v', this.opts.keyVariable, groupKey);
      await writeFieldToVariable('f2v', this.opts.valueVariable, value);
    } catch (error) {
      logError(error);
    }
    // Passing no selection makes the publish read the store after the awaits, so a choice made
    // meanwhile is included.
    this.publishOptionSelection(undefined, groupKey, value);
    // Runs last so that the action finds the variables and the record up to date. Its rejection
    // goes to the caller, as it lies outside the try.
    await this.tapAction?.();
  }

  publishOptionSelection(
    selection?: Record<string, unknown>,
    changedKey?: string,
    changedValue?: unknown,
  ): void {
    // Both are stored together and only when a key is given, so an undefined value with a key
    // still counts as a change.
    if (changedKey !== undefined) {
      this.lastChangedKey = changedKey;
      this.lastChangedValue = changedValue;
    }
    const record: JsonMap = {
      name: this.opts.name ?? null,
      changedKey: this.lastChangedKey,
      changedValue: this.lastChangedValue,
      selection: { ...(selection ?? this.store.current.selection) },
    };
    try {
      const page = this.page as SelectionPage | null | undefined;
      replaceContents(page?.pageFormData, record);
      const parent = page?.widget?.parent as SelectionPage | null | undefined;
      // The parent page gets the record too; the comparison avoids filling the same page twice.
      if (parent && parent !== page) replaceContents(parent.pageFormData, record);
    } catch {
      // the page's copy is a convenience; the system variable below still carries the record
    }
    setSystemVariable(OPTION_SELECTOR_VARIABLE, record);
  }

  /** A value from the bound variable (reading modes): an object replaces the selection. */
  applyVariable(value: unknown): void {
    // Non-maps are ignored rather than clearing the selection, so a variable that becomes a list
    // or null leaves the choices standing.
    if (!this.mounted || !isMap(value)) return;
    const selection = selectionOf(value);
    this.set({ selection });
    this.publishOptionSelection(selection);
  }

  private subscribeAll(): void {
    this.binding.bind(this.opts.bindingMode, this.opts.boundVariable, this.page);
    // The old watch goes first; otherwise each update() would add another one and a single change
    // would reload several times.
    this.sourceWatch?.cancel();
    this.sourceWatch =
      this.opts.source === ''
        ? undefined
        : watchEvents({ rule: 'scoped', names: [this.opts.source], state: this.page ?? null }, () =>
            this.loadOptionGroups(),
          );
  }

  private set(part: Partial<OptionSelectorSnapshot>): void {
    const snap = this.store.current;
    const next = { ...snap, ...part };
    // Compares by reference, so setting an error that is already undefined notifies no one, while
    // a new selection object with equal contents does.
    if (next.groups === snap.groups && next.selection === snap.selection && next.error === snap.error) return;
    this.store.set(next);
  }
}

function replaceContents(target: JsonMap | undefined, record: JsonMap): void {
  if (!target) return;
  // Emptied and refilled in place, so holders of the page's data object see the new record.
  // Members from earlier contents don't survive.
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, record);
}
