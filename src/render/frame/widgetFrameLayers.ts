// What a widget frame and each layer it puts around its content are given, and the frame's own box.
import type { CSSProperties, ReactNode } from 'react';
import type { EdgeInsets } from '../tree/widgetProps';
import type { TapLayerInput } from './tapLayer';
import type { ExpansionScopeValue } from './widgetFrameScopes';
import type { FrameAnimation, FrameExpansion, FrameProps, FrameSize } from './widgetFrameTypes';

export interface FramedWidgetProps {
  /** The widget's own content; JSX children serve the same. */
  child?: ReactNode;
  children?: ReactNode;
  props: FrameProps;
  /** Used by the size layer in place of wrap_content. */
  preferredWidth?: number;
  preferredHeight?: number;
  /** False for widgets that handle their own taps. */
  handlesTaps?: boolean;
  /**
   * The content is one block-level element of automatic width and height (a paragraph, a column):
   * the frame may then lay it out as a block where that gives the same geometry.
   */
  blockContent?: boolean;
  /**
   * Draws the content in place of the children: given a box, as the frame's own box (when nothing
   * else is drawn around the content: one element less).
   */
  ownBox?: (box?: FrameBox) => ReactNode;
}

export interface TapLayerProps extends TapLayerInput {
  children: ReactNode;
  onTap: () => void;
  highlightOn: boolean;
  highlightColor: unknown;
}

export interface DecorationLayerProps {
  children: ReactNode;
  props: FrameProps;
  /** Drawn after the content in the same box (the highlight of a frame without a tap layer). */
  after?: ReactNode;
}

export interface ClickEffectLayerProps {
  children: ReactNode;
  props: FrameProps;
  tapCount: number;
}

export interface AnimationTrackProps {
  children: ReactNode;
  props: FrameProps;
  spec: FrameAnimation;
  reverse: boolean;
  exit: boolean;
  startedByHide: boolean;
}

/** What the frame's own box carries, for content that draws itself as that box. */
export interface FrameBox {
  /** The frame's hold on its element (none for a frame that never changes). */
  readonly ref?: (element: HTMLElement | null) => void;
  /** The key of the element drawn as the box (a frame drawn in place is keyed by its box). */
  readonly key?: string;
  readonly className: string;
  readonly style: CSSProperties | undefined;
  /** The author's id ("data-widget-id") and the hero tag ("data-hero-tag"). */
  readonly widgetId?: string;
  readonly heroTag?: string;
  /** Drawn after the content in the box (the highlight). */
  readonly after?: ReactNode;
}

/** The frame's own element, drawn by a size layer that takes it on its box (one element less). */
export interface FrameHostProps {
  readonly ref?: (element: HTMLElement | null) => void;
  /** The key of the outermost element the size layer draws (a frame drawn in place). */
  readonly key?: string;
  readonly heroTag?: string;
  /** The widget's padding, held by this element when no layer between draws anything. */
  readonly padding?: EdgeInsets;
  /** What the frame holds is one block-level element of automatic width (see `FramedWidgetProps`). */
  readonly blockContent?: boolean;
  /** Given when the content can be the box itself: the size layer draws this in place of its box. */
  readonly ownBox?: (box: FrameBox) => ReactNode;
  /** The decoration's style, drawn by this box itself (no element of the decoration's own). */
  readonly decoration?: CSSProperties;
}

export interface SizeLayerProps {
  children: ReactNode;
  props: FrameProps;
  size: FrameSize | null | undefined;
  preferredWidth?: number;
  preferredHeight?: number;
  /** Given when the size layer's box is to be the frame's element as well ("widget-frame"). */
  frame?: FrameHostProps;
  /** Drawn after the content in the same box (the highlight of a frame without a tap layer). */
  after?: ReactNode;
}

export interface CollapsibleContentProps {
  children: ReactNode;
  scope: ExpansionScopeValue;
  options: FrameExpansion;
}
