// The one table of widget builders by type code. Widget modules export their builders as a table
// (`WidgetBuilderTable`); the wiring installs the tables (`shell/start/widgetTable.ts`), and the
// tree builder looks the code of every child up here.
import type { ReactNode } from 'react';
import { seam } from '../../platform/seams';
import type { JsonMap } from '../../vars/values/valueHelpers';
import type { FrameHandle } from '../frame/widgetFrameTypes';
import type { WidgetProps } from './widgetProps';

/** One form group of a page: its fields' keys by slot number and its platform form id. */
/** What the type dispatch is told when it runs again for a reactive rebuild. */
export interface RebuildRequest {
  /** The first widget's key, kept so that stateful widgets keep their state and form slot. */
  readonly key: string | null;
  /** The widget of the first build. */
  readonly firstWidget: ReactNode;
}

export interface BuildPageForm {
  items: Map<number, unknown>;
  formId: unknown;
}

/** What the tree builder reads and writes of the page state it builds for. */
export interface BuildPage {
  readonly pageId: number;
  readonly widgetCounters: Map<string, number>;
  readonly framesById: Map<string, Set<FrameHandle>>;
  /** One global key per web or HTML widget, in build order. */
  webViewKeys: unknown[];
  readonly pageForms: Map<number, BuildPageForm>;
  registerFormKey: unknown;
  loginFormKey: unknown;
  forgotFormKey: unknown;
  /** The search term the page was opened with, marked in texts, buttons and content lists. */
  readonly highlight?: string | null;
  /** A page shown inside another widget (an item of a list, an embedded page). */
  readonly nested?: boolean;
}

/** Everything a builder is given for one child. */
export interface WidgetBuildContext {
  /** The page state (the whole of it: list and embedding builders read more than `BuildPage`). */
  readonly page: BuildPage;
  readonly typeCode: string;
  /** The child's description. */
  readonly node: JsonMap;
  /** The description's "p", or an empty map. */
  readonly params: JsonMap;
  readonly props: WidgetProps;
  /** The React key the widget must carry: its widget key, or its global key when it has one. */
  readonly key: string;
  /** Web views, form fields and account forms: the key that keeps their state across rebuilds. */
  readonly globalKey?: string;
  readonly searchTerm?: string | null;
  /** Set when a reactive wrapper builds the child again. */
  readonly rebuild?: RebuildRequest;
}

/** Gives the widget of a child (inside its `FramedWidget`), or nothing for the placeholder. */
export type WidgetBuilder = (context: WidgetBuildContext) => ReactNode | undefined;

/** The builders of a widget family by type code, exported by its builders module. */
export type WidgetBuilderTable = Readonly<Record<string, WidgetBuilder>>;

interface Entry {
  readonly builder: WidgetBuilder;
  readonly standIn: boolean;
}

const builders = new Map<string, Entry>();

/**
 * Registers the builder of a type code and returns the undo. A stand-in never replaces a real
 * builder, and a real builder replaces a stand-in.
 */
export function registerWidgetBuilder(
  typeCode: string,
  builder: WidgetBuilder,
  options: { standIn?: boolean } = {},
): () => void {
  const standIn = options.standIn === true;
  const previous = builders.get(typeCode);
  if (standIn && previous && !previous.standIn) return () => {};
  const entry = { builder, standIn };
  builders.set(typeCode, entry);
  return () => {
    if (builders.get(typeCode) !== entry) return;
    if (previous) builders.set(typeCode, previous);
    else builders.delete(typeCode);
  };
}

export function widgetBuilderOf(typeCode: string): WidgetBuilder | undefined {
  return builders.get(typeCode)?.builder;
}

/**
 * Filled once a builder table is installed. A tree built before then is a missing wire, not a page
 * of unknown widgets: the tree builder reads it and throws naming it.
 */
export const widgetBuilderTable = seam<true>('widget builder table');

/**
 * Installs a table of builders (`standIn`: as stand-ins) and returns the undo; the table is then
 * installed for the tree builder.
 */
export function installWidgetBuilders(
  table: WidgetBuilderTable,
  options: { standIn?: boolean } = {},
): () => void {
  const undo = Object.entries(table).map(([code, builder]) => registerWidgetBuilder(code, builder, options));
  widgetBuilderTable.set(true);
  return () => {
    for (const u of undo) u();
  };
}

/** The codes with a builder (stand-ins included). */
export function registeredTypeCodes(): string[] {
  return [...builders.keys()];
}
