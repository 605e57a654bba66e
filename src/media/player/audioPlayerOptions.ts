// The options of an audio player widget: read from an "ap" description, or given by the audio page
// and the HTML text with the constructor's defaults.
import { parseColor } from '../../core/theme/colors';
import type { Color } from '../../core/theme/colorTypes';
import type { VariableScopeHost } from '../../vars/scope/variableScopeHost';
import { asDouble, isEmptyValue, isMap, type JsonMap } from '../../vars/values/valueHelpers';

export interface AudioPlayerOptions {
  /**
   * Kept as written, so it may still hold a "{{...}}" placeholder.
   */
  readonly source: string | undefined;
  readonly cover?: string;
  readonly title?: string;
  readonly description?: string;
  readonly share: boolean;
  readonly save: boolean;
  readonly openWith: boolean;
  readonly cache: boolean;
  readonly speed: boolean;
  readonly background?: Color;
  readonly iconColor?: Color;
  readonly sliderColor?: Color;
  readonly textColor?: Color;
  readonly showSlider: boolean;
  readonly showTime: boolean;
  readonly loop: boolean;
  /**
   * The parser leaves this off when `loop` is on, so a description that asks for both gets the
   * endless loop.
   */
  readonly repeatByCount: boolean;
  readonly iconSize: number;
  readonly downloadFirst: boolean;
  readonly autoplay: boolean;
  readonly followApp: boolean;
  readonly playImage?: string;
  readonly pauseImage?: string;
  readonly imageColors?: unknown;
  readonly endAction?: () => unknown;
  /** Whole seconds of playback position to the action run there. */
  readonly positionActions: ReadonlyMap<number, () => unknown>;
  /** The widget's "id": the name "playAudioPlayer" and "stopAudioPlayer" address it by. */
  readonly id?: string;
  readonly page?: VariableScopeHost | null;
}

/** Makes the runnable action of a description (kind "other", the widget's page). */
export type ActionMaker = (node: unknown) => (() => unknown) | null | undefined;

/** The constructor's defaults, for the widgets made directly. */
export function initAudioPlayerOptions(
  source: string | undefined,
  rest: Partial<Omit<AudioPlayerOptions, 'source'>> = {},
): AudioPlayerOptions {
  // `rest` is spread last and wins over the defaults, even where it holds an explicit undefined.
  // Caching is on here unless switched off, while a parsed description has to ask for it. Each
  // call gets its own empty map of position actions.
  return {
    source,
    share: false,
    save: false,
    openWith: false,
    cache: true,
    speed: false,
    showSlider: true,
    showTime: true,
    loop: false,
    repeatByCount: false,
    iconSize: 24,
    downloadFirst: false,
    autoplay: false,
    followApp: false,
    positionActions: new Map(),
    ...rest,
  };
}

/**
 * An empty value gives undefined before parseColor is asked.
 */
const colorOf = (value: unknown): Color | undefined =>
  isEmptyValue(value) ? undefined : parseColor(value, { nullable: true });

/**
 * Accepts a map with an id or a bare whole number: { id: 9 } and 9 both give "9". A map with an
 * empty id, a fraction or a plain string gives undefined.
 */
const idOf = (reference: unknown): string | undefined => {
  if (isMap(reference)) return reference.id == null || reference.id === '' ? undefined : String(reference.id);
  return typeof reference === 'number' && Number.isInteger(reference) ? String(reference) : undefined;
};

/** The four colours of a description's map. */
export function audioPlayerColors(
  p: JsonMap,
): Pick<AudioPlayerOptions, 'background' | 'iconColor' | 'sliderColor' | 'textColor'> {
  return {
    background: colorOf(p.bc),
    iconColor: colorOf(p.ic),
    sliderColor: colorOf(p.sc),
    textColor: colorOf(p.tc),
  };
}

/** The options of an "ap" description's "p" map. */
export function parseAudioPlayerOptions(
  p: JsonMap,
  extra: { id?: string; page?: VariableScopeHost | null; makeAction: ActionMaker; imageColors?: unknown },
): AudioPlayerOptions {
  let source: string | undefined;
  // The first match decides: "fm" equal to "d" takes the text of "fv" even if "o" is also true,
  // then "o" takes "u", and otherwise "f" is read as a reference.
  if (p.fm === 'd') source = p.fv == null ? undefined : String(p.fv);
  else if (p.o === true) source = p.u == null ? undefined : String(p.u);
  else source = idOf(p.f);
  const positionActions = new Map<number, () => unknown>();
  if (Array.isArray(p.apos)) {
    for (const entry of p.apos) {
      // Only whole numbers can be keys, so an entry at 3.5 or "4" is skipped, as is one without an
      // action. The rest of the list is still read.
      if (!isMap(entry) || entry.A == null || typeof entry.p !== 'number' || !Number.isInteger(entry.p))
        continue;
      const run = extra.makeAction(entry.A);
      // A later entry for the same second replaces the earlier one. Nothing is stored when the
      // maker returns no action.
      if (run) positionActions.set(entry.p, run);
    }
  }
  const end = p.aend == null ? undefined : extra.makeAction(p.aend);
  // Only null and undefined count as missing; 0 or false becomes text.
  const text = (v: unknown) => (v == null ? undefined : String(v));
  // Most flags need a real true, so 1 or "true" leaves them off. The slider and the time work the
  // other way round and show unless the value is exactly false. The icon size also takes numeric
  // text, "32" giving 32, and falls back to 24.
  return {
    source,
    cover: idOf(p.i),
    title: text(p.t),
    description: text(p.d),
    share: p.sh === true,
    save: p.sd === true,
    openWith: p.oa === true,
    cache: p.ca === true,
    speed: p.sp === true,
    ...audioPlayerColors(p),
    showSlider: p.ss !== false,
    showTime: p.st !== false,
    loop: p.ra === true,
    repeatByCount: p.nr === true && p.ra !== true,
    iconSize: asDouble(p.is) ?? 24,
    downloadFirst: p.adl === true,
    autoplay: p.ap === true,
    followApp: p.as === true,
    playImage: idOf(p.pi),
    pauseImage: idOf(p.si),
    imageColors: extra.imageColors,
    endAction: end ?? undefined,
    positionActions,
    id: extra.id,
    page: extra.page,
  };
}
