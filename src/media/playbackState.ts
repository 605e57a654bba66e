// Whether any audio plays: the app's audio handler and the players inside pages.
import type { AudioHandler } from './audioService';

export interface LightPlayer {
  isPlaying(): boolean;
}

export interface LightAudioEntry {
  id: string;
  player: LightPlayer;
}

/** The players of audio widgets inside pages. */
export class LightAudioManager {
  readonly entries: LightAudioEntry[] = [];
}

export const lightAudioManager = new LightAudioManager();

export function isAudioHandlerPlaying(handler: AudioHandler | undefined): boolean {
  return handler?.isPlaying() ?? false;
}

export function anyLightPlayerPlaying(manager: LightAudioManager): boolean {
  return manager.entries.some((entry) => entry.player.isPlaying());
}
