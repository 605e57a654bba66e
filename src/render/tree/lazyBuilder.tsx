// Builders whose module loads on first use: until it arrives the widget shows nothing, then the
// loaded table's builder draws it. The lazy builder stays the installed one, so every later build
// gives the same element shape and the widget keeps its state. A module that cannot be loaded
// (offline before the offline cache holds it, or replaced by a newer build) shows the connection
// error in the widget's place; a tap on it loads again.
import { type ComponentType, createElement, Suspense, useEffect, useSyncExternalStore } from 'react';
import { translate } from '../../core/translate';
import { partLoader } from '../../platform/network/partLoader';
import type { WidgetBuildContext, WidgetBuilder, WidgetBuilderTable } from './registry';

/**
 * Stand-in builders for `codes` whose real ones are the table `load` gives (loaded once, with the
 * first of these widgets built); install them with `installWidgetBuilders`.
 */
export function lazyWidgetBuilders(
  codes: readonly string[],
  load: () => Promise<WidgetBuilderTable>,
): WidgetBuilderTable {
  // the views retry their loads; the table is shared by them and keeps no failed load
  let table: Promise<WidgetBuilderTable> | undefined;
  const loadTable = () => {
    table ??= load().catch((error: unknown) => {
      table = undefined;
      throw error;
    });
    return table;
  };
  const lazyBuilder = (typeCode: string): WidgetBuilder => {
    // (the widget table's test checks that each loaded table has a builder for each of its codes)
    const { View } = lazyView(async () => {
      const real = (await loadTable())[typeCode];
      return ({ context }: { context: WidgetBuildContext }) => <>{real?.(context) ?? null}</>;
    });
    return (c) => (
      <Suspense key={c.key} fallback={null}>
        <View context={c} />
      </Suspense>
    );
  };
  return Object.fromEntries(codes.map((code) => [code, lazyBuilder(code)]));
}

/** Shown where a part could not be loaded: the connection error; a tap loads again. */
export function PartUnavailable({ retry }: { retry: () => void }) {
  return (
    <button type="button" className="part-unavailable" onClick={retry}>
      {translate('اتصال اینترنت برقرار نشد', 14)}
    </button>
  );
}

/** One lazily loaded view: its load, and whether it has come or failed. */
class LazyPart<P extends object> {
  view: ComponentType<P> | undefined;
  failed = false;
  version = 0;
  private pending: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly loaded: () => Promise<ComponentType<P>>;

  constructor(
    load: () => Promise<ComponentType<P>>,
    readonly quiet: boolean,
  ) {
    this.loaded = partLoader(load);
  }

  fetch(): Promise<void> {
    this.pending ??= this.loaded().then(
      (view) => {
        this.view = view;
      },
      (error: unknown) => {
        console.warn('A part of the app could not be loaded:', error);
        this.failed = true;
        this.pending = undefined;
        this.changed();
      },
    );
    return this.pending;
  }

  readonly retry = (): void => {
    this.failed = false;
    this.changed();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** The view drawn in the part's place (one function for every render: the same element type). */
  readonly View = (props: P) => <LazyPartView part={this} props={props} />;

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

function LazyPartView<P extends object>({ part, props }: { part: LazyPart<P>; props: P }) {
  useSyncExternalStore(part.subscribe, part.getVersion, part.getVersion);
  useEffect(() => {
    if (part.quiet && part.failed) part.retry();
  }, [part]);
  if (part.view) return createElement(part.view, props);
  if (part.failed) return part.quiet ? null : <PartUnavailable retry={part.retry} />;
  // suspends until the load settles; the next render finds the view or the failure
  throw part.fetch();
}

/**
 * A view whose module loads on its first render (or on `preload`); until then it shows nothing. Once
 * loaded it renders at once, so put it inside a `Suspense` that is always there. A load that fails
 * is tried once more; then the view shows `PartUnavailable`, whose tap loads again. With `quiet` it
 * shows nothing instead, and loads again when a view of it is next mounted.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { quiet = false }: { quiet?: boolean } = {},
): { readonly View: ComponentType<P>; readonly preload: () => Promise<void> } {
  const part = new LazyPart(load, quiet);
  return {
    View: part.View,
    preload: () => part.fetch(),
  };
}
