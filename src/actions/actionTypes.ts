// What the action runner works with: the pages a handler involves, built handlers and the
// entries of the handler table.
import type { BuildContext } from '../core/navigator/navigator';
import type { PageFormRegistry } from '../forms/formRegistry';
import type { ConditionNode } from '../vars/conditions/conditions';
import type { PageScopeHost } from '../vars/scope/pageScopeHost';
import type { JsonMap } from '../vars/values/valueHelpers';

/**
 * A page an action is declared on or acts on: what the runner and its handlers read of a page
 * state. The page state fills it.
 */
export interface ActionPage extends PageScopeHost {
  readonly mounted: boolean;
  /** The page's widget; lists and embedding widgets name the page its actions act on. */
  readonly widget?: { readonly actionHost?: ActionPage | null } | null;
  /** The navigator that holds the page; nothing: the app navigator. */
  readonly context?: BuildContext | null;
  /** Form key → {"items": slot → field key, "formId"}; filled by the page's build. */
  readonly forms?: PageFormRegistry;
  /** Entries such as "submitting". */
  readonly formStatus?: JsonMap;
}

/** "page" (a widget's tap: holder.p.A), "other" (the holder itself), "wpInner", or e.g. "menu" (holder.A). */
export type ActionKind = string;

/** A runnable action. Guarded codes, their inner run and codes 90 and 91 complete with a boolean. */
export type ActionHandler = () => Promise<unknown>;

export interface BuiltAction {
  readonly holder: unknown;
  readonly kind: ActionKind;
  /** The page whose description holds the action; may be nothing. */
  readonly declaringPage: ActionPage | undefined;
  /** The page the action works on: the declaring page's host, the declaring page, or the home page. */
  readonly actingPage: ActionPage;
  /** The page conditions and templates are evaluated against. */
  readonly conditionPage: ActionPage;
  readonly code: number;
  readonly condition: ConditionNode;
  readonly params: JsonMap;
  /** Code 25: the image source worked out when the handler was built. */
  readonly imageSource?: unknown;
}

/** One code's handler: runs after the condition held. */
export interface ActionHandlerEntry {
  run(action: BuiltAction): Promise<unknown>;
  /** When given, the code has a handler only for parameters it accepts. */
  accepts?(params: JsonMap): boolean;
  /** Work done once when the handler is built (code 25's image source). */
  prepare?(params: JsonMap): unknown;
}

/** Handlers of one family, by code. */
export type ActionHandlerTable = Readonly<Record<number, ActionHandlerEntry>>;
