/*
 * Runs the speech steps against a fake engine and checks three outlets: the "sys.tts." variables,
 * the engine's record of calls, and the toast texts. Before each test the variables, the speech
 * module's own state and the engine are renewed, so handlers and queued steps do not carry over. A
 * test speaks or stops, awaits the returned promise, and may then fire the engine's handlers by
 * hand to play events that come later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../core/toast';
import { setDeviceLocale } from '../platform/device/deviceLocale';
import { FakeSpeechEngine } from '../platform/media/fakeSpeechEngine';
import { setSpeechEngine } from '../platform/media/speech';
import { resolveVariable } from '../vars/variableStore';
import { freshVariables } from '../vars/varsTestHarness';
import { initTtsVariables, TTS_LANGUAGE_MISSING, TTS_NOT_STARTED, TTS_UNAVAILABLE } from './textToSpeech';
import { resetTextToSpeech, speakText, stopSpeaking } from './ttsSpeech';

// The mock has to return a promise, because the speech code calls catch on the result.
vi.mock('../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

let engine: FakeSpeechEngine;
const tts = (key: string) => resolveVariable(`sys.tts.${key}`);
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

beforeEach(async () => {
  await freshVariables();
  // Forgets the initialisation promise; if it were kept, the new engine would not be given its
  // handlers.
  resetTextToSpeech();
  engine = new FakeSpeechEngine();
  engine.languages = ['fa-IR', 'en-US'];
  setSpeechEngine(engine);
  setDeviceLocale('fa-IR');
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  setSpeechEngine(undefined);
  setDeviceLocale(undefined);
});

describe('text-to-speech', () => {
  it('publishes the initial values, then reports ready, even without an engine', async () => {
    engine.failing.add('getLanguages');
    // Not awaited yet: the initial values are published before the first await inside, so they can
    // be read here already.
    const init = initTtsVariables();
    expect(tts('state')).toBe('idle');
    expect(tts('rate')).toBe(0.5);
    expect(tts('ready')).toBe(false);
    await init;
    expect(tts('ready')).toBe(true);
    expect(tts('available')).toBe(false);
    expect(tts('error')).toBe('getLanguages failed');
  });

  it('speaks with clamped settings and follows the engine to "completed"', async () => {
    // The last three arguments are pitch 0.1, rate 3 and volume -1, which are clamped to 0.5, 1
    // and 0.
    await speakText('سلام {{x}}', 'fa-IR', true, 0.1, 3, -1);
    expect(engine.spoken).toEqual(['سلام {{x}}']);
    expect([engine.rate, engine.pitch, engine.volume]).toEqual([1, 0.5, 0]);
    expect([tts('rate'), tts('pitch'), tts('volume'), tts('language')]).toEqual([1, 0.5, 0, 'fa-IR']);
    await Promise.resolve();
    expect(tts('state')).toBe('speaking');
    expect(tts('isSpeaking')).toBe(true);
    engine.handlers.progress?.('سلام', 0, 4, 'سلام');
    expect([tts('word'), tts('start'), tts('end')]).toEqual(['سلام', 0, 4]);
    engine.finish();
    expect(tts('state')).toBe('completed');
  });

  it('queues: a stop asked right after a speak runs after it and ends in "stopped"; a second speak interrupts', async () => {
    const first = speakText('یک', '', true, 1, 0.5, 1);
    const stop = stopSpeaking();
    await Promise.all([first, stop]);
    expect(engine.spoken).toEqual(['یک']);
    // The speak step itself begins with a stop, so only the last stop can prove that the order was
    // kept.
    expect(engine.calls.lastIndexOf('stop')).toBeGreaterThan(engine.calls.indexOf('speak'));
    expect(tts('state')).toBe('stopped');
    await speakText('دو', '', true, 1, 0.5, 1);
    await speakText('سه', '', true, 1, 0.5, 1);
    expect(engine.spoken).toEqual(['یک', 'دو', 'سه']);
    expect(toasts()).toEqual([]);
  });

  it('a blank text stops and speaks nothing', async () => {
    await speakText('   ', '', true, 1, 0.5, 1);
    expect(engine.spoken).toEqual([]);
    // The text is kept with its blanks; trimming serves just the emptiness check.
    expect([tts('state'), tts('text')]).toEqual(['stopped', '   ']);
  });

  it.each([
    [
      'a language the engine lacks',
      () => speakText('hi', 'de-DE', true, 1, 0.5, 1),
      TTS_LANGUAGE_MISSING,
      TTS_LANGUAGE_MISSING,
    ],
    [
      'speech that does not start',
      () => {
        engine.speakAnswer = 0;
        return speakText('hi', '', true, 1, 0.5, 1);
      },
      TTS_NOT_STARTED,
      TTS_NOT_STARTED,
    ],
    [
      'a failing engine',
      () => {
        // The speak step stops the engine first, so it fails there; the variable gets the thrown
        // message, the toast the general text.
        engine.failing.add('stop');
        return speakText('hi', '', true, 1, 0.5, 1);
      },
      'stop failed',
      TTS_UNAVAILABLE,
    ],
  ])('%s: error and state "error", and a toast', async (_name, run, error, toast) => {
    await run();
    expect(tts('error')).toBe(error);
    expect(tts('state')).toBe('error');
    expect(toasts()).toEqual([toast]);
    if (error === TTS_LANGUAGE_MISSING) expect(engine.spoken).toEqual([]);
  });

  it('with showErrors off the error is kept but no toast shows; a failed step does not block the next', async () => {
    await speakText('hi', 'de-DE', false, 1, 0.5, 1);
    expect(tts('error')).toBe(TTS_LANGUAGE_MISSING);
    // Fired after the step has ended: the flag of the last step still holds, so this error shows
    // no toast either.
    engine.handlers.error?.('synthesis-failed');
    expect(tts('error')).toBe('synthesis-failed');
    expect(toasts()).toEqual([]);
    await speakText('hi', 'en-US', false, 1, 0.5, 1);
    expect(engine.spoken).toEqual(['hi']);
  });

  it('without a language it takes the device locale, else the first language', async () => {
    await speakText('a', '', true, 1, 0.5, 1);
    expect(tts('language')).toBe('fa-IR');
    // The engine lacks ja-JP, so the first listed language, fa-IR, is taken.
    setDeviceLocale('ja-JP');
    await speakText('b', '', true, 1, 0.5, 1);
    expect(tts('language')).toBe('fa-IR');
    // With no languages the choice is the empty text, which is not a refusal, and the text is
    // still spoken.
    engine.languages = [];
    await speakText('c', '', true, 1, 0.5, 1);
    expect(tts('language')).toBe('');
    expect(engine.spoken).toEqual(['a', 'b', 'c']);
  });
});
