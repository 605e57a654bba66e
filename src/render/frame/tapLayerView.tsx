/*
 * Draws the tap layer around a widget's children and turns pointer and key input into taps, long
 * presses and ripples. A plan worked out from the props and two contexts decides whether an
 * element is needed: without presses, padding or a nine-patch the children pass straight through,
 * otherwise a div wraps them. In that div a gesture object held in a ref decides what counts as a
 * tap, while React state holds only what is drawn: the pressed tint and the list of ripples. The
 * wrapped content is told through a context whether something around it handles taps, which keeps
 * nested frames from adding custom effects of their own.
 */
import {
  type ComponentType,
  type CSSProperties,
  createContext,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { EdgeInsets, WidgetProps } from '../tree/widgetProps';
import { frameHighlight, radiusCss } from './frameHighlight';
import { ExpansionScopeContext } from './frameScopeContext';
import { paddingStyle, startFrameAction, TapGesture, type TapPlan, tapPlanOf } from './tapLayer';
import type { TapLayerProps } from './widgetFrameLayers';
import './tapLayerView.css';

/** Tells the widgets inside whether an enclosing frame handles taps. */
export const TapScopeContext = createContext(false);

/** Draws a nine-patch image behind padded content. */
export type NinePatchBoxView = ComponentType<{ fileId: string; padding?: EdgeInsets; children: ReactNode }>;

/**
 * Read during render and not held in React state, so installing a box redraws nothing by itself; a
 * layer picks it up the next time it renders.
 */
let ninePatchBox: NinePatchBoxView | null = null;

/** The nine-patch module installs its box; until then the content is padded plainly. */
export function setNinePatchBoxView(view: NinePatchBoxView | null): void {
  ninePatchBox = view;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  fading: boolean;
}

/**
 * Padding, the expansion toggle, the ripple and long press, and the scroll-to highlight. A widget
 * that takes no presses and has no padding gets no element of its own here.
 */
export function TapLayer(p: TapLayerProps) {
  const wp = p.props as Partial<WidgetProps>;
  const ancestor = useContext(TapScopeContext);
  const expansion = useContext(ExpansionScopeContext);
  const plan = tapPlanOf({
    role: wp.expansion?.role,
    hasExpansionScope: expansion !== null,
    ancestorHandlesTaps: ancestor,
    frameHandlesTaps: p.handlesTaps,
    hasTapAction: wp.tapAction != null,
    hasLongPress: wp.longPressAction != null,
    effect: wp.clickEffect ?? 'ripple',
  });
  // Stays null while no box is installed, so a nine-patch widget then gets its own element only
  // for presses or padding.
  const nine = wp.background?.type === 'ninePatch' && wp.background.imageFileId ? ninePatchBox : null;
  const padded = !p.paddingOnFrame && paddingStyle(wp.padding) !== undefined;
  // The two results have different shapes, so a widget that switches between them has its children
  // mounted afresh by React and loses their local state.
  if (plan.inkTarget || nine || padded) return <InkTap {...p} plan={plan} nine={nine} />;
  // Nothing to press and no padding: the content sits in the layer outside (the highlight as well,
  // which that layer's box holds while it shows). The scope the widgets inside see is unchanged.
  return (
    <>
      {p.children}
      {frameHighlight(p.highlightOn, p.highlightColor, radiusCss(wp.border?.radii))}
    </>
  );
}

function InkTap({
  children,
  props,
  onTap,
  highlightOn,
  highlightColor,
  handlesTaps,
  paddingOnFrame,
  plan,
  nine,
}: TapLayerProps & { plan: TapPlan; nine: NinePatchBoxView | null }) {
  const wp = props as Partial<WidgetProps>;
  const expansion = useContext(ExpansionScopeContext);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const [pressed, setPressed] = useState(false);
  // Shared by pointer and keyboard. The group toggles before the frame's own tap runs, and a
  // widget that is tappable only because it toggles skips `onTap` when the frame handles no taps.
  const tap = () => {
    if (!plan.tappable) return;
    if (plan.toggles) expansion?.toggle();
    if (handlesTaps) onTap();
  };
  const longAction = wp.longPressAction;
  // Left undefined without an action, so the gesture starts no timer and a long hold still ends as
  // a tap.
  const longPress = longAction
    ? () => startFrameAction(longAction, 'while running a long-press action')
    : undefined;
  const gesture = useRef<TapGesture | null>(null);
  gesture.current ??= new TapGesture({});
  // The gesture outlives renders, so it gets the current closures each time; otherwise a
  // long-press timer started earlier would run an action from old props.
  gesture.current.setHandlers({ onTap: tap, onLongPress: longPress });
  // Unmounting in the middle of a press must stop the long-press timer, or the action would run
  // for a widget that is gone.
  useEffect(() => () => gesture.current?.cancel(), []);

  const content = nine ? (
    <NineBox view={nine} fileId={wp.background!.imageFileId!} padding={wp.padding}>
      {children}
    </NineBox>
  ) : (
    children
  );
  // The padding is applied in one place only: the nine-patch box receives it as a prop, or the
  // frame's element already holds it. Adding it here too would double it.
  const style: CSSProperties = nine || paddingOnFrame ? {} : { ...paddingStyle(wp.padding) };
  const radius = radiusCss(wp.border?.radii);
  // Ripples are only marked as fading here; each leaves the list when its fade-out animation ends.
  // Those already fading keep their object.
  const release = () => {
    setPressed(false);
    setRipples((list) => list.map((r) => (r.fading ? r : { ...r, fading: true })));
  };
  const handlers = plan.inkTarget
    ? {
        role: plan.tappable ? 'button' : undefined,
        tabIndex: plan.tappable ? 0 : undefined,
        'aria-expanded': plan.toggles ? (expansion?.open ?? false) : undefined,
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          // The innermost target takes the press, as with nested ink targets.
          e.stopPropagation();
          gesture.current!.down(e.clientX, e.clientY, e.pointerType);
          setPressed(true);
          if (plan.ripple) {
            const box = e.currentTarget.getBoundingClientRect();
            // The diameter is twice the distance to the farthest corner, so the circle covers the
            // whole box. In a 100 by 40 box pressed at (20, 10) the distances are 80 and 30, which
            // gives about 85.4 and a size of about 171.
            const size =
              2 *
              Math.hypot(
                Math.max(e.clientX - box.left, box.right - e.clientX),
                Math.max(e.clientY - box.top, box.bottom - e.clientY),
              );
            const ripple = {
              id: e.timeStamp,
              x: e.clientX - box.left,
              y: e.clientY - box.top,
              size,
              fading: false,
            };
            // Keeps the last three ripples and adds the new one, so quick tapping never holds more
            // than four.
            setRipples((list) => [...list.slice(-3), ripple]);
          }
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          gesture.current!.move(e.clientX, e.clientY);
          // The gesture drops the press when the pointer passes the slop or a long press has
          // fired; the drawn press follows on the next move.
          if (!gesture.current!.pressed && pressed) release();
        },
        // After a drag or a long press the gesture has no start point left, so `up` runs no tap,
        // but the drawn press still has to be released.
        onPointerUp: () => {
          gesture.current!.up();
          release();
        },
        onPointerCancel: () => {
          gesture.current!.cancel();
          release();
        },
        // A press that leaves the element is given up, so coming back and releasing there is not a
        // tap.
        onPointerLeave: () => {
          if (pressed) {
            gesture.current!.cancel();
            release();
          }
        },
        onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
          if (plan.tappable && (e.key === 'Enter' || e.key === ' ')) {
            // Without this, the space key would also scroll the page.
            e.preventDefault();
            tap();
          }
        },
        onContextMenu: longPress ? (e: { preventDefault(): void }) => e.preventDefault() : undefined,
      }
    : {};
  return (
    <div className={plan.inkTarget ? 'wt-tap wt-tap-ink' : 'wt-tap'} style={style} {...handlers}>
      <TapScopeContext.Provider value={plan.scopeFlag}>{content}</TapScopeContext.Provider>
      {plan.ripple && (pressed || ripples.length > 0) && (
        <span className="wt-ink" style={{ borderRadius: radius }} aria-hidden>
          {pressed && <span className="wt-ink-press" />}
          {ripples.map((r) => (
            <span
              key={r.id}
              className={r.fading ? 'wt-ripple wt-ripple-out' : 'wt-ripple'}
              style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
              onAnimationEnd={(e) => {
                // Another animation ending on the same span must not remove the ripple while it is
                // still held.
                if (e.animationName === 'wt-ripple-out')
                  setRipples((list) => list.filter((x) => x.id !== r.id));
              }}
            />
          ))}
        </span>
      )}
      {frameHighlight(highlightOn, highlightColor, radius)}
    </div>
  );
}

function NineBox({
  view: View,
  fileId,
  padding,
  children,
}: {
  view: NinePatchBoxView;
  fileId: string;
  padding?: EdgeInsets;
  children: ReactNode;
}) {
  return (
    <View fileId={fileId} padding={padding}>
      {children}
    </View>
  );
}
