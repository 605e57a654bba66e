// The audio handler and the page sounds on the page's debug surface (`__runtime.audio`), for browser
// tests and the console.

import { exposeDebugHook } from '../platform/native/nativeBridgeDebug';
import { appAudioHandler } from './audioService';
import { lightAudioSounds } from './playbackState';

export function exposeAudioDebugHook(): void {
  exposeDebugHook('audio', {
    // Each entry is a function, so a caller reads the state at the moment of the call. Before the
    // audio service has set its handler, this answers with defaults: no item, not playing, idle,
    // position 0, speed 1. A null duration means that none is known.
    handler: () => {
      const handler = appAudioHandler();
      const snapshot = handler?.player.snapshot;
      return {
        item: handler?.mediaItem.value?.id ?? null,
        playing: snapshot?.playing ?? false,
        processing: snapshot?.processingState ?? 'idle',
        position: snapshot?.position ?? 0,
        duration: snapshot?.duration ?? null,
        speed: snapshot?.speed ?? 1,
      };
    },
    sounds: () =>
      lightAudioSounds.entries.map((e) => ({
        id: e.id,
        playing: e.player?.isPlaying() ?? false,
        preload: e.preload,
      })),
    pooled: () => lightAudioSounds.manager?.pool.length ?? 0,
    releasing: () => lightAudioSounds.manager?.releasing ?? 0,
  });
}
