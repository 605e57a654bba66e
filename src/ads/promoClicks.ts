// Clicks on promo ads kept until the promoted app is found installed and the install is reported.
import { clock } from '../platform/time/clock';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { readAdsText, writeAdsText } from './adsPreferences';
import { isAppInstalled } from './installedApps';
import type { PlatformAd } from './mediation/platformAd';

export const PROMO_CLICKS_KEY = 'adsPromoClicks';
const MAX_CLICKS = 20;
const CLICK_LIFETIME_MS = 604_800_000;

export function readPromoClicks(): JsonMap[] {
  try {
    const value: unknown = JSON.parse(readAdsText(PROMO_CLICKS_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter(isMap).map((entry) => ({ ...entry })) : [];
  } catch {
    return [];
  }
}

export function savePromoClicks(list: readonly JsonMap[]): void {
  writeAdsText(PROMO_CLICKS_KEY, JSON.stringify(list));
}

/** Before a promo ad's click address opens: one entry per package, the latest 20, oldest first. */
export function recordPromoClick(ad: PlatformAd): void {
  if (ad.kind !== 'promo' || ad.package === '') return;
  const list = readPromoClicks().filter((entry) => entry.p !== ad.package);
  list.push({ t: ad.token, p: ad.package, at: clock().now() });
  savePromoClicks(list.slice(-MAX_CLICKS));
}

const clickIdentity = (entry: JsonMap) => JSON.stringify([entry.t, entry.p, entry.at]);

/**
 * Reports the installs of promoted apps that were clicked. Clicks recorded while the checks and
 * reports run stay: the save removes only the clicks this pass settled from the list as it is then.
 */
export async function flushInstallReports(
  reportInstall: (token: unknown) => Promise<boolean>,
  installed: (packageId: string) => Promise<boolean> = isAppInstalled,
): Promise<void> {
  const pending = readPromoClicks();
  if (pending.length === 0) return;
  const settled = new Set<string>();
  for (const click of pending) {
    const at = asInt(click.at) ?? 0;
    const packageId = asNonEmptyString(click.p) ?? '';
    if (packageId === '' || clock().now() - at > CLICK_LIFETIME_MS) {
      settled.add(clickIdentity(click));
      continue;
    }
    const isInstalled = await installed(packageId).catch(() => false);
    if (isInstalled && (await reportInstall(click.t).catch(() => false))) settled.add(clickIdentity(click));
  }
  savePromoClicks(readPromoClicks().filter((entry) => !settled.has(clickIdentity(entry))));
}
