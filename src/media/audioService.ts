// The app's background audio service and its handler.
import { AudioHandler } from './audioHandler';
import { lightAudioManager } from './lightAudio';

export { AudioHandler } from './audioHandler';

export interface AudioServiceConfig {
  resumeOnClick: boolean;
  channelId: string;
  channelName: string;
  notificationColor: number;
  notificationIcon: string;
  showBadge: boolean;
  clickStartsActivity: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardSeconds: number;
  rewindSeconds: number;
  preloadArtwork: boolean;
}

export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  resumeOnClick: true,
  channelId: 'com.mycompany.myapp.channel.audio',
  channelName: 'Music playback',
  notificationColor: 0xff000000,
  notificationIcon: 'drawable/ic_audio',
  showBadge: false,
  clickStartsActivity: true,
  ongoing: false,
  stopForegroundOnPause: true,
  fastForwardSeconds: 10,
  rewindSeconds: 10,
  preloadArtwork: false,
};

/** Starts the background audio service with the app's one handler. */
export async function startAudioService(
  build?: () => AudioHandler,
  config: AudioServiceConfig = AUDIO_SERVICE_CONFIG,
): Promise<AudioHandler> {
  return (
    build?.() ??
    new AudioHandler(undefined, undefined, {
      fastForwardSeconds: config.fastForwardSeconds,
      rewindSeconds: config.rewindSeconds,
    })
  );
}

/** Stops and releases every player inside pages. */
export function stopAllLightAudio(): Promise<void> {
  return lightAudioManager.stopAllLightAudio();
}
