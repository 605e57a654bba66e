// The "sys.tts." variables: the state map they are published from and its setters.
import { setSystemVariable } from '../vars/variableStore';

export const INITIAL_TTS_STATE: Readonly<Record<string, unknown>> = Object.freeze({
  ready: false,
  available: false,
  state: 'idle',
  isSpeaking: false,
  text: '',
  language: '',
  languages: [],
  voices: [],
  engine: '',
  engines: [],
  error: '',
  word: '',
  start: 0,
  end: 0,
  rate: 0.5,
  pitch: 1.0,
  volume: 1.0,
});

export const TTS_UNAVAILABLE = 'موتور گفتار دستگاه در دسترس نیست.';
export const TTS_LANGUAGE_MISSING = 'زبان انتخاب\u200cشده در موتور گفتار دستگاه موجود نیست.';
export const TTS_NOT_STARTED = 'خواندن متن با موتور گفتار دستگاه شروع نشد.';

const ttsState = new Map<string, unknown>(Object.entries(INITIAL_TTS_STATE));

/** The state map's value of a key (tests and views). */
export function ttsValue(key: string): unknown {
  return ttsState.get(key);
}

/** Tests: back to the first run's values. */
export function resetTtsState(): void {
  ttsState.clear();
  for (const [k, v] of Object.entries(INITIAL_TTS_STATE)) ttsState.set(k, v);
}

/** Every "sys.tts." variable from the state map, without notifying. */
export function publishTtsVariables(): void {
  for (const [key, value] of ttsState) setSystemVariable(`sys.tts.${key}`, value, false);
}

export function setTtsVariable(key: string, value: unknown): void {
  ttsState.set(key, value);
  setSystemVariable(`sys.tts.${key}`, value);
}

export function setTtsState(state: string): void {
  setTtsVariable('state', state);
  setTtsVariable('isSpeaking', state === 'speaking');
}

export function reportTtsError(error: unknown): void {
  setTtsVariable('error', error instanceof Error ? error.message : String(error));
  setTtsState('error');
}
