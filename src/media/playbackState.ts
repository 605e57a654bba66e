// Whether any audio plays: the app's audio handler and the sounds of pages.
import type { AudioHandler } from './audioHandler';
import type { LightAudioManager } from './lightAudio';

export { LightAudioManager, lightAudioManager } from './lightAudio';

export function isAudioHandlerPlaying(handler: AudioHandler | undefined): boolean {
  return handler?.isPlaying() ?? false;
}

export function anyLightPlayerPlaying(manager: LightAudioManager): boolean {
  return manager.anyPlaying();
}
