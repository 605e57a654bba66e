// Tests: a speech engine that records what it is asked and lets the test send its notifications.
import type { SpeechEnginePort, SpeechHandlers } from './speech';

/**
 * Port methods other than setHandlers log their name first and may throw there, so a failing call
 * leaves the settings and spoken texts as they were. The test reads the public fields and drives
 * the rest through finish().
 */
export class FakeSpeechEngine implements SpeechEnginePort {
  handlers: SpeechHandlers = {};
  languages: string[] = [];
  calls: string[] = [];
  spoken: string[] = [];
  language = '';
  rate = 0.5;
  pitch = 1;
  volume = 1;
  /**
   * Any answer but 1 stands for a refused speech: the text is still recorded, but no start
   * follows.
   */
  speakAnswer = 1;
  /** Engine calls that throw. */
  failing = new Set<string>();
  private speaking = false;

  private call(name: string): void {
    this.calls.push(name);
    // The name is logged before the throw, so failed calls show in the list too.
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  setHandlers(handlers: SpeechHandlers): void {
    this.handlers = handlers;
  }

  async speak(text: string): Promise<number> {
    this.call('speak');
    this.spoken.push(text);
    if (this.speakAnswer === 1) {
      this.speaking = true;
      // The start comes in a microtask, after speak() has handed back its promise, and goes to the
      // handlers set at that moment.
      queueMicrotask(() => this.handlers.start?.());
    }
    return this.speakAnswer;
  }

  async stop(): Promise<void> {
    this.call('stop');
    // Only a running speech is cancelled; a second stop, or one after finish(), notifies nobody.
    if (this.speaking) {
      this.speaking = false;
      this.handlers.cancel?.();
    }
  }

  async setLanguage(tag: string): Promise<void> {
    this.call('setLanguage');
    this.language = tag;
  }

  async isLanguageAvailable(tag: string): Promise<boolean> {
    this.call('isLanguageAvailable');
    // Case is ignored but separators are not: "en-us" matches "en-US", "en_US" does not.
    return this.languages.some((l) => l.toLowerCase() === tag.toLowerCase());
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.call('setSpeechRate');
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.call('setPitch');
    this.pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.call('setVolume');
    this.volume = volume;
  }

  async getLanguages(): Promise<unknown> {
    this.call('getLanguages');
    return [...this.languages];
  }

  async getVoices(): Promise<unknown> {
    this.call('getVoices');
    return this.languages.map((l) => ({ name: `voice-${l}`, locale: l }));
  }

  async getEngines(): Promise<unknown> {
    this.call('getEngines');
    return ['fake'];
  }

  async getDefaultEngine(): Promise<unknown> {
    this.call('getDefaultEngine');
    return 'fake';
  }

  async getDefaultVoice(): Promise<unknown> {
    this.call('getDefaultVoice');
    return undefined;
  }

  /** The engine finishes the speech. */
  finish(): void {
    // Cleared first, so a stop() made inside the completion handler sends no cancel.
    this.speaking = false;
    this.handlers.completion?.();
  }
}
