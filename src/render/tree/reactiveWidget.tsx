import { isValidElement, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { themeModeNotifier } from '../../core/theme/themeMode';
import { ReactiveState } from './reactiveState';

export interface ReactiveWidgetProps {
  /** The raw "p" map of the node. */
  params: unknown;
  /** Builds the widget again from the node; run at every build. */
  builder: () => ReactNode;
}

const noSubscribe = () => () => {};
const noTheme = () => null;

/** Rebuilds its widget on every change of a variable its parameters name. */
export function ReactiveWidget({ params, builder }: ReactiveWidgetProps) {
  const [state] = useState(() => new ReactiveState(params));
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.update(params), [state, params]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const follows = state.followsTheme;
  const themeSnapshot = follows ? themeModeNotifier.getSnapshot : noTheme;
  useSyncExternalStore(follows ? themeModeNotifier.subscribe : noSubscribe, themeSnapshot, themeSnapshot);
  return <>{builder()}</>;
}

/** The widget a reactive wrapper builds now, unwrapped until it is no wrapper. */
export function unwrapReactive(widget: ReactNode): ReactNode {
  let current = widget;
  while (isValidElement<ReactiveWidgetProps>(current) && current.type === ReactiveWidget) {
    current = current.props.builder();
  }
  return current;
}

/** Any widget with its reactive wrappers taken off; other widgets as they are. */
export function unwrapWidget(widget: ReactNode): ReactNode {
  return unwrapReactive(widget);
}
