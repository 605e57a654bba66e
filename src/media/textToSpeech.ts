// Text-to-speech state as "sys.tts." variables (speaking comes with the media area).
import { setSystemVariable } from '../vars/variableStore';

const INITIAL_TTS_STATE: Readonly<Record<string, unknown>> = Object.freeze({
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

const ttsState = new Map<string, unknown>(Object.entries(INITIAL_TTS_STATE));

/** Publishes every "sys.tts." variable without notifying. */
export async function initTtsVariables(): Promise<void> {
  for (const [key, value] of ttsState) setSystemVariable(`sys.tts.${key}`, value, false);
}
