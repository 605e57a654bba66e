// The runtime's own ad provider: asks the platform's ad service for ads, keeps interstitial and
// rewarded ads ready, reports what happens to them and attributes installs to promo clicks.
import { buildSettings } from '../../core/buildSettings';
import { debugPrint } from '../../platform/debugConsole';
import { clock } from '../../platform/time/clock';
import { adMedia } from '../adMedia';
import { type AdSourceConfig, PLATFORM_PROVIDER } from '../adsConfig';
import { readAdsDeviceId } from '../adsPreferences';
import { platformAppIdText, postAdService } from '../adsService';
import { isAppInstalled } from '../installedApps';
import { flushInstallReports } from '../promoClicks';
import {
  type AdFormat,
  type AdLoadState,
  type AdPageOutcome,
  type AdProviderAdapter,
  AdFormat as Formats,
  hasUnitFor,
  AdLoadState as LoadStates,
} from './adProvider';
import { isVideoAd, type PlatformAd, parsePlatformAd, playableBase, releaseAdVideo } from './platformAd';

export type ServeFormat = 'banner' | 'native' | 'interstitial' | 'rewarded';
export type AdEventType = 'impression' | 'click' | 'close' | 'complete' | 'play_start' | 'play_finish';

const RETRY_AFTER_MS = 60_000;
const EXPIRY_MARGIN_MS = 60_000;
const INSTALLED_CACHE_MS = 300_000;
const MAX_CHECKED_PACKAGES = 100;

/** Shows a held ad full screen and completes when its page closes; set by the ad page's view. */
export type AdPageShower = (
  adapter: PlatformAdsAdapter,
  ad: PlatformAd,
  rewarded: boolean,
) => Promise<AdPageOutcome>;

let adPageShower: AdPageShower | undefined;

/** The full-screen ad page registers here; without it the app has no place to show an ad. */
export function registerAdPageShower(shower: AdPageShower | undefined): void {
  adPageShower = shower;
}

export class PlatformAdsAdapter implements AdProviderAdapter {
  readonly provider = PLATFORM_PROVIDER;
  units: AdSourceConfig | undefined;
  private base: string | undefined;
  deviceId = '';
  readonly held = new Map<AdFormat, PlatformAd>();
  readonly loading = new Set<AdFormat>();
  readonly retryAfter = new Map<AdFormat, number>();
  promoPackages: string[] = [];
  private installedCache: { list: string[]; at: number } | undefined;
  /** Tests wait for the install reports of the start. */
  installReports: Promise<void> = Promise.resolve();

  /** The units came from a slot that needed the adapter before the ads' start. */
  private standInUnits = false;

  /** The first units stay, unless they were a slot's stand-in: the configured ones replace those. */
  async initAdapter(units: AdSourceConfig): Promise<boolean> {
    if (!this.units || this.standInUnits) this.takeUnits(units, false);
    return true;
  }

  /** A slot's start before the ads' own: these units hold only until `initAdapter` brings others. */
  async initStandInUnits(units: AdSourceConfig): Promise<boolean> {
    if (!this.units) this.takeUnits(units, true);
    return true;
  }

  private takeUnits(units: AdSourceConfig, standIn: boolean): void {
    const first = this.units === undefined;
    this.units = units;
    this.base = units.id;
    this.standInUnits = standIn;
    if (first) this.beginRun();
  }

  private beginRun(): void {
    this.deviceId = readAdsDeviceId();
    this.installReports = flushInstallReports((token) => this.reportInstall(token)).catch((error) =>
      debugPrint(`install reports: ${String(error)}`),
    );
  }

  private async reportInstall(token: unknown): Promise<boolean> {
    if (this.base === undefined) return false;
    return (await postAdService(this.base, '/v1/install', { token })).ok;
  }

  /** The promo packages found installed, checked one after another, kept for 5 minutes. */
  async installedPromoPackages(): Promise<string[]> {
    if (this.promoPackages.length === 0) return [];
    const now = clock().now();
    if (this.installedCache && now - this.installedCache.at < INSTALLED_CACHE_MS)
      return this.installedCache.list;
    const list: string[] = [];
    for (const name of this.promoPackages.slice(0, MAX_CHECKED_PACKAGES)) {
      if (await isAppInstalled(name).catch(() => false)) list.push(name);
    }
    this.installedCache = { list, at: clock().now() };
    return list;
  }

  /** One ad of the format from the service; nothing on any failure or before the start. */
  async requestPlatformAd(
    format: ServeFormat,
    width?: number,
    height?: number,
  ): Promise<PlatformAd | undefined> {
    const base = this.base;
    if (base === undefined) return undefined;
    try {
      const playableAt = format === 'interstitial' || format === 'banner' ? playableBase(base) : undefined;
      const promo = this.units?.promo === true;
      const installed = promo ? await this.installedPromoPackages() : [];
      const body: Record<string, unknown> = {
        app: platformAppIdText(),
        device: this.deviceId,
        format,
        platform: 'android',
        build: buildSettings().buildType,
      };
      if (playableAt) body.playable = 1;
      if (promo) body.promo = 1;
      if (installed.length > 0) body.installed = installed;
      if (width !== undefined && height !== undefined) {
        body.width = width;
        body.height = height;
      }
      const result = await postAdService(base, '/v1/serve', body);
      return result.ok ? parsePlatformAd(result.data, playableAt) : undefined;
    } catch (error) {
      debugPrint(`ad serve: ${String(error)}`);
      return undefined;
    }
  }

  /** Reports one event of a shown ad; failures are swallowed. */
  async reportAdEvent(ad: PlatformAd, type: AdEventType): Promise<void> {
    if (this.base === undefined) return;
    try {
      await postAdService(this.base, '/v1/event', { token: ad.token, type });
    } catch (error) {
      debugPrint(`ad event: ${String(error)}`);
    }
  }

  /** Readies the ad's media: an icon for a promo ad, the player for a video, else the picture. */
  async preparePlatformAd(ad: PlatformAd): Promise<boolean> {
    const media = adMedia();
    try {
      if (ad.kind === 'promo') {
        if (ad.icon !== '') await media.precacheImage(ad.icon);
        return true;
      }
      if (isVideoAd(ad)) {
        ad.videoPlayer = await media.prepareVideo(ad.url);
        return ad.videoPlayer.initialized;
      }
      const loaded = await media.precacheImage(ad.url);
      if (loaded && ad.icon !== '') void media.precacheImage(ad.icon);
      return loaded;
    } catch {
      return false;
    }
  }

  private retryPending(format: AdFormat): boolean {
    const until = this.retryAfter.get(format);
    return until !== undefined && until > clock().now();
  }

  preloadAd(format: AdFormat): void {
    const units = this.units;
    if (!units || !hasUnitFor(units, format) || this.loading.has(format)) return;
    if (this.takeCachedAd(format) || this.retryPending(format)) return;
    this.loading.add(format);
    void this.loadPlatformAd(format)
      .catch((error) => debugPrint(`ad load: ${String(error)}`))
      .finally(() => this.loading.delete(format));
  }

  async loadPlatformAd(format: AdFormat): Promise<void> {
    const ad = await this.requestPlatformAd(format === Formats.rewarded ? 'rewarded' : 'interstitial');
    if (ad && (await this.preparePlatformAd(ad))) {
      this.retryAfter.delete(format);
      releaseAdVideo(this.held.get(format));
      this.held.set(format, ad);
      return;
    }
    releaseAdVideo(ad);
    this.retryAfter.set(format, clock().now() + RETRY_AFTER_MS);
  }

  takeCachedAd(format: AdFormat): PlatformAd | undefined {
    const ad = this.held.get(format);
    if (!ad) return undefined;
    if (clock().now() > ad.expiresAt - EXPIRY_MARGIN_MS) {
      this.held.delete(format);
      releaseAdVideo(ad);
      return undefined;
    }
    return ad;
  }

  adLoadState(format: AdFormat): AdLoadState {
    if (this.takeCachedAd(format)) return LoadStates.ready;
    if (this.loading.has(format)) return LoadStates.loading;
    if (!this.units || !hasUnitFor(this.units, format) || this.retryPending(format))
      return LoadStates.unavailable;
    return LoadStates.idle;
  }

  async showAd(format: AdFormat): Promise<AdPageOutcome> {
    const ad = this.takeCachedAd(format);
    const shower = adPageShower;
    if (!ad || !shower) return { shown: false, earned: false };
    this.held.delete(format);
    try {
      const outcome = await shower(this, ad, format === Formats.rewarded);
      return { shown: outcome.shown, earned: outcome.earned };
    } finally {
      releaseAdVideo(ad);
      this.preloadAd(format);
    }
  }
}

let shared: PlatformAdsAdapter | undefined;

/** The process's one platform adapter, made on first use. */
export function sharedPlatformAdsAdapter(): PlatformAdsAdapter {
  shared ??= new PlatformAdsAdapter();
  return shared;
}

/** Tests: the next use makes a new adapter. */
export function resetSharedPlatformAdsAdapter(): void {
  shared = undefined;
  adPageShower = undefined;
}
