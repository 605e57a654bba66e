// Builders whose module loads on first use: until it arrives the widget shows nothing, then the
// loaded table's builder draws it. The lazy builder stays the installed one, so every later build
// gives the same element shape and the widget keeps its state. A module that cannot be loaded
// (offline before the offline cache holds it, or replaced by a newer build) shows the connection
// error in the widget's place; a tap on it loads again.
import { type ComponentType, createElement, Suspense, use, useSyncExternalStore } from 'react';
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
    <button
      type="button"
      className="part-unavailable"
      onClick={retry}
      style={{ font: 'inherit', padding: 8 }}
    >
      {translate('اتصال اینترنت برقرار نشد', 14)}
    </button>
  );
}

/**
 * A view whose module loads on its first render (or on `preload`); until then it shows nothing. Once
 * loaded it renders at once, so put it inside a `Suspense` that is always there. A load that fails
 * is tried once more; then the view shows `PartUnavailable`, whose tap loads again.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { readonly View: ComponentType<P>; readonly preload: () => Promise<void> } {
  const loaded = partLoader(load);
  let view: ComponentType<P> | undefined;
  let failed = false;
  let pending: Promise<void> | undefined;
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version += 1;
    for (const listener of listeners) listener();
  };
  const fetch = () => {
    pending ??= loaded().then(
      (v) => {
        view = v;
      },
      (error: unknown) => {
        console.warn('A part of the app could not be loaded:', error);
        failed = true;
        pending = undefined;
        changed();
      },
    );
    return pending;
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const retry = () => {
    failed = false;
    changed();
  };
  function View(props: P) {
    useSyncExternalStore(
      subscribe,
      () => version,
      () => version,
    );
    if (view) return createElement(view, props);
    if (failed) return <PartUnavailable retry={retry} />;
    use(fetch());
    return view ? createElement(view, props) : null;
  }
  return {
    View,
    preload: async () => {
      await fetch();
    },
  };
}
