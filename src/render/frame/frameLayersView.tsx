// Draws a frame's layer plan around its content, in place: no component of its own.
import { type ReactNode, useContext } from 'react';
import { parseColor } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { translate } from '../../core/translate';
import type { WidgetProps } from '../tree/widgetProps';
import { DecorationLayer } from './decorationView';
import { AnimationTrackLayer, ClickEffectLayer } from './effectLayersView';
import { frameHighlight, radiusCss } from './frameHighlight';
import { type FrameLayer, frameLayerPlan } from './frameLayerPlan';
import { ExpansionScopeContext } from './frameScopeContext';
import { SizeLayer } from './sizeLayerView';
import { TapLayer } from './tapLayerView';
import { DISABLED_OPACITY, EASE_CURVE } from './widgetFrame';
import type { FramedWidgetProps } from './widgetFrameLayers';
import type { FrameContentPlan } from './widgetFramePlan';
import type { FrameProps } from './widgetFrameTypes';

/** Where a frame's tap layer sends its taps (the frame's state, or nothing for a still frame). */
export interface FrameTaps {
  readonly onFrameTap: () => void;
}

const easeCss = `cubic-bezier(${EASE_CURVE.join(', ')})`;

/** A colour value as CSS text, or nothing when it cannot be read. */
function cssOf(value: unknown): string | undefined {
  if (value instanceof Color) return value.css;
  return parseColor(value, { nullable: true })?.css;
}

/** The chevron of an expansible group, named for what a tap on the group does. */
function ExpandMoreIcon({ size, color }: { size: number; color: unknown }) {
  const open = useContext(ExpansionScopeContext)?.open ?? false;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={open ? translate('بستن', 'label.collapse') : translate('باز کردن', 'label.expand')}
    >
      <path fill={cssOf(color) ?? 'currentColor'} d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
    </svg>
  );
}

/** A disabled widget: dimmed, and no touch reaches it. */
export function DisabledLayer({ children }: { children: ReactNode }) {
  return (
    <div
      className="frame-disabled"
      style={{ opacity: DISABLED_OPACITY, pointerEvents: 'none' }}
      aria-disabled
    >
      {children}
    </div>
  );
}

function drawLayer(
  layer: FrameLayer,
  node: ReactNode,
  props: FrameProps,
  taps: FrameTaps,
  highlight: () => ReactNode,
): ReactNode {
  switch (layer.kind) {
    case 'tap':
      return (
        <TapLayer
          props={props}
          handlesTaps={layer.handlesTaps}
          paddingOnFrame={layer.paddingOnFrame}
          highlightOn={layer.highlightOn}
          highlightColor={layer.highlightColor}
          onTap={taps.onFrameTap}
        >
          {node}
        </TapLayer>
      );
    case 'decoration':
      return (
        <DecorationLayer props={props} after={layer.highlight ? highlight() : undefined}>
          {node}
        </DecorationLayer>
      );
    case 'clickEffect':
      return (
        <ClickEffectLayer props={props} tapCount={layer.tapCount}>
          {node}
        </ClickEffectLayer>
      );
    case 'disabled':
      return DisabledLayer({ children: node });
    case 'track': {
      const t = layer.track;
      return (
        <AnimationTrackLayer
          key={t.key}
          props={props}
          spec={t.spec}
          reverse={t.reverse}
          exit={t.exit}
          startedByHide={t.startedByHide}
        >
          {node}
        </AnimationTrackLayer>
      );
    }
    case 'rotation':
      return (
        <div
          style={{
            transform: `rotate(${layer.degrees}deg)`,
            transformOrigin: 'center',
            transition: layer.durationMs > 0 ? `transform ${layer.durationMs}ms ${easeCss}` : undefined,
          }}
        >
          {node}
        </div>
      );
    case 'opacity':
      return <div style={{ opacity: layer.opacity }}>{node}</div>;
  }
}

/**
 * A frame's layers around its content, the outermost (the size layer's box) being the frame's own
 * element: `host` holds it, `key` keys it.
 */
export function drawFrame(
  props: FrameProps,
  plan: FrameContentPlan,
  child: FramedWidgetProps,
  host: ((element: HTMLElement | null) => void) | undefined,
  taps: FrameTaps,
  key?: string,
): ReactNode {
  const layout = frameLayerPlan(props, plan, child);
  const highlight = () =>
    frameHighlight(
      plan.highlightOn,
      plan.highlightColor,
      radiusCss((props as Partial<WidgetProps>).border?.radii),
    );
  const expansion = props.expansion;
  let node: ReactNode =
    layout.content === 'icon' ? (
      <ExpandMoreIcon size={expansion?.iconSize ?? 24} color={expansion?.iconColor} />
    ) : layout.content === 'box' ? null : (
      (child.child ?? child.children ?? child.ownBox?.() ?? null)
    );
  for (const layer of layout.layers) node = drawLayer(layer, node, props, taps, highlight);
  const box = layout.box;
  // The size layer places the widget in its parent itself, alignment and weight included.
  return SizeLayer({
    props,
    size: props.size,
    preferredWidth: child.preferredWidth,
    preferredHeight: child.preferredHeight,
    frame: {
      ref: host,
      key,
      heroTag: box.heroTag,
      padding: box.padding,
      blockContent: box.blockContent,
      ownBox: layout.content === 'box' ? child.ownBox : undefined,
      decoration: box.decoration,
    },
    after: box.highlight ? highlight() : undefined,
    children: node,
  });
}
