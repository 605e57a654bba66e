import { Component, createElement, type ReactNode } from 'react';
import { CollapsibleContent } from '../layout/collapsibleView';
import { drawFrame, type FrameTaps } from './frameLayersView';
import { ExpansionScopeContext } from './frameScopeContext';
import { EASE_CURVE, type FrameView, WidgetFrame } from './widgetFrame';
import type { FramedWidgetProps } from './widgetFrameLayers';
import { PLAIN_CONTENT } from './widgetFramePlan';
import { type ExpansionScopeValue, expansionWrapOf } from './widgetFrameScopes';
import type { FrameProps } from './widgetFrameTypes';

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
    this.frame.committed();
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
    const content = drawFrame(frame.props, plan, p, host, frame);
    const wrap = expansionWrapOf(frame.props.expansion, scope);
    if (wrap === 'empty') return null;
    if (wrap === 'collapsible' && scope && frame.props.expansion) {
      return (
        <CollapsibleContent scope={scope} options={frame.props.expansion}>
          {content}
        </CollapsibleContent>
      );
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
  const drawn = drawFrame(p.props, PLAIN_CONTENT, p, undefined, STILL_TAPS, key);
  if (drawn !== null && typeof drawn === 'object') drawnInPlace.set(drawn, p.props);
  return drawn;
}

/** The properties of frames drawn in place, by the element drawn: the element carries only its layers. */
const drawnInPlace = new WeakMap<object, FramedWidgetProps['props']>();

/** The properties of a frame that `framed` drew in place, or nothing for any other node. */
export function framedInPlacePropsOf(node: ReactNode): FramedWidgetProps['props'] | undefined {
  return node !== null && typeof node === 'object' ? drawnInPlace.get(node) : undefined;
}
