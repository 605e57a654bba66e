// The banner and native views: an ad from the ad service, a new one at each refresh (the old one
// stays when a refresh brings none), one impression and one first click report per ad shown.

import { openAdClick } from '../../../ads/adClick';
import { isVideoAd, type PlatformAd } from '../../../ads/mediation/platformAd';
import type { PlatformAdsAdapter } from '../../../ads/mediation/platformAdsAdapter';
import { clock, type TimerHandle } from '../../../platform/time/clock';
import { ViewVersion } from '../../../vars/notifier';

export interface PlatformAdViewOptions {
  readonly adapter: PlatformAdsAdapter;
  /** "native", or a banner of this width and height. */
  readonly size: { readonly width: number; readonly height: number } | 'native';
  /** Seconds between loads; 0: one load. */
  readonly refreshSeconds: number;
  onLoaded?(): void;
  onFailed?(): void;
}

export class PlatformAdViewState extends ViewVersion {
  shown: PlatformAd | undefined;
  clicked = false;
  /** Tokens of ads whose playable part became ready or failed (banners). */
  playableReady: string | undefined;
  playableFailed: string | undefined;
  private timer: TimerHandle | undefined;
  private gone = false;

  constructor(private readonly options: PlatformAdViewOptions) {
    super();
  }

  private paused = false;
  private failedFirst = false;

  start(): void {
    void this.load(true);
    this.arm();
  }

  private arm(): void {
    this.timer?.cancel();
    this.timer = undefined;
    if (this.options.refreshSeconds > 0 && !this.paused && !this.failedFirst && !this.gone)
      this.timer = clock().setInterval(() => void this.load(false), this.options.refreshSeconds * 1000);
  }

  /** Covered or hidden: no refresh timer and no request until it is in front again. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    this.arm();
  }

  async load(first: boolean): Promise<void> {
    const { adapter, size } = this.options;
    const ad =
      size === 'native'
        ? await adapter.requestPlatformAd('native')
        : await adapter.requestPlatformAd('banner', size.width, size.height);
    const ready = ad !== undefined && !isVideoAd(ad) && (await adapter.preparePlatformAd(ad));
    if (this.gone) return;
    if (ready && ad) {
      this.shown = ad;
      this.clicked = false;
      void adapter.reportAdEvent(ad, 'impression');
      this.bumpVersion();
      this.options.onLoaded?.();
    } else if (first) {
      this.failedFirst = true;
      this.timer?.cancel();
      this.options.onFailed?.();
    }
  }

  tap(): void {
    const ad = this.shown;
    if (!ad) return;
    if (!this.clicked) {
      this.clicked = true;
      void this.options.adapter.reportAdEvent(ad, 'click');
    }
    void openAdClick(ad);
  }

  markPlayable(token: string, ready: boolean): void {
    if (ready) this.playableReady = token;
    else this.playableFailed = token;
    this.bumpVersion();
  }

  dispose(): void {
    this.gone = true;
    this.timer?.cancel();
  }
}
