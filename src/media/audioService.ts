// The app's background audio service and its handler.
import { AudioHandler } from './audioHandler';

export type { AudioHandler } from './audioHandler';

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

/**
 * Starts the background audio service with the app's one handler. Its code is the entry's: every
 * start waits for it before the first page (its audio element is made on first use).
 */
export async function startAudioService(
  build?: () => AudioHandler,
  config: AudioServiceConfig = AUDIO_SERVICE_CONFIG,
): Promise<AudioHandler> {
  if (build) return build();
  return new AudioHandler(undefined, undefined, {
    fastForwardSeconds: config.fastForwardSeconds,
    rewindSeconds: config.rewindSeconds,
  });
}

let current: AudioHandler | undefined;

/** The app's one audio handler, once its service has started. */
export function appAudioHandler(): AudioHandler | undefined {
  return current;
}

export function setAppAudioHandler(handler: AudioHandler | undefined): void {
  current = handler;
}

export { stopAllLightAudio } from './playbackState';
