// Builders whose module loads on first use: until it arrives the widget shows nothing, then the
// module's own builder (registered when it is imported) draws it. The lazy builder stays the registered
// one, so every later build gives the same element shape and the widget keeps its state.
import { lazy, Suspense } from 'react';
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
