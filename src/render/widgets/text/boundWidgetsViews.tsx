import { Fragment, type ReactNode, useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { type BoundPage, StyledTextState, sharedTextStyleScope } from './boundWidgets';
import { copyTextSpec, type TextSpec } from './textSpec';
import { TextView } from './textView';

export interface StyledTextBoxProps {
  spec: TextSpec;
  page: BoundPage;
  selectable?: boolean;
  searchTerm?: string | null;
  ignoreAppTextScale?: boolean;
}

/** A text whose templates are filled in, following the variables they name. */
export function StyledTextBox(p: StyledTextBoxProps) {
  const [state] = useState(() => new StyledTextState(p.spec, p.page));
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.update(p.spec, p.page), [state, p.spec, p.page]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const shown = copyTextSpec(p.spec, state.text);
  return (
    <TextView
      spec={{ ...shown, textId: undefined }}
      selectable={p.selectable}
      searchTerm={p.searchTerm}
      ignoreAppTextScale={p.ignoreAppTextScale}
    />
  );
}

const nextGeneration = (n: number): number => n + 1;

/** Rebuilds everything below it, from scratch, when its font family is announced. */
export function TextStyleScope({ fontKey, children }: { fontKey?: string; children: ReactNode }) {
  const state = sharedTextStyleScope(fontKey);
  const [, rebuilt] = useReducer(nextGeneration, 0);
  const generation = state.getSnapshot();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the generation of the build that follows
  useLayoutEffect(() => {
    const unfollow = state.follow(rebuilt);
    if (state.getSnapshot() !== generation) rebuilt();
    return unfollow;
  }, [state]);
  return <Fragment key={generation}>{children}</Fragment>;
}
