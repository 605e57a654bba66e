// The layers a widget frame puts around its content. Each is replaceable by the module that draws it;
// until one is installed the frame uses its plain fallback.
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import type { EdgeInsets } from '../tree/widgetProps';
import type { DecorationInput } from './decoration';
import type { ExpansionScopeValue } from './widgetFrameScopes';
import type { FrameAnimation, FrameExpansion, FrameProps, FrameSize } from './widgetFrameTypes';

export interface TapLayerProps {
  children: ReactNode;
  props: FrameProps;
  onTap: () => void;
  highlightOn: boolean;
  highlightColour: unknown;
  handlesTaps: boolean;
  /** The frame's own element holds the widget's padding (the tap layer draws none). */
  paddingOnFrame?: boolean;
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

export interface FrameLayerSet {
  TapLayer?: ComponentType<TapLayerProps>;
  DecorationLayer?: ComponentType<DecorationLayerProps>;
  ClickEffectLayer?: ComponentType<ClickEffectLayerProps>;
  AnimationTrack?: ComponentType<AnimationTrackProps>;
  SizeLayer?: ComponentType<SizeLayerProps>;
  CollapsibleContent?: ComponentType<CollapsibleContentProps>;
}

export const frameLayers: FrameLayerSet = {};

/** Installs the drawing of one or more layers; returns the undo. */
export function setFrameLayers(next: FrameLayerSet): () => void {
  const prev = { ...frameLayers };
  Object.assign(frameLayers, next);
  return () => {
    for (const key of Object.keys(frameLayers) as (keyof FrameLayerSet)[]) delete frameLayers[key];
    Object.assign(frameLayers, prev);
  };
}

/** What a frame may know of an installed layer to draw it with less. */
export interface LayerTraits {
  /** A plain function of its props (no hooks, no context): the frame calls it in place. */
  readonly plain?: boolean;
  /**
   * For a tap layer: true when, for these props, it would draw only its content and the highlight;
   * the frame then leaves it out and draws the highlight itself.
   */
  readonly bare?: (p: Omit<TapLayerProps, 'children' | 'onTap'>) => boolean;
  /**
   * For a decoration layer: the style with which the frame's own box draws this decoration, when it
   * needs no element of its own (nothing measured, no picture); else nothing.
   */
  readonly boxStyle?: (input: DecorationInput) => CSSProperties | undefined;
}

const traits = new WeakMap<object, LayerTraits>();

/** Tells frames what they may know of a layer component (see `LayerTraits`). */
export function setLayerTraits(layer: object, layerTraits: LayerTraits): void {
  traits.set(layer, layerTraits);
}

export function layerTraitsOf(layer: object | undefined): LayerTraits | undefined {
  return layer ? traits.get(layer) : undefined;
}
