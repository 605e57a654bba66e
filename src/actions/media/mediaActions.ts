// Audio and speech actions: play audio (4), audio speed and repeat (62, 63), speak and stop (92, 93).
// Loaded with the first of them (see mediaHandlers.ts).

import { appNavigator } from '../../core/navigator/navigator';
import { fileIdOf } from '../../files/fileReferences';
import { audioPageRoute } from '../../media/audioPage';
import { audioRoutes } from '../../media/audioRouteObserver';
import { setAudioRepeat, setAudioSpeed } from '../../media/audioSettings';
import { lightAudioManager } from '../../media/lightAudio';
import { speakText, stopSpeaking } from '../../media/ttsSpeech';
import { expandTemplates } from '../../vars/templates';
import { asInt } from '../../vars/values/conversions';
import { asDouble, asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import type { BuiltAction } from '../actionTypes';

/**
 * Only the boolean true counts; texts such as "yes" or "true" and the number 1 are false.
 */
const flag = (value: unknown): boolean => value === true;
const optionalText = (value: unknown): string | undefined => (value == null ? undefined : String(value));

/** The source of action 4: "u" when "o" is true, else the file id of "f"; the empty text when none. */
export function playAudioSource(p: JsonMap): string {
  // The choice depends on "o" alone: when it is true and "u" is missing, the result is the empty
  // text, with no fallback to "f".
  const raw = p.o === true ? p.u : fileIdOf(p.f);
  return raw == null ? '' : String(raw);
}

/**
 * Without "lm" it pushes the audio page and returns the promise of that push; the light mode
 * fields are then ignored. With "lm" it plays through the light audio manager, bound to the page
 * and route found here.
 */
export async function playAudio(action: BuiltAction): Promise<unknown> {
  const p = action.params;
  const source = playAudioSource(p);
  if (p.lm !== true) {
    const cover = fileIdOf(p.i);
    const route = audioPageRoute({
      source,
      title: optionalText(p.t),
      description: optionalText(p.d),
      cover,
      share: flag(p.sh),
      save: flag(p.sd),
      cache: flag(p.ca),
      openWith: flag(p.oa),
      followApp: flag(p.as),
      downloadFirst: flag(p.adl),
    });
    return appNavigator().push(route);
  }
  // The page that declares the action goes before the one acting, and may be missing altogether.
  const page = action.declaringPage ?? action.actingPage;
  const context = page?.context;
  let route: object | undefined = context?.route;
  let routeIsCurrent: boolean;
  if (route) routeIsCurrent = (context?.navigator ?? appNavigator()).top === route;
  else {
    // With no route from a page, the one the observer holds is taken and counts as current by
    // definition.
    route = audioRoutes.current;
    routeIsCurrent = true;
  }
  // An unmounted page plays nothing, while an action with no page at all goes on.
  if (page && !page.mounted) return undefined;
  // A percentage: 50 becomes 0.5 and a missing value 1. NaN has to be caught separately, as ??
  // lets it through.
  const volume = asDouble(p.lv) ?? 100;
  return lightAudioManager.playLightAudio({
    source,
    pageBound: flag(p.as),
    overlap: flag(p.lov),
    page,
    preload: flag(p.lp),
    volume: Number.isNaN(volume) ? 1 : volume / 100,
    repeat: flag(p.ra),
    route,
    routeIsCurrent,
    soundId: asNonEmptyString(p.sid) ?? '',
  });
}

/**
 * parseFloat reads a leading number, so "1.5x" gives 1.5, while "fast" gives the fallback.
 */
function parsedNumber(value: unknown, fallback: number): number {
  if (value == null) return fallback;
  const n = Number.parseFloat(String(value));
  return Number.isNaN(n) ? fallback : n;
}

export function speak(action: BuiltAction): Promise<void> {
  const p = action.params;
  // A value that is not a text is spoken as its JSON. Templates are expanded afterwards, so those
  // inside such a value are replaced too.
  const raw = p.t == null ? '' : typeof p.t === 'string' ? p.t : JSON.stringify(p.t);
  const text = expandTemplates(raw, action.conditionPage);
  return speakText(
    text,
    p.lang == null ? '' : String(p.lang),
    p.showErrors !== false,
    parsedNumber(p.pitch, 1.0),
    parsedNumber(p.rate, 0.5),
    parsedNumber(p.volume, 1.0),
  );
}

export function setSpeedAction(action: BuiltAction): Promise<void> {
  const speed = asDouble(action.params.s);
  // A missing or unreadable speed resets to normal speed rather than keeping the last one.
  return setAudioSpeed(speed === undefined || Number.isNaN(speed) ? 1.0 : speed);
}

export function setRepeatAction(action: BuiltAction): Promise<void> {
  return setAudioRepeat(asInt(action.params.r) ?? 0);
}

export function stopSpeakingAction(): Promise<void> {
  return stopSpeaking();
}
