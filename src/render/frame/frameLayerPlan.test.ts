/*
 * Checks which layers a frame gets, in what order, and what is left to its own box. Each row of
 * the table goes through `planOf`, which parses the raw props, asks `frameLayerPlan` and shortens
 * the answer to one line of text. That text shows only the kinds of layers, so a separate test at
 * the end compares the layers' full values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../testing/appHarness';
import { parseWidgetProps } from '../tree/widgetProps';
import { type FrameContentTraits, frameLayerPlan } from './frameLayerPlan';
import { type FrameContentPlan, PLAIN_CONTENT } from './widgetFramePlan';
import type { FrameProps } from './widgetFrameTypes';

beforeEach(() => {
  freshApp();
});

const tap = () => undefined;
/**
 * The plan only asks whether `ownBox` is defined and does not call it, so an empty one will do.
 */
const ownBox = () => null;
/**
 * The plan passes tracks on unread, one layer for each, so this short spec is enough.
 */
const track = (key: string) => ({
  spec: { duration: 100, delay: 0 },
  key,
  reverse: false,
  exit: false,
  startedByHide: false,
});

interface Case {
  /**
   * Raw props, still to be parsed.
   */
  readonly p?: Record<string, unknown>;
  /**
   * Laid over the parsed props, so these win; handlers come in this way.
   */
  readonly more?: Partial<FrameProps>;
  /**
   * Changes to `PLAIN_CONTENT`, which by itself adds no layer.
   */
  readonly state?: Partial<FrameContentPlan>;
  readonly content?: FrameContentTraits;
}

/** The plan in short: "content | layers inside out | what the box holds". */
function planOf({ p = {}, more = {}, state = {}, content = {} }: Case): string {
  const props = { ...parseWidgetProps({ t: 'x', p }), ...more };
  const plan = frameLayerPlan(props, { ...PLAIN_CONTENT, ...state }, content);
  const { padding, decoration, blockContent, highlight } = plan.box;
  // The mark shows that the decoration draws the highlight, which happens only when there is no
  // tap layer.
  const layers = plan.layers.map((l) =>
    l.kind === 'decoration' && l.highlight ? 'decoration+highlight' : l.kind,
  );
  // Padding is judged by its top edge alone, so a case with padding only on other sides would not
  // show here.
  const box = [
    padding && padding.top > 0 ? 'padding' : '',
    decoration ? `decoration ${JSON.stringify(decoration)}` : '',
    blockContent ? 'block' : '',
    highlight ? 'highlight' : '',
  ];
  // The bars stay even when a part is empty: a frame without layers reads "child |  | highlight".
  return [plan.content, layers.join(' '), box.filter(Boolean).join(' ')].join(' | ');
}

const padded = { L: { p: { v: 4 } } };
const blue = { B: { t: 'c', c: 'ff2196f3' } };
const radial = { B: { t: 'g', g: { t: 'r', c: ['ff2196f3', 'ffe91e63'] } } };
/**
 * Two tracks, a turn and an opacity below 1 give four layers. The plan does not read `from`; a
 * `to` other than 0 or a duration above 0 is enough for the rotation layer.
 */
const turned = {
  tracks: [track('a'), track('b')],
  rotation: { from: 0, to: 90, durationMs: 750 },
  opacity: 0.5,
};

/**
 * Each row is a name, an input and the expected text. The highlight has one owner: the tap layer
 * if there is one, else a separate decoration layer, else the box. A custom click effect, a
 * disabled state, a track, a rotation or an opacity brings the tap layer in even without a tap
 * action. Padding reaches the box only with no press action and no decoration; for padding plus a
 * background, the tap layer holds it inside the decoration. Content becomes the box only when no
 * layer is left and no arrow replaces it.
 */
const cases: [string, Case, string][] = [
  ['nothing: the content alone in the box, which draws the highlight', {}, 'child |  | highlight'],
  ['content that can be the box is the box', { content: { ownBox } }, 'box |  | highlight'],
  [
    'one block of content alone: the box may be a block',
    { content: { blockContent: true } },
    'child |  | block highlight',
  ],
  ['padding alone, on the box', { p: padded }, 'child |  | padding highlight'],
  [
    'padding of a tappable widget, on its tap layer',
    { p: padded, more: { tapAction: tap }, content: { ownBox } },
    'child | tap | ',
  ],
  ['a long press takes a tap layer', { more: { longPressAction: tap } }, 'child | tap | '],
  [
    'a widget handling its own taps needs none',
    { more: { tapAction: tap }, content: { handlesTaps: false } },
    'child |  | highlight',
  ],
  [
    'a plain background, on the box',
    { p: { L: blue }, content: { ownBox } },
    'box |  | decoration {"backgroundColor":"#2196f3"} highlight',
  ],
  [
    'rounded corners clip, on the box',
    { p: { L: { b: { r: { v: 8 } } } } },
    'child |  | decoration {"borderRadius":"8px 8px 8px 8px","overflow":"clip"} highlight',
  ],
  ['padding inside a decoration', { p: { L: { ...padded.L, ...blue } } }, 'child | tap decoration | '],
  [
    'a radial gradient, measured by its own element',
    { p: { L: radial }, content: { ownBox } },
    'child | decoration+highlight | ',
  ],
  [
    'a tappable widget with a radial gradient',
    { p: { L: radial }, more: { tapAction: tap } },
    'child | tap decoration | ',
  ],
  ['a custom click effect', { more: { clickEffect: 'scale' } }, 'child | tap clickEffect | '],
  [
    'padding under a custom click effect, on the tap layer',
    { p: padded, more: { clickEffect: 'scale' } },
    'child | tap clickEffect | ',
  ],
  ['disabled', { state: { enabled: false }, content: { ownBox } }, 'child | tap disabled | '],
  ['enter tracks, a rotation and opacity', { state: turned }, 'child | tap track track rotation opacity | '],
  [
    "a group's expand button shows the arrow",
    { p: { exp: { t: 'b' } }, content: { ownBox } },
    'icon | tap | ',
  ],
  [
    "a group's button without the arrow shows its content",
    { p: { exp: { t: 'b', ai: false } } },
    'child | tap | ',
  ],
];

describe('frame layer plan', () => {
  it.each(cases)('%s', (_what, input, expected) => {
    expect(planOf(input)).toBe(expected);
  });

  it('gives each layer what it draws with', () => {
    const props = {
      ...parseWidgetProps({ t: 'x', p: { L: { ro: 45 }, cEf: 'scale' } }),
      tapAction: tap,
      heroTag: 'h',
    };
    // The rotation, hero tag and tap count of the result are taken from this second argument, not
    // from the props above.
    const plan = frameLayerPlan(
      props,
      {
        ...PLAIN_CONTENT,
        tracks: [track('enter_a_1_0')],
        rotation: { from: 0, to: 45, durationMs: 750 },
        heroTag: 'h',
        tapCount: 3,
        highlightOn: true,
        highlightColor: '#ff0000',
      },
      { handlesTaps: true },
    );
    // The order is checked too, innermost first. `degrees` is the rotation's `to`, 45, and
    // `paddingOnFrame` must be undefined, since `toEqual` would not accept false in its place.
    expect(plan.layers).toEqual([
      {
        kind: 'tap',
        handlesTaps: true,
        paddingOnFrame: undefined,
        highlightOn: true,
        highlightColor: '#ff0000',
      },
      { kind: 'clickEffect', tapCount: 3 },
      { kind: 'track', track: track('enter_a_1_0') },
      { kind: 'rotation', degrees: 45, durationMs: 750 },
    ]);
    expect(plan.box.heroTag).toBe('h');
  });
});
