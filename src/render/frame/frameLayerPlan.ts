// What a widget frame draws around its content: the layers from the inside out, each with what it is
// given, and what the frame's own box (the size layer's) holds. A layer with nothing to draw is left
// out, and so are the elements it would add.
import type { CSSProperties } from 'react';
import type { EdgeInsets } from '../tree/widgetProps';
import { type DecorationInput, decorationOnBox, mayDecorate } from './decoration';
import { tapLayerIsBare } from './tapLayer';
import type { FramedWidgetProps } from './widgetFrameLayers';
import type { AnimationTrackPlan, FrameContentPlan } from './widgetFramePlan';
import { showsExpandIcon } from './widgetFrameScopes';
import type { FrameProps } from './widgetFrameTypes';

export type FrameLayer =
  | {
      readonly kind: 'tap';
      readonly handlesTaps: boolean;
      /** The box holds the widget's padding. */
      readonly paddingOnFrame: boolean | undefined;
      readonly highlightOn: boolean;
      readonly highlightColor: unknown;
    }
  /** `highlight`: the decoration draws the frame's highlight (there is no tap layer). */
  | { readonly kind: 'decoration'; readonly highlight: boolean }
  | { readonly kind: 'clickEffect'; readonly tapCount: number }
  | { readonly kind: 'disabled' }
  | { readonly kind: 'track'; readonly track: AnimationTrackPlan }
  | { readonly kind: 'rotation'; readonly degrees: number; readonly durationMs: number }
  | { readonly kind: 'opacity'; readonly opacity: number };

/** The frame's own box: the size layer's, with the author's id and the hero tag. */
export interface FrameBoxPlan {
  readonly heroTag: string | undefined;
  /** The widget's padding, on the box when nothing drawn between holds it. */
  readonly padding: EdgeInsets | undefined;
  /** The content is the box's only child and a block of automatic width: the box may be a block. */
  readonly blockContent: boolean;
  /** A plain decoration, drawn by the box itself. */
  readonly decoration: CSSProperties | undefined;
  /** The box draws the frame's highlight after its content. */
  readonly highlight: boolean;
}

export interface FrameLayerPlan {
  /** "icon": the expand arrow in place of the content; "box": the content draws itself as the box. */
  readonly content: 'child' | 'icon' | 'box';
  /** Inside out, between the content and the box. */
  readonly layers: readonly FrameLayer[];
  readonly box: FrameBoxPlan;
}

/** What the plan needs to know of the frame's content. */
export type FrameContentTraits = Pick<FramedWidgetProps, 'handlesTaps' | 'blockContent' | 'ownBox'>;

export function frameLayerPlan(
  props: FrameProps,
  plan: FrameContentPlan,
  content: FrameContentTraits,
): FrameLayerPlan {
  const icon = showsExpandIcon(props.expansion);
  const decorates = mayDecorate(props as DecorationInput);
  const effect = props.clickEffect ?? 'ripple';
  const customEffect = effect !== 'ripple' && effect !== 'none';
  const padding = (props as { padding?: EdgeInsets }).padding;
  const { to, durationMs } = plan.rotation;
  // No layer but the decoration draws between the content and the frame's box.
  const plainLayers =
    !customEffect &&
    plan.enabled &&
    plan.tracks.length === 0 &&
    to === 0 &&
    durationMs === 0 &&
    plan.opacity === 1;
  // Padding of a widget that takes no presses goes on the box when nothing is drawn between the two.
  const paddingOnFrame =
    plainLayers &&
    padding !== undefined &&
    !decorates &&
    props.tapAction == null &&
    props.longPressAction == null &&
    props.expansion?.role === undefined;
  const handlesTaps = content.handlesTaps !== false;
  // A tap layer that would draw only the content and the highlight is left out: the box that holds
  // the content draws the highlight.
  const bare = plainLayers && tapLayerIsBare({ props, handlesTaps, paddingOnFrame });
  const onBox = decorates && bare ? decorationOnBox(props as DecorationInput) : undefined;
  const decorated = decorates && onBox === undefined;
  // Nothing drawn between the content and the box: the content may be that box itself.
  const alone = bare && !decorated && !icon;
  const layers: FrameLayer[] = [];
  if (!bare) {
    layers.push({
      kind: 'tap',
      handlesTaps,
      paddingOnFrame: paddingOnFrame || undefined,
      highlightOn: plan.highlightOn,
      highlightColor: plan.highlightColor,
    });
  }
  if (decorated) layers.push({ kind: 'decoration', highlight: bare });
  if (customEffect) layers.push({ kind: 'clickEffect', tapCount: plan.tapCount });
  if (!plan.enabled) layers.push({ kind: 'disabled' });
  for (const track of plan.tracks) layers.push({ kind: 'track', track });
  if (to !== 0 || durationMs > 0) layers.push({ kind: 'rotation', degrees: to, durationMs });
  if (plan.opacity !== 1) layers.push({ kind: 'opacity', opacity: plan.opacity });
  return {
    content: icon ? 'icon' : alone && content.ownBox !== undefined ? 'box' : 'child',
    layers,
    box: {
      heroTag: plan.heroTag ?? undefined,
      padding: paddingOnFrame ? padding : undefined,
      blockContent: alone && content.blockContent === true,
      decoration: onBox,
      highlight: bare && !decorated,
    },
  };
}
