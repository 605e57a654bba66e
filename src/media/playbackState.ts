// Whether any audio plays (condition kind 4), and the page sounds as far as the app needs them before
// the first sound: the manager's module loads with the first play and fills `lightAudioSounds`.
import type { AudioHandler } from './audioHandler';
import type { LightAudioManager, LightPlayerEntry } from './lightAudio';

export const lightAudioSounds: {
  readonly entries: LightPlayerEntry[];
  manager: LightAudioManager | undefined;
} = {
  entries: [],
  manager: undefined,
};

export function isAudioHandlerPlaying(handler: AudioHandler | undefined): boolean {
  return handler?.isPlaying() ?? false;
}

export function anyLightPlayerPlaying(
  sounds: { readonly entries: readonly LightPlayerEntry[] } = lightAudioSounds,
): boolean {
  return sounds.entries.some((e) => e.player?.isPlaying() === true);
}

/** Stops the sounds of a page state (its disposal or reuse). */
export function releasePagePlayers(page: object): void {
  lightAudioSounds.manager?.releasePagePlayers(page);
}

/** Stops the sounds of a route the user left. */
export function releaseRoutePlayers(route: object | undefined): void {
  lightAudioSounds.manager?.releaseRoutePlayers(route);
}

/** Stops and releases every player inside pages. */
export function stopAllLightAudio(): Promise<void> {
  return lightAudioSounds.manager?.stopAllLightAudio() ?? Promise.resolve();
}
