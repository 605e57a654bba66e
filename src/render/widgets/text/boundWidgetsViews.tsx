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
import { TextView, type TextViewProps, textViewNode } from './textView';
import type { VerticalPlacement } from './textWidget';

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
 * Follows the refresh scope of its font family (`fontKey`): a new generation each time the family
 * is announced rebuilds what it draws. A class: one object and one follower for each text.
 */
abstract class FontScopeFollower<P extends { readonly fontKey?: string }> extends Component<P> {
  private followed: TextStyleScopeState | null = null;
  protected generation = -1;

  private readonly rebuild = (): void => {
    this.forceUpdate();
  };

  private follow(): void {
    const state = sharedTextStyleScope(this.props.fontKey);
    if (this.followed === state) return;
    this.followed?.removeFollower(this.rebuild);
    this.followed = state;
    state.addFollower(this.rebuild);
    if (state.getSnapshot() !== this.generation) this.rebuild();
  }

  override componentDidMount(): void {
    this.follow();
  }

  override componentDidUpdate(): void {
    this.follow();
  }

  override componentWillUnmount(): void {
    this.followed?.removeFollower(this.rebuild);
    this.followed = null;
  }

  /** What it draws, keyed anew for each generation after the first (built from scratch). */
  protected scoped(node: ReactNode): ReactNode {
    this.generation = sharedTextStyleScope(this.props.fontKey).getSnapshot();
    if (this.generation === 0 && (!isValidElement(node) || node.key === null)) return node;
    // One element is keyed itself (no fragment around it).
    if (isValidElement(node) && node.key === null) return cloneElement(node, { key: this.generation });
    return <Fragment key={this.generation}>{node}</Fragment>;
  }
}

/** Rebuilds everything below it, from scratch, when its font family is announced. */
export class TextStyleScope extends FontScopeFollower<TextStyleScopeProps> {
  override render(): ReactNode {
    return this.scoped(this.props.children);
  }
}

export interface FontScopedTextProps extends TextViewProps {
  readonly fontKey?: string;
  readonly placement: VerticalPlacement;
}

/**
 * A text widget's text view in the refresh scope of its font (`TextStyleScope` around a `TextView`,
 * in one component).
 */
export class FontScopedText extends FontScopeFollower<FontScopedTextProps> {
  override render(): ReactNode {
    return this.scoped(textViewNode(this.props, this.props.placement));
  }
}
