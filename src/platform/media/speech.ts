// The device's text-to-speech engine over the Web Speech API (speechSynthesis). Speech settings are
// kept here and given to each utterance; the rate is 0..1 with 0.5 the normal speed.

export interface SpeechHandlers {
  start?(): void;
  completion?(): void;
  pause?(): void;
  continue?(): void;
  cancel?(): void;
  /**
   * The offsets point into the whole text, with the end exclusive.
   */
  progress?(text: string, start: number, end: number, word: string): void;
  error?(message: string): void;
}

export interface SpeechEnginePort {
  setHandlers(handlers: SpeechHandlers): void;
  /** 1 when speaking started. */
  speak(text: string): Promise<number>;
  stop(): Promise<void>;
  setLanguage(tag: string): Promise<void>;
  isLanguageAvailable(tag: string): Promise<boolean>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  getLanguages(): Promise<unknown>;
  getVoices(): Promise<unknown>;
  getEngines(): Promise<unknown>;
  getDefaultEngine(): Promise<unknown>;
  getDefaultVoice(): Promise<unknown>;
}

const ENGINE_NAME = 'speechSynthesis';

function normalTag(tag: string): string {
  // "en_US" and "en-US" both become "en-us", so either spelling finds the same voice.
  return tag.replace(/_/g, '-').toLowerCase();
}

function missing(): never {
  throw new Error('This browser has no speech synthesis');
}

/**
 * The setters only store values, which speak() copies into a new utterance, so a change leaves
 * earlier utterances as they are. Handlers are looked up when an event fires, so replacing them
 * also affects speech under way.
 */
class BrowserSpeechEngine implements SpeechEnginePort {
  private handlers: SpeechHandlers = {};
  private language = '';
  private rate = 0.5;
  private pitch = 1;
  private volume = 1;
  private voicesReady: Promise<SpeechSynthesisVoice[]> | undefined;

  private synth(): SpeechSynthesis {
    // Looked up at each call; without the API this throws, which the async methods turn into a
    // rejection.
    return typeof speechSynthesis === 'undefined' ? missing() : speechSynthesis;
  }

  /** The voices, waiting a moment for the browser to list them the first time. */
  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth();
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    // Callers that arrive during the wait share one promise instead of each adding a timer and a
    // listener.
    this.voicesReady ??= new Promise((resolve) => {
      // Runs on the event or after one second, whichever is first, and undoes the other. Clearing
      // the field lets a later call wait again if the list is still empty.
      const done = () => {
        synth.removeEventListener('voiceschanged', done);
        clearTimeout(timer);
        this.voicesReady = undefined;
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, 1000);
      synth.addEventListener('voiceschanged', done);
    });
    return this.voicesReady;
  }

  private async voiceFor(tag: string): Promise<SpeechSynthesisVoice | undefined> {
    const wanted = normalTag(tag);
    // With no language set, the browser picks the voice; an empty tag also counts as not
    // available.
    if (wanted === '') return undefined;
    const voices = await this.voices();
    // An exact match wins; otherwise the first voice of the same language does, so "en_GB" can get
    // an "en-US" voice.
    return (
      voices.find((v) => normalTag(v.lang) === wanted) ??
      voices.find((v) => normalTag(v.lang).split('-')[0] === wanted.split('-')[0])
    );
  }

  setHandlers(handlers: SpeechHandlers): void {
    this.handlers = handlers;
  }

  async speak(text: string): Promise<number> {
    const synth = this.synth();
    const utterance = new SpeechSynthesisUtterance(text);
    const voice = await this.voiceFor(this.language);
    if (voice) utterance.voice = voice;
    if (this.language !== '') utterance.lang = this.language;
    // Maps the 0.5 normal speed to the API's 1: 0.5 gives 1, 1 gives 2, and 0 is raised to 0.1,
    // the API's lowest rate.
    utterance.rate = Math.max(0.1, this.rate * 2);
    utterance.pitch = this.pitch;
    utterance.volume = this.volume;
    utterance.onstart = () => this.handlers.start?.();
    utterance.onend = () => this.handlers.completion?.();
    utterance.onpause = () => this.handlers.pause?.();
    utterance.onresume = () => this.handlers.continue?.();
    utterance.onboundary = (event) => {
      // Browsers may report sentence boundaries too; only words count as progress.
      if (event.name !== 'word') return;
      const start = event.charIndex;
      // Where the browser gives no length, the word runs to the next white space. In "Hello,
      // world", index 0 gives "Hello," (0 to 6, comma included) and index 7 gives "world" (7 to
      // 12).
      const length =
        event.charLength > 0 ? event.charLength : (/^\S*/.exec(text.slice(start))?.[0].length ?? 0);
      this.handlers.progress?.(text, start, start + length, text.slice(start, start + length));
    };
    utterance.onerror = (event) => {
      // Cancelled speech arrives as an error event, so these two codes are passed on as a cancel,
      // not a failure.
      if (event.error === 'interrupted' || event.error === 'canceled') this.handlers.cancel?.();
      else this.handlers.error?.(event.error);
    };
    synth.speak(utterance);
    // Given once the utterance is queued; the start handler tells when sound begins.
    return 1;
  }

  async stop(): Promise<void> {
    // Empties the whole queue, not just the utterance being spoken.
    this.synth().cancel();
  }

  async setLanguage(tag: string): Promise<void> {
    this.language = tag;
  }

  async isLanguageAvailable(tag: string): Promise<boolean> {
    return (await this.voiceFor(tag)) !== undefined;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async getLanguages(): Promise<unknown> {
    // Several voices can share a language; the set lists each tag once, in the order first seen.
    return [...new Set((await this.voices()).map((v) => v.lang))];
  }

  async getVoices(): Promise<unknown> {
    return (await this.voices()).map((v) => ({ name: v.name, locale: v.lang }));
  }

  async getEngines(): Promise<unknown> {
    // Called only for its error where speech synthesis does not exist.
    this.synth();
    return [ENGINE_NAME];
  }

  async getDefaultEngine(): Promise<unknown> {
    this.synth();
    return ENGINE_NAME;
  }

  async getDefaultVoice(): Promise<unknown> {
    const voice = (await this.voices()).find((v) => v.default);
    return voice ? { name: voice.name, locale: voice.lang } : undefined;
  }
}

let engine: SpeechEnginePort | undefined;

export function speechEngine(): SpeechEnginePort {
  engine ??= new BrowserSpeechEngine();
  return engine;
}

/** Installs another engine (tests); returns the one it replaced. */
export function setSpeechEngine(next: SpeechEnginePort | undefined): SpeechEnginePort | undefined {
  const previous = engine;
  // After undefined is set, the next speechEngine() call makes a new browser engine with default
  // settings and no handlers.
  engine = next;
  return previous;
}
