import {
  Component,
  type CSSProperties,
  cloneElement,
  createContext,
  createElement,
  isValidElement,
  type ReactNode,
  startTransition,
} from 'react';
import { parseColor } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { setRecheckRebuildBatch } from '../../vars/conditions/conditionRecheckPass';
import type { EdgeInsets, WidgetProps } from '../tree/widgetProps';
import { type DecorationInput, mayDecorate } from './decoration';
import { frameHighlight, radiusCss } from './frameHighlight';
import {
  DISABLED_OPACITY,
  EASE_CURVE,
  type FrameContentPlan,
  type FrameView,
  PLAIN_CONTENT,
  WidgetFrame,
} from './widgetFrame';
import { type FrameBox, frameLayers, layerTraitsOf, type SizeLayerProps } from './widgetFrameLayers';
import { type ExpansionScopeValue, expansionWrapOf, showsExpandIcon } from './widgetFrameScopes';
import type { FrameProps } from './widgetFrameTypes';

// The frames a condition pass shows or hides render as one transition: the page keeps its last
// state until the whole change commits at once, and the render need not block the thread.
setRecheckRebuildBatch(startTransition);

/** Provided by an expansible group to the frames inside it. */
export const ExpansionScopeContext = createContext<ExpansionScopeValue | null>(null);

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

const easeCss = `cubic-bezier(${EASE_CURVE.join(', ')})`;

/** A colour value as CSS text, or nothing when it cannot be read. */
function cssOf(value: unknown): string | undefined {
  if (value instanceof Color) return value.css;
  return parseColor(value, { nullable: true })?.css;
}

function ExpandMoreIcon({ size, color }: { size: number; color: unknown }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={cssOf(color) ?? 'currentColor'} d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
    </svg>
  );
}

function Plain({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function DefaultTapLayer(p: {
  children: ReactNode;
  props: FrameProps;
  onTap: () => void;
  highlightOn: boolean;
  highlightColour: unknown;
  handlesTaps: boolean;
}) {
  const tappable = p.handlesTaps && p.props.tapAction != null;
  const style: CSSProperties = {};
  if (p.highlightOn) {
    style.outline = `2px solid ${cssOf(p.highlightColour) ?? 'currentColor'}`;
  }
  if (tappable) style.cursor = 'pointer';
  return (
    <div className="frame-tap" style={style} onClick={tappable ? p.onTap : undefined}>
      {p.children}
    </div>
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

function alignmentStyle(alignment: unknown): CSSProperties | null {
  if (typeof alignment !== 'object' || alignment === null) return null;
  const a = alignment as { vertical?: string; horizontal?: string };
  const place = (letter: string | undefined) =>
    letter === 's' ? 'flex-start' : letter === 'e' ? 'flex-end' : letter === 'c' ? 'center' : undefined;
  return { display: 'flex', justifyContent: place(a.horizontal), alignItems: place(a.vertical) };
}

/** Where a frame's tap layer sends its taps (the frame's state, or nothing for a still frame). */
interface FrameTaps {
  readonly onFrameTap: () => void;
}

/** A frame's layers around its content; called in place by the frame (no component of its own). */
function frameContent(
  props: FrameProps,
  plan: FrameContentPlan,
  child: FramedWidgetProps,
  host: ((element: HTMLElement | null) => void) | undefined,
  taps: FrameTaps,
  key?: string,
): ReactNode {
  const Tap = frameLayers.TapLayer ?? DefaultTapLayer;
  const Decoration = frameLayers.DecorationLayer ?? Plain;
  const ClickEffect = frameLayers.ClickEffectLayer ?? Plain;
  const Track = frameLayers.AnimationTrack ?? Plain;
  const Size = frameLayers.SizeLayer ?? Plain;
  const expansion = props.expansion;
  const icon = showsExpandIcon(expansion);
  const decorates = mayDecorate(props as DecorationInput);
  const effect = props.clickEffect ?? 'ripple';
  const customEffect = effect !== 'ripple' && effect !== 'none';
  // Padding of a widget that takes no presses goes on the frame's own element when nothing is
  // drawn between the two (the box and what fills it are the same).
  const padding = (props as { padding?: EdgeInsets }).padding;
  // No layer but the decoration draws between the content and the frame's box.
  const plainLayers =
    frameLayers.SizeLayer !== undefined &&
    !customEffect &&
    plan.enabled &&
    plan.tracks.length === 0 &&
    plan.rotation.to === 0 &&
    plan.rotation.durationMs === 0 &&
    plan.opacity === 1;
  const paddingOnFrame =
    plainLayers &&
    padding !== undefined &&
    !decorates &&
    props.tapAction == null &&
    props.longPressAction == null &&
    props.expansion?.role === undefined;
  const tapProps = {
    props,
    highlightOn: plan.highlightOn,
    highlightColour: plan.highlightColour,
    handlesTaps: child.handlesTaps !== false,
    paddingOnFrame: paddingOnFrame || undefined,
  };
  const sizeLayer = frameLayers.SizeLayer;
  // A tap layer that would draw only the content and the highlight straight inside the frame's box
  // or its decoration is left out: that box draws the highlight.
  const bare =
    plainLayers &&
    (!decorates || frameLayers.DecorationLayer !== undefined) &&
    layerTraitsOf(Tap)?.bare?.(tapProps) === true;
  const highlight = bare
    ? frameHighlight(
        plan.highlightOn,
        plan.highlightColour,
        radiusCss((props as Partial<WidgetProps>).border?.radii),
      )
    : undefined;
  // A decoration that needs no element of its own is drawn by the frame's box.
  const onBox =
    decorates && bare && sizeLayer !== undefined
      ? layerTraitsOf(Decoration)?.boxStyle?.(props as DecorationInput)
      : undefined;
  const decorated = decorates && onBox === undefined;
  // Nothing drawn between the content and the frame's box: the content may be that box itself.
  const alone = sizeLayer !== undefined && bare && !decorated && !icon;
  const ownsBox = alone && child.ownBox !== undefined;
  const inner = icon ? (
    <ExpandMoreIcon size={expansion?.iconSize ?? 24} color={expansion?.iconColor} />
  ) : ownsBox ? null : (
    (child.child ?? child.children ?? child.ownBox?.() ?? null)
  );
  let node: ReactNode = bare ? (
    inner
  ) : (
    <Tap {...tapProps} onTap={taps.onFrameTap}>
      {inner}
    </Tap>
  );
  // Layers with nothing to draw are left out (each draws its content alone then).
  if (decorated) {
    node = (
      <Decoration props={props} after={highlight}>
        {node}
      </Decoration>
    );
  }
  if (customEffect) {
    node = (
      <ClickEffect props={props} tapCount={plan.tapCount}>
        {node}
      </ClickEffect>
    );
  }
  if (!plan.enabled) {
    node = (
      <div
        className="frame-disabled"
        style={{ opacity: DISABLED_OPACITY, pointerEvents: 'none' }}
        aria-disabled
      >
        {node}
      </div>
    );
  }
  for (const t of plan.tracks) {
    node = (
      <Track
        key={t.key}
        props={props}
        spec={t.spec}
        reverse={t.reverse}
        exit={t.exit}
        startedByHide={t.startedByHide}
      >
        {node}
      </Track>
    );
  }
  const { to, durationMs } = plan.rotation;
  if (to !== 0 || durationMs > 0) {
    node = (
      <div
        style={{
          transform: `rotate(${to}deg)`,
          transformOrigin: 'center',
          transition: durationMs > 0 ? `transform ${durationMs}ms ${easeCss}` : undefined,
        }}
      >
        {node}
      </div>
    );
  }
  if (plan.opacity !== 1) node = <div style={{ opacity: plan.opacity }}>{node}</div>;
  // An installed size layer takes the frame's element on its own box and places the widget in its
  // parent itself, alignment and weight included.
  if (sizeLayer) {
    const sizeProps = {
      props,
      size: props.size,
      preferredWidth: child.preferredWidth,
      preferredHeight: child.preferredHeight,
      frame: {
        ref: host,
        key,
        heroTag: plan.heroTag ?? undefined,
        padding: paddingOnFrame ? padding : undefined,
        // Only with no layer between: the content is then the box's own child, or the box itself.
        blockContent: alone && child.blockContent === true,
        ownBox: ownsBox ? child.ownBox : undefined,
        decoration: onBox,
      },
      after: decorated ? undefined : highlight,
      children: node,
    };
    if (layerTraitsOf(sizeLayer)?.plain) return (sizeLayer as (p: SizeLayerProps) => ReactNode)(sizeProps);
    const Sized = sizeLayer;
    return <Sized key={key} {...sizeProps} />;
  }
  node = (
    <div ref={host} className="widget-frame" data-hero-tag={plan.heroTag ?? undefined}>
      {node}
    </div>
  );
  node = (
    <Size
      props={props}
      size={props.size}
      preferredWidth={child.preferredWidth}
      preferredHeight={child.preferredHeight}
    >
      {node}
    </Size>
  );
  const align = alignmentStyle(props.size?.alignment);
  if (align) node = <div style={align}>{node}</div>;
  const weight = props.size?.flexWeight;
  if (weight != null && weight > 0) {
    node = <div style={{ flex: `${weight} ${weight} 0%`, minWidth: 0, minHeight: 0 }}>{node}</div>;
  }
  return key !== undefined && isValidElement(node) ? cloneElement(node, { key }) : node;
}

/** The frame's element, held for scrolling it into view. */
class FrameElement implements FrameView {
  element: HTMLElement | null = null;

  readonly host = (element: HTMLElement | null): void => {
    this.element = element;
  };

  scrollIntoView(alignment: number, durationMs: number): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    // Loaded on first use: the first screen seldom scrolls a widget into view.
    return import('./widgetFrameScroll').then((m) =>
      m.scrollElementIntoView(element, alignment, durationMs, m.cubicEase(...EASE_CURVE)),
    );
  }
}

/**
 * Puts a widget's content into its frame: conditions, show and hide, taps and the layers. A class,
 * so that a frame costs one object and one subscription to its state's version, not a set of hooks.
 */
export class FramedWidget extends Component<FramedWidgetProps> {
  static override contextType = ExpansionScopeContext;
  declare context: ExpansionScopeValue | null;
  private readonly frame: WidgetFrame;
  private readonly element = new FrameElement();
  private version = -1;
  private unsubscribe: (() => void) | null = null;

  constructor(props: FramedWidgetProps) {
    super(props);
    this.frame = new WidgetFrame(props.props);
    this.frame.view = this.element;
  }

  private readonly rebuild = (): void => {
    this.forceUpdate();
  };

  override componentDidMount(): void {
    const frame = this.frame;
    frame.mount();
    this.unsubscribe = frame.addViewListener(this.rebuild);
    // A change between the first build and the subscription builds again.
    if (frame.currentViewVersion !== this.version) this.rebuild();
  }

  override componentDidUpdate(): void {
    this.frame.commitProps();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.frame.dispose();
  }

  override render(): ReactNode {
    const p = this.props;
    const frame = this.frame;
    frame.receiveProps(p.props);
    this.version = frame.currentViewVersion;
    const host = this.element.host;
    const scope = this.context;
    const plan = frame.build();
    if (plan.kind === 'empty') return null;
    const content = frameContent(frame.props, plan, p, host, frame);
    const wrap = expansionWrapOf(frame.props.expansion, scope);
    if (wrap === 'empty') return null;
    if (wrap === 'collapsible' && scope && frame.props.expansion) {
      const Collapsible = frameLayers.CollapsibleContent;
      if (Collapsible) {
        return (
          <Collapsible scope={scope} options={frame.props.expansion}>
            {content}
          </Collapsible>
        );
      }
      return content;
    }
    if (wrap === 'rotate' && scope) {
      const turn = typeof scope.iconTurn === 'number' ? scope.iconTurn : scope.open ? 0.5 : 0;
      return <div style={{ transform: `rotate(${turn}turn)`, transformOrigin: 'center' }}>{content}</div>;
    }
    return content;
  }
}

function none(list: readonly unknown[] | null | undefined): boolean {
  return list == null || list.length === 0;
}

/**
 * Whether nothing can ever change what a frame draws: no condition, no id (no action shows, hides or
 * scrolls to it, no visibility is announced), not hidden at first, no animation, rotation, opacity,
 * transition tag, press, haptics or expansion role. Such a frame is its plain plan for good.
 */
export function frameNeverChanges(p: FrameProps): boolean {
  return (
    p.visibilityCondition == null &&
    p.enabledCondition == null &&
    (typeof p.id !== 'string' || p.id.trim() === '') &&
    p.startsHidden !== true &&
    none(p.enterAnimations) &&
    none(p.exitAnimations) &&
    none(p.clickAnimations) &&
    p.tapAction == null &&
    p.longPressAction == null &&
    p.hapticKind == null &&
    (p.clickEffect === undefined || p.clickEffect === 'ripple' || p.clickEffect === 'none') &&
    p.expansion == null &&
    (p.rotation == null || p.rotation === 0) &&
    (p.opacity == null || p.opacity >= 1) &&
    p.heroTag == null
  );
}

/** A still frame's taps change nothing (no action, no haptics, no effect that counts them). */
const STILL_TAPS: FrameTaps = Object.freeze({ onFrameTap: () => {} });

/**
 * A widget in its frame: the frame's layers alone, drawn in place, for a frame that never changes
 * (`frameNeverChanges`: no state, subscription or component of its own); else a `FramedWidget`.
 * Whether it is one or the other follows the widget's properties, so it stays the same while they do.
 * `key` keys the outermost element (the box, or the frame).
 */
export function framed(p: FramedWidgetProps, key?: string): ReactNode {
  if (!frameNeverChanges(p.props)) return createElement(FramedWidget, key === undefined ? p : { ...p, key });
  return frameContent(p.props, PLAIN_CONTENT, p, undefined, STILL_TAPS, key);
}
