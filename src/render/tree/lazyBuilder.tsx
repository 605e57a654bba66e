// Builders whose module loads on first use: until it arrives the widget shows nothing, then the
// loaded table's builder draws it. The lazy builder stays the installed one, so every later build
// gives the same element shape and the widget keeps its state.
import { type ComponentType, lazy, Suspense } from 'react';
import type { WidgetBuildContext, WidgetBuilder, WidgetBuilderTable } from './registry';

/**
 * Stand-in builders for `codes` whose real ones are the table `load` gives (loaded once, with the
 * first of these widgets built); install them with `installWidgetBuilders`.
 */
export function lazyWidgetBuilders(
  codes: readonly string[],
  load: () => Promise<WidgetBuilderTable>,
): WidgetBuilderTable {
  let table: Promise<WidgetBuilderTable> | undefined;
  const lazyBuilder = (typeCode: string): WidgetBuilder => {
    // (the widget table's test checks that each loaded table has a builder for each of its codes)
    const { View } = lazyView(async () => {
      const real = (await (table ??= load()))[typeCode];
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

/**
 * A view whose module loads on its first render (or on `preload`); until then it shows nothing. Once
 * loaded it renders at once, so put it inside a `Suspense` that is always there.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { readonly View: ComponentType<P>; readonly preload: () => Promise<void> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const View = lazy(() => {
    // A loaded view resolves at once, so even a first render after `preload` shows it.
    const ready = loaded;
    if (ready)
      return {
        // biome-ignore lint/suspicious/noThenProperty: resolving at once lets a loaded view render without suspending
        then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: ready }),
      } as never;
    return fetch().then((view) => ({ default: view }));
  });
  return {
    View,
    preload: async () => {
      await fetch();
    },
  };
}
