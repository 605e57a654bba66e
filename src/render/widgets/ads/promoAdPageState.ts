// The timing and reports of the full-screen ad page: a countdown of counted seconds (only while the
// app is in front), when the page may close, the reward, and at most one report of each kind.

import { openAdClick } from '../../../ads/adClick';
import type { AdPageOutcome } from '../../../ads/mediation/adProvider';
import type { PlatformAd } from '../../../ads/mediation/platformAd';
import type { AdEventType, PlatformAdsAdapter } from '../../../ads/mediation/platformAdsAdapter';
import { addLifecycleListener, currentLifecycleState } from '../../../platform/lifecycle';
import { clock, type TimerHandle } from '../../../platform/time/clock';
import { ViewVersion } from '../../../vars/notifier';
import type { PlayableProgress } from './playableAdState';

/** The video element of a video ad's prepared player, when it has one. */
function videoOf(ad: PlatformAd): HTMLVideoElement | undefined {
  const element = (ad.videoPlayer as { element?: unknown } | undefined)?.element;
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement ? element : undefined;
}

export class PromoAdPageState extends ViewVersion {
  readonly outcome: AdPageOutcome = { shown: false, earned: false };
  elapsed = 0;
  counting = currentLifecycleState() !== 'paused';
  clicked = false;
  closed = false;
  muted = false;
  playableReady = false;
  playableFailed = false;
  playStartSent = false;
  playFinishSent = false;
  private tick: TimerHandle | undefined;
  private impression: Promise<void> | undefined;
  private playChain: Promise<void> | undefined;
  private mounted = true;
  private readonly unlisten: () => void;

  constructor(
    readonly adapter: PlatformAdsAdapter,
    readonly ad: PlatformAd,
    readonly rewarded: boolean,
    private readonly pop: () => void,
  ) {
    super();
    this.unlisten = addLifecycleListener((state) => {
      this.counting = state === 'resumed';
      const video = videoOf(ad);
      if (video) {
        if (this.counting) void video.play().catch(() => undefined);
        else video.pause();
      }
      this.bumpVersion();
    });
    const video = videoOf(ad);
    if (video) {
      video.loop = true;
      void video.play().catch(() => undefined);
    }
  }

  get video(): HTMLVideoElement | undefined {
    return videoOf(this.ad);
  }

  get isPlayable(): boolean {
    return this.ad.playable !== undefined;
  }

  get required(): number {
    return this.rewarded ? this.ad.duration : Math.min(this.ad.duration, 5);
  }

  get closable(): boolean {
    return this.isPlayable || this.rewarded || this.elapsed >= this.required;
  }

  /** Rewarded: seconds left, then the reward line; otherwise the seconds left until it may close. */
  statusText(translate: (text: string, id: number, args?: string[]) => string): string {
    const left = this.required - this.elapsed;
    if (this.rewarded)
      return this.elapsed < this.required
        ? translate('%s ثانیه تا دریافت جایزه', 210, [String(left)])
        : translate('جایزه دریافت شد', 211);
    return this.closable ? '' : String(left);
  }

  private report(type: AdEventType): Promise<void> {
    return this.adapter.reportAdEvent(this.ad, type);
  }

  /** After the first frame: the one impression, and the countdown of an ordinary ad. */
  impressionStep(): void {
    if (this.outcome.shown || this.closed) return;
    this.outcome.shown = true;
    this.impression = this.report('impression');
    if (!this.isPlayable) this.tick = clock().setInterval(() => this.onTick(), 1000);
  }

  onTick(): void {
    if (!this.mounted || !this.counting || this.elapsed >= this.required) return;
    this.elapsed += 1;
    if (this.elapsed === this.required && this.rewarded && !this.outcome.earned) {
      this.outcome.earned = true;
      const impression = this.impression ?? Promise.resolve();
      void impression.then(() => this.report('complete'));
    }
    this.bumpVersion();
  }

  /** The close button and the system back: only once the page may close. */
  close(): void {
    if (this.closed || !this.closable) return;
    this.closed = true;
    if (!this.isPlayable) void this.report('close');
    else void this.impression?.then(() => this.report('close'));
    this.pop();
  }

  /** A tap on the ad or its button: one click report, then the click address every time. */
  tap(): void {
    if (!this.clicked) {
      this.clicked = true;
      if (!this.isPlayable) void this.report('click');
      else void (this.impression ?? Promise.resolve()).then(() => this.report('click'));
    }
    void openAdClick(this.ad);
  }

  toggleMute(): void {
    this.muted = !this.muted;
    const video = this.video;
    if (video) {
      video.muted = this.muted;
      video.volume = this.muted ? 0 : 1;
    }
    this.bumpVersion();
  }

  onPlayableProgress(progress: PlayableProgress): void {
    if (this.closed || this.playableFailed) return;
    const newStart = (progress === 'started' || progress === 'finished') && !this.playStartSent;
    const newFinish = progress === 'finished' && !this.playFinishSent;
    if (this.playableReady && !newStart && !newFinish) return;
    this.playableReady = true;
    if (newStart) this.playStartSent = true;
    if (newFinish) this.playFinishSent = true;
    this.bumpVersion();
    // after the frame that shows it
    clock().setTimeout(() => {
      if (!this.mounted || this.closed || this.playableFailed) return;
      this.impressionStep();
      const chain = this.playChain ?? this.impression ?? Promise.resolve();
      this.playChain = chain.then(async () => {
        if (newStart) await this.report('play_start');
        if (newFinish) await this.report('play_finish');
      });
    }, 0);
  }

  onPlayableFailed(): void {
    if (this.closed) return;
    this.playableFailed = true;
    this.bumpVersion();
  }

  get finishedOrFailed(): boolean {
    return this.playFinishSent || this.playableFailed;
  }

  dispose(): void {
    this.mounted = false;
    this.tick?.cancel();
    this.unlisten();
    this.video?.pause();
  }
}
