// The app's background audio service and its handler.
import type { AudioHandler } from './audioHandler';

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

/** Starts the background audio service with the app's one handler (its code loads here, not with the first screen). */
export async function startAudioService(
  build?: () => AudioHandler,
  config: AudioServiceConfig = AUDIO_SERVICE_CONFIG,
): Promise<AudioHandler> {
  if (build) return build();
  const { AudioHandler } = await import('./audioHandler');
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
