// What a frame's state gives its view to draw at each build.
import type { ExitTrack, FrameAnimation, FrameProps } from './widgetFrameTypes';
import { exitTrackOf, trimmedId } from './widgetVisibility';

export const ROTATION_MS = 750;

/** One animation wrapping the content, outermost last. */
export interface AnimationTrackPlan {
  readonly spec: FrameAnimation;
  readonly key: string;
  readonly reverse: boolean;
  readonly exit: boolean;
  readonly startedByHide: boolean;
}

/** What the view draws for a frame's content. */
export interface FrameContentPlan {
  readonly kind: 'content';
  readonly enabled: boolean;
  readonly tracks: readonly AnimationTrackPlan[];
  readonly rotation: { readonly from: number; readonly to: number; readonly durationMs: number };
  readonly opacity: number;
  readonly heroTag: string | null;
  readonly tapCount: number;
  readonly highlightOn: boolean;
  readonly highlightColor: unknown;
}

export type FramePlan = { readonly kind: 'empty' } | FrameContentPlan;

export const EMPTY_PLAN: FramePlan = Object.freeze({ kind: 'empty' });

/** The plan of most frames (enabled, still, untapped), shared rather than made for each. */
export const PLAIN_CONTENT: FrameContentPlan = Object.freeze({
  kind: 'content',
  enabled: true,
  tracks: Object.freeze([]),
  rotation: Object.freeze({ from: 0, to: 0, durationMs: 0 }),
  opacity: 1,
  heroTag: null,
  tapCount: 0,
  highlightOn: false,
  highlightColor: null,
});

/**
 * The animations around the content: while the frame exits, its exit track (`exitTrack`, else the
 * one its props give); else its enter animations while they are drawn, keyed by their start.
 */
export function animationTracksOf(
  props: FrameProps,
  exitTrack: ExitTrack | null,
  exiting: boolean,
  playEnter: boolean,
  enterCount: number,
): AnimationTrackPlan[] {
  const id = trimmedId(props) || props.widgetKey || '';
  if (exiting) {
    const track = exitTrack ?? exitTrackOf(props);
    return track.animations.map((spec, i) => ({
      spec,
      key: `exit_${id}_${i}`,
      reverse: track.reverse,
      exit: true,
      startedByHide: exitTrack !== null,
    }));
  }
  const enter = props.enterAnimations;
  if (!playEnter || !enter) return [];
  return enter.map((spec, i) => ({
    spec,
    key: `enter_${id}_${enterCount}_${i}`,
    reverse: false,
    exit: false,
    startedByHide: false,
  }));
}

/** What the frame's state holds besides its props, at a build. */
export interface FrameContentState {
  readonly enabled: boolean;
  /** The rotation drawn before this build (it turns from there). */
  readonly rotationFrom: number;
  readonly tracks: readonly AnimationTrackPlan[];
  readonly tapCount: number;
  readonly highlightOn: boolean;
  readonly highlightColor: unknown;
}

/** The content's plan: `PLAIN_CONTENT` when nothing sets it apart. */
export function contentPlanOf(props: FrameProps, state: FrameContentState): FrameContentPlan {
  const to = props.rotation ?? 0;
  const from = state.rotationFrom;
  const o = props.opacity;
  const opacity = o == null ? 1 : Math.min(1, Math.max(0, o));
  const { enabled, tracks, tapCount, highlightOn, highlightColor } = state;
  if (
    enabled &&
    tracks.length === 0 &&
    from === 0 &&
    to === 0 &&
    opacity === 1 &&
    props.heroTag == null &&
    tapCount === 0 &&
    !highlightOn &&
    highlightColor === null
  )
    return PLAIN_CONTENT;
  return {
    kind: 'content',
    enabled,
    tracks,
    rotation: { from, to, durationMs: from === to ? 0 : ROTATION_MS },
    opacity,
    heroTag: props.heroTag ?? null,
    tapCount,
    highlightOn,
    highlightColor,
  };
}
