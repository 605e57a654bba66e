import {
  Component,
  cloneElement,
  Fragment,
  isValidElement,
  type ReactNode,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  type BoundPage,
  StyledTextState,
  sharedTextStyleScope,
  type TextStyleScopeState,
} from './boundWidgets';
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

interface TextStyleScopeProps {
  fontKey?: string;
  children: ReactNode;
}

/**
 * Rebuilds everything below it, from scratch, when its font family is announced. A class: one
 * object and one subscription for each text.
 */
export class TextStyleScope extends Component<TextStyleScopeProps> {
  private followed: { state: TextStyleScopeState; unfollow: () => void } | null = null;
  private generation = -1;

  private readonly rebuild = (): void => {
    this.forceUpdate();
  };

  private follow(): void {
    const state = sharedTextStyleScope(this.props.fontKey);
    if (this.followed?.state === state) return;
    this.followed?.unfollow();
    this.followed = { state, unfollow: state.follow(this.rebuild) };
    if (state.getSnapshot() !== this.generation) this.rebuild();
  }

  override componentDidMount(): void {
    this.follow();
  }

  override componentDidUpdate(): void {
    this.follow();
  }

  override componentWillUnmount(): void {
    this.followed?.unfollow();
    this.followed = null;
  }

  override render(): ReactNode {
    this.generation = sharedTextStyleScope(this.props.fontKey).getSnapshot();
    const children = this.props.children;
    // One element is keyed itself (no fragment around it); a new key builds it from scratch.
    if (isValidElement(children) && children.key === null)
      return cloneElement(children, { key: this.generation });
    return <Fragment key={this.generation}>{children}</Fragment>;
  }
}
