// Speaking with the device's engine: one chain of steps, so a stop never overtakes a speak asked for
// before it. Loaded with the variables' first publication or the first speech action.
import { showToast } from '../core/toast';
import { debugPrint } from '../platform/debugConsole';
import { deviceLocale } from '../platform/device/deviceLocale';
import { type SpeechEnginePort, speechEngine } from '../platform/media/speech';
import { isMap } from '../vars/values/valueHelpers';
import {
  publishTtsVariables,
  reportTtsError,
  resetTtsState,
  setTtsState,
  setTtsVariable,
  TTS_LANGUAGE_MISSING,
  TTS_NOT_STARTED,
  TTS_UNAVAILABLE,
  ttsValue,
} from './ttsState';

/**
 * The tail of the queue. It must not reject, or the steps chained after it would be skipped;
 * runTtsStep catches a task's failure for that reason.
 */
let chain: Promise<void> = Promise.resolve();
/**
 * Whether an engine error event may show a toast. Events can arrive after a step has ended, so the
 * last value set stays in force until the next step.
 */
let showErrors = false;
let initialization: Promise<void> | undefined;

function engine(): SpeechEnginePort {
  return speechEngine();
}

/** Tests: back to the first run's state. */
export function resetTextToSpeech(): void {
  resetTtsState();
  chain = Promise.resolve();
  showErrors = false;
  initialization = undefined;
}

/** Publishes the variables (without notifying); the first call starts the engine's initialisation. */
export function ensureTtsInitialized(): Promise<void> {
  publishTtsVariables();
  // One promise is shared by all callers, also after a failure, which initTextToSpeech catches;
  // the handlers are thus set once until a reset.
  initialization ??= initTextToSpeech();
  return initialization;
}

function toast(text: string): void {
  void showToast(text).catch(() => undefined);
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v)) : []);

/**
 * A failing getLanguages rejects to the caller and counts as no engine; voices and engine names
 * are optional and their failures are swallowed.
 */
async function queryTtsEngines(): Promise<void> {
  const languages = texts(await engine().getLanguages());
  setTtsVariable('languages', languages);
  setTtsVariable('available', languages.length > 0);
  try {
    const voices = await engine().getVoices();
    // An entry that is no map becomes an empty object, so the list keeps its length.
    setTtsVariable(
      'voices',
      Array.isArray(voices)
        ? voices.map((v) =>
            isMap(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [String(k), x])) : {},
          )
        : [],
    );
  } catch {
    // voices stay as they were
  }
  try {
    setTtsVariable('engines', texts(await engine().getEngines()));
    const name = await engine().getDefaultEngine();
    setTtsVariable('engine', name == null ? '' : String(name));
  } catch {
    // engine names are optional
  }
}

async function initTextToSpeech(): Promise<void> {
  try {
    // Set before the query, so the handlers are in place even when getLanguages fails.
    engine().setHandlers({
      start: () => setTtsState('speaking'),
      completion: () => setTtsState('completed'),
      pause: () => setTtsState('paused'),
      continue: () => setTtsState('speaking'),
      cancel: () => setTtsState('stopped'),
      progress: (_text, start, end, word) => {
        setTtsVariable('word', word);
        setTtsVariable('start', start);
        setTtsVariable('end', end);
      },
      error: (message) => {
        reportTtsError(message);
        if (showErrors) toast(message);
      },
    });
    await queryTtsEngines();
  } catch (error) {
    setTtsVariable('available', false);
    reportTtsError(error);
  } finally {
    // Ready means that the attempt has ended, not that speech works; "available" tells that.
    setTtsVariable('ready', true);
  }
}

async function runTtsStep(task: () => Promise<void>, flag: boolean): Promise<void> {
  showErrors = flag;
  try {
    await ensureTtsInitialized();
    await task();
  } catch (error) {
    reportTtsError(error);
    debugPrint(`Device TTS unavailable: ${String(error)}`);
    if (flag) toast(TTS_UNAVAILABLE);
  }
}

/** Appends a step to the chain; its promise completes when the task has run and never fails. */
export function chainTtsTask(task: () => Promise<void>, flag: boolean): Promise<void> {
  // Starts after the previous step has settled: a stop asked for during a speak step waits until
  // that step has ended.
  const step = chain.then(() => runTtsStep(task, flag));
  chain = step;
  return step;
}

/**
 * NaN and the infinities take the fallback; other values are clamped, so pitch 0.1 with bounds 0.5
 * and 2 gives 0.5.
 */
const limited = (value: number, fallback: number, low: number, high: number): number =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;

/**
 * Undefined means that a language asked for is missing and ends the speak step; the empty text
 * means that nothing suitable was found, and speech goes on without setLanguage.
 */
async function chooseLanguage(language: string): Promise<string | undefined> {
  const tts = engine();
  const wanted = language.trim();
  if (wanted !== '') {
    if (!(await tts.isLanguageAvailable(wanted))) return undefined;
    await tts.setLanguage(wanted);
    return wanted;
  }
  const languages = await tts.getLanguages();
  let tag = deviceLocale().replace(/_/g, '-');
  const voice = await tts.getDefaultVoice();
  // The default voice's locale takes precedence over the device's, which serves when the voice
  // names none.
  if (isMap(voice) && voice.locale != null) tag = String(voice.locale);
  if (await tts.isLanguageAvailable(tag)) {
    await tts.setLanguage(tag);
    return tag;
  }
  if (Array.isArray(languages) && languages.length > 0) {
    const first = String(languages[0]);
    await tts.setLanguage(first);
    return first;
  }
  return '';
}

async function runSpeakTask(
  text: string,
  language: string,
  flag: boolean,
  pitch: number,
  rate: number,
  volume: number,
): Promise<void> {
  const tts = engine();
  // Interrupting running speech may raise an error event; it shows no toast while the flag is off.
  // A rejected stop can still show one, since runTtsStep goes by its own flag.
  showErrors = false;
  await tts.stop();
  showErrors = flag;
  setTtsState('stopped');
  setTtsVariable('error', '');
  setTtsVariable('text', text);
  setTtsVariable('word', '');
  setTtsVariable('start', 0);
  setTtsVariable('end', 0);
  // A blank text therefore acts as a stop, with the error and word variables already reset.
  if (text.trim() === '') return;
  await queryTtsEngines();
  const chosen = await chooseLanguage(language);
  if (chosen === undefined) {
    reportTtsError(TTS_LANGUAGE_MISSING);
    if (showErrors) toast(String(ttsValue('error')));
    return;
  }
  setTtsVariable('language', chosen);
  const r = Number.isFinite(rate) ? Math.min(1, Math.max(0, rate)) : 0.5;
  const p = limited(pitch, 1, 0.5, 2);
  const v = limited(volume, 1, 0, 1);
  setTtsVariable('rate', r);
  setTtsVariable('pitch', p);
  setTtsVariable('volume', v);
  await tts.setSpeechRate(r);
  await tts.setPitch(p);
  await tts.setVolume(v);
  // Set before the call, so that a start event arriving during it is not overwritten by
  // "starting".
  setTtsState('starting');
  if ((await tts.speak(text)) === 1) setTtsVariable('available', true);
  else {
    reportTtsError(TTS_NOT_STARTED);
    if (showErrors) toast(String(ttsValue('error')));
  }
}

export function speakText(
  text: string,
  language: string,
  flag: boolean,
  pitch: number,
  rate: number,
  volume: number,
): Promise<void> {
  return chainTtsTask(() => runSpeakTask(text, language, flag, pitch, rate, volume), flag);
}

export function stopSpeaking(): Promise<void> {
  // The flag stays off afterwards, so a late error event from the stopped speech shows no toast.
  return chainTtsTask(async () => {
    showErrors = false;
    await engine().stop();
    setTtsState('stopped');
  }, false);
}
