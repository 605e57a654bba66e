// Widgets that keep one bound value current themselves: on a "setVar" that concerns their binding
// they re-read only that value and rebuild only their own subtree.
import { getAppState, keyedRefreshStream } from '../../../core/appState';
import type { AppEvent } from '../../../vars/appEvents';
import type { Subscription } from '../../../vars/broadcastStream';
import { ViewVersion } from '../../../vars/notifier';
import type { PageScopeHost } from '../../../vars/scope/pageScopeHost';
import { expandTemplates, templateVariableNames } from '../../../vars/templates';
import { isMap } from '../../../vars/values/valueHelpers';
import { resolveVariableFor } from '../../../vars/variableStore';
import { eventTouchesAnyVariable, eventTouchesVariable } from '../../../vars/watch/watchMatch';
import { resolveTextValue, type TextSpec } from './textSpec';

/** The page a binding resolves against, as its props carry it. */
export type BoundPage = PageScopeHost | null | undefined;

/** The shared listener rule: a "setVar" with a map payload that concerns the watched name or names. */
export function bindingConcerned(
  event: AppEvent,
  watched: string | ReadonlySet<string> | null | undefined,
  page: BoundPage,
): boolean {
  if (event.name !== 'setVar' || !isMap(event.payload) || watched == null) return false;
  if (typeof watched === 'string') return eventTouchesVariable(event.payload, watched, page);
  return watched.size > 0 && eventTouchesAnyVariable(event.payload, watched, page);
}

/** A state object a view follows with `useSyncExternalStore`. */
export abstract class BoundState extends ViewVersion {
  protected subscription: Subscription | null = null;
  protected mounted = false;

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Asks the view to build again; nothing once unmounted. */
  protected rebuild(): void {
    if (!this.mounted) return;
    this.bumpVersion();
  }

  protected listenToEvents(): void {
    this.subscription ??= getAppState().eventStream.listen((event) => this.onAppEvent(event));
  }

  abstract onAppEvent(event: AppEvent): void;

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
  }
}

/** The text of a spec with its templates filled in; markup of entity texts removed. */
export function expandSpecText(spec: TextSpec, page: BoundPage): string {
  return expandTemplates(resolveTextValue(spec), page, spec.format ?? null, true);
}

/**
 * At most this many texts follow the variables of their templates at once: one change would
 * otherwise rebuild for longer than a tap may wait. Texts beyond it show the value they were first
 * built with.
 */
export const MAX_FOLLOWING_TEXTS = 2000;
let followingTexts = 0;
/** Said once a run. */
let capWarned = false;

/** A text (or button label) whose text holds templates: re-expands when a variable it names changes. */
export class StyledTextState extends BoundState {
  spec: TextSpec;
  page: BoundPage;
  watched: Set<string>;
  text: string;
  private source: string;

  constructor(spec: TextSpec, page: BoundPage) {
    super();
    this.spec = spec;
    this.page = page;
    this.source = resolveTextValue(spec);
    this.watched = templateVariableNames(this.source);
    this.text = expandSpecText(spec, page);
  }

  mount(): void {
    this.mounted = true;
    if (followingTexts >= MAX_FOLLOWING_TEXTS) {
      if (!capWarned) console.warn('too many texts with templates: later ones stay as built');
      capWarned = true;
      return;
    }
    followingTexts++;
    this.listenToEvents();
    // a change between the first build and the subscription
    this.refreshText();
  }

  onAppEvent(event: AppEvent): void {
    if (!this.mounted || !bindingConcerned(event, this.watched, this.page)) return;
    this.refreshText();
  }

  override dispose(): void {
    // only a text that follows has a subscription
    if (this.subscription) followingTexts--;
    super.dispose();
  }

  /** A new spec or page: the names follow a changed text; a rebuild only for a new text. */
  update(spec: TextSpec, page: BoundPage): void {
    if (spec === this.spec && page === this.page) return;
    const source = resolveTextValue(spec);
    this.spec = spec;
    this.page = page;
    if (source !== this.source) {
      this.source = source;
      this.watched = templateVariableNames(source);
    }
    this.refreshText();
  }

  private refreshText(): void {
    const next = expandSpecText(this.spec, this.page);
    if (next === this.text) return;
    this.text = next;
    this.rebuild();
  }
}

/** The variable of a variable display: read at the start, again on every concerning "setVar". */
export class VariableDisplayState extends BoundState {
  variableName: string | undefined;
  page: BoundPage;
  value: unknown;

  constructor(variableName: string | undefined, page: BoundPage) {
    super();
    this.variableName = variableName;
    this.page = page;
    this.value = resolveVariableFor(variableName ?? '', page);
  }

  mount(): void {
    this.mounted = true;
    this.listenToEvents();
    this.readTextVariable();
  }

  onAppEvent(event: AppEvent): void {
    if (this.mounted && bindingConcerned(event, this.variableName ?? '', this.page)) this.readTextVariable();
  }

  update(variableName: string | undefined, page: BoundPage): void {
    const changed = variableName !== this.variableName || page !== this.page;
    this.variableName = variableName;
    this.page = page;
    if (changed) this.readTextVariable();
  }

  /** Takes the variable's current value and rebuilds while mounted. */
  readTextVariable(): void {
    this.value = resolveVariableFor(this.variableName ?? '', this.page);
    this.rebuild();
  }
}

/** The font-keyed refresh boundary: a new generation whenever its key is announced. */
export class TextStyleScopeState {
  generation = 0;
  private key: string | undefined;
  private subscription: Subscription | null = null;
  private mounted = false;
  private readonly listeners = new Set<() => void>();

  constructor(key: string | undefined) {
    this.key = key;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.generation;

  /** `subscribe` that listens for announcements while anyone follows (a shared scope). */
  follow = (listener: () => void): (() => void) => {
    this.addFollower(listener);
    return () => this.removeFollower(listener);
  };

  /** `follow` without a function to stop it: `removeFollower` stops it. */
  addFollower(listener: () => void): void {
    if (this.listeners.size === 0) this.mount();
    this.listeners.add(listener);
  }

  removeFollower(listener: () => void): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) this.dispose();
  }

  mount(): void {
    this.mounted = true;
    this.listen();
  }

  update(key: string | undefined): void {
    if (key === this.key) return;
    this.key = key;
    this.subscription?.cancel();
    this.subscription = null;
    if (this.mounted) this.listen();
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
  }

  private listen(): void {
    if (this.key === undefined) return;
    const key = this.key;
    this.subscription = keyedRefreshStream.listen((announced) => {
      if (announced !== key || !this.mounted) return;
      this.generation++;
      for (const l of [...this.listeners]) l();
    });
  }
}

const sharedScopes = new Map<string | undefined, TextStyleScopeState>();

/** The one scope state of a font key, shared by every text of that font. */
export function sharedTextStyleScope(key: string | undefined): TextStyleScopeState {
  let state = sharedScopes.get(key);
  if (!state) sharedScopes.set(key, (state = new TextStyleScopeState(key)));
  return state;
}
