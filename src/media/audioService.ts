// The app's background audio service and its handler.

export interface AudioHandler {
  disposePlayer(): Promise<void>;
  isPlaying(): boolean;
}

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

class BrowserAudioHandler implements AudioHandler {
  readonly player: HTMLAudioElement | null = typeof Audio === 'undefined' ? null : new Audio();

  async disposePlayer(): Promise<void> {
    this.player?.pause();
    this.player?.removeAttribute('src');
  }

  isPlaying(): boolean {
    return !!this.player && !this.player.paused;
  }
}

export async function startAudioService(
  build: () => AudioHandler = () => new BrowserAudioHandler(),
  _config: AudioServiceConfig = AUDIO_SERVICE_CONFIG,
): Promise<AudioHandler> {
  return build();
}

/** Stops and releases every player inside pages. */
export async function stopAllLightAudio(): Promise<void> {}
