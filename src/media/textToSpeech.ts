// Text-to-speech as "sys.tts." variables. Start-up publishes them here; the engine and the speech
// chain (ttsSpeech.ts) load right after, so the first screen does not wait for them.
import { publishTtsVariables } from './ttsState';

export { TTS_LANGUAGE_MISSING, TTS_NOT_STARTED, TTS_UNAVAILABLE } from './ttsState';

/** Publishes every "sys.tts." variable without notifying; completes when the engine is initialised. */
export async function initTtsVariables(): Promise<void> {
  publishTtsVariables();
  await (await import('./ttsSpeech')).ensureTtsInitialized();
}
