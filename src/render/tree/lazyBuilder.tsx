// Builders whose module loads on first use: until it arrives the widget shows nothing, then the
// module's own builder (registered when it is imported) draws it. The lazy builder stays the registered
// one, so every later build gives the same element shape and the widget keeps its state.
import { type ComponentType, lazy, Suspense } from 'react';
import {
  registerWidgetBuilder,
  type WidgetBuildContext,
  type WidgetBuilder,
  widgetBuilderOf,
} from './registry';

export function registerLazyWidgetBuilder(typeCode: string, load: () => Promise<unknown>): () => void {
  let real: WidgetBuilder | undefined;
  let undo: () => void = () => {};
  const builder: WidgetBuilder = (c) => (
    <Suspense key={c.key} fallback={null}>
      <Loaded context={c} />
    </Suspense>
  );
  const register = () => {
    undo = registerWidgetBuilder(typeCode, builder);
  };
  const Loaded = lazy(async () => {
    await load();
    const found = widgetBuilderOf(typeCode);
    if (found && found !== builder) {
      real = found;
      register();
    }
    return { default: ({ context }: { context: WidgetBuildContext }) => <>{real?.(context) ?? null}</> };
  });
  register();
  return () => undo();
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
