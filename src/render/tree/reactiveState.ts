// The state of a widget wrapper that rebuilds whenever a variable its parameters name changes.
import { getAppState } from '../../core/appState';
import type { AppEvent } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { ViewVersion } from '../../vars/notifier';
import { collectReferencedVariables, hasDynamicValues } from '../../vars/variableReferences';
import { eventTouchesWatchedVariables } from '../../vars/watch/watchMatch';

/**
 * With equal sizes one direction is enough: sets hold no duplicates, so if all of `a` is in `b`,
 * nothing in `b` is left over.
 */
function sameNames(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const n of a) if (!b.has(n)) return false;
  return true;
}

export class ReactiveState extends ViewVersion {
  watchedNames: Set<string>;
  subscription: Subscription | null = null;
  private params: unknown;
  private mounted = false;

  constructor(params: unknown) {
    super();
    this.params = params;
    this.watchedNames = collectReferencedVariables(params);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The parameters hold a "@theme:" colour, so the widget follows the theme. */
  get followsTheme(): boolean {
    return hasDynamicValues(this.params);
  }

  refreshState(): void {
    this.bumpVersion();
  }

  mount(): void {
    this.mounted = true;
    this.listen();
  }

  /** New parameters: listen again only when the set of names changed. */
  update(params: unknown): void {
    // Compared by identity, so a map changed in place goes unnoticed; new parameters must be a new
    // object.
    if (params === this.params) return;
    // Stored before the names are compared, because `followsTheme` reads it even when the names
    // stay the same.
    this.params = params;
    const names = collectReferencedVariables(params);
    if (sameNames(names, this.watchedNames)) return;
    this.watchedNames = names;
    this.subscription?.cancel();
    // Must be cleared, or listen() would return early and the new names would get no subscription.
    this.subscription = null;
    if (this.mounted) this.listen();
  }

  /**
   * The watched names are kept, so a later mount() can listen again.
   */
  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
  }

  onAppEvent(event: AppEvent): void {
    if (this.mounted && eventTouchesWatchedVariables(event, this.watchedNames)) this.refreshState();
  }

  private listen(): void {
    // Keeps at most one subscription, even when mount() runs twice, and none without names.
    if (this.subscription || this.watchedNames.size === 0) return;
    this.subscription = getAppState().eventStream.listen((event) => this.onAppEvent(event));
  }
}
