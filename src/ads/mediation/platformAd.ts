// One ad served by the platform's ad service, read from its answer.
import { clock } from '../../platform/time/clock';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';

/** A prepared video for a video ad; released when the ad is done with. */
export interface AdVideoPlayer {
  readonly initialized: boolean;
  release(): void;
}

export interface PlatformAd {
  readonly media: string;
  readonly url: string;
  readonly icon: string;
  /** Set only when the address passed every check of `playableAddress`. */
  readonly playable: string | undefined;
  readonly title: string;
  readonly description: string;
  readonly cta: string;
  /** Empty: the ad is not clickable. */
  readonly click: string;
  /** Seconds, 1..600. */
  readonly duration: number;
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  /** "promo" or empty. */
  readonly kind: string;
  readonly package: string;
  videoPlayer: AdVideoPlayer | undefined;
}

const PLAYABLE_PATH = /^\/playable\/[a-f0-9]{24}\.html$/;

function httpsAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The base address when it is an https address with a host. */
export function playableBase(base: string): URL | undefined {
  return httpsAddress(base);
}

/** The playable page address, only on the service's own origin under "/playable/", without query or fragment. */
function playableAddress(ad: Record<string, unknown>, base: URL): string | undefined {
  const format = ad.format;
  if (format !== 'interstitial' && format !== 'banner') return undefined;
  if ((asNonEmptyString(ad.media) ?? 'image') !== 'image') return undefined;
  const text = asNonEmptyString(ad.playable_url);
  if (text === undefined || base.protocol !== 'https:' || base.hostname === '') return undefined;
  const url = httpsAddress(text);
  if (!url || url.username !== '' || url.origin !== base.origin) return undefined;
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) return undefined;
  return PLAYABLE_PATH.test(url.pathname) ? url.href : undefined;
}

const text = (value: unknown) => asNonEmptyString(value) ?? '';

export function parsePlatformAd(answer: unknown, base?: URL): PlatformAd | undefined {
  if (!isMap(answer) || !isMap(answer.ad) || typeof answer.token !== 'string') return undefined;
  const ad = answer.ad;
  const promo = ad.kind === 'promo';
  if (promo ? text(ad.title) === '' : text(ad.url) === '') return undefined;
  const duration = Math.min(600, Math.max(1, asInt(ad.duration) ?? 5));
  return {
    media: promo ? 'image' : (asNonEmptyString(ad.media) ?? 'image'),
    url: text(ad.url),
    icon: text(ad.icon),
    playable: base && !promo ? playableAddress(ad, base) : undefined,
    title: text(ad.title),
    description: text(ad.description),
    cta: text(ad.cta),
    click: text(ad.click_url),
    duration,
    token: answer.token,
    expiresAt: clock().now() + (asInt(answer.expires_in) ?? 3600) * 1000,
    kind: promo ? 'promo' : '',
    package: promo ? text(ad.package) : '',
    videoPlayer: undefined,
  };
}

export function isVideoAd(ad: PlatformAd): boolean {
  return ad.media === 'video';
}

export function releaseAdVideo(ad: PlatformAd | undefined): void {
  ad?.videoPlayer?.release();
  if (ad) ad.videoPlayer = undefined;
}
