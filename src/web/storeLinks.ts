// The app stores the runtime knows, and opening an app's page or its comment page in one.
import { isAppInstalled } from '../ads/installedApps';
import { buildSettings } from '../core/buildSettings';
import { AndroidIntent, runAndroidIntent } from '../core/nativeChannel';
import { showToast } from '../core/toast';
import { translate } from '../core/translate';
import { asNonEmptyString, type JsonMap } from '../vars/values/valueHelpers';
import { launchLink } from './openUrl';

export interface AppStoreEntry {
  /** The package of the store's own app. */
  readonly storePackage: string;
  readonly commentIntent: AndroidIntent;
  readonly detailsLink: string;
  readonly commentLink: string;
  /** Opened when the store's app is missing. */
  readonly webSite: string;
}

const PACKAGE_PLACEHOLDER = '[PACKAGE_NAME]';

export const appStores: ReadonlyMap<string, AppStoreEntry> = new Map([
  [
    'bazaar',
    {
      storePackage: 'com.farsitel.bazaar',
      commentIntent: AndroidIntent.ACTION_EDIT,
      detailsLink: 'bazaar://details?id=[PACKAGE_NAME]',
      commentLink: 'bazaar://details?id=[PACKAGE_NAME]',
      webSite: 'https://cafebazaar.ir',
    },
  ],
  [
    'myket',
    {
      storePackage: 'ir.mservices.market',
      commentIntent: AndroidIntent.ACTION_VIEW,
      detailsLink: 'myket://details?id=[PACKAGE_NAME]',
      commentLink: 'myket://comment?id=[PACKAGE_NAME]',
      webSite: 'https://myket.ir',
    },
  ],
  [
    'iranapps',
    {
      storePackage: 'ir.tgbs.android.iranapp',
      commentIntent: AndroidIntent.ACTION_VIEW,
      detailsLink: 'iranapps://app/[PACKAGE_NAME]',
      commentLink: 'iranapps://app/[PACKAGE_NAME]?a=comment&r=5',
      webSite: 'https://iranapps.ir',
    },
  ],
]);

/** The link with the first placeholder replaced by the package id. */
export function fillPackage(link: string, packageId: string): string {
  return link.replace(PACKAGE_PLACEHOLDER, packageId);
}

/** The package id this build carries. */
export function ownPackageId(): string {
  return buildSettings().packageName;
}

/** Opens an address outside the app; false when it could not. */
export function openWebLink(address: string): Promise<boolean> {
  return launchLink(address, 'platformDefault');
}

/** The store's app when it is installed, else a toast and the store's web site. */
export async function openStorePage(
  intent: AndroidIntent,
  storePackage: string,
  webSite: string,
  link: string,
): Promise<void> {
  if (await isAppInstalled(storePackage)) {
    await runAndroidIntent(intent, link, storePackage);
    return;
  }
  await showToast(translate('مارکت نصب نیست', 27));
  await openWebLink(webSite);
}

/** The app's own page in a known store (the update notice's download button). */
export async function openStoreDetails(storeKey: string, packageId = ownPackageId()): Promise<void> {
  const store = appStores.get(storeKey);
  if (!store) return;
  await openStorePage(
    AndroidIntent.ACTION_VIEW,
    store.storePackage,
    store.webSite,
    fillPackage(store.detailsLink, packageId),
  );
}

export const StoreActionCode = { storePage: 18, storeComment: 19 } as const;

/** The store key of "m": "def" is Cafe Bazaar; a number counts as its text. */
export function storeKeyOf(value: unknown): string | undefined {
  return value === 'def' ? 'bazaar' : asNonEmptyString(value);
}

/** Codes 18 (the app's page) and 19 (its comment page) in the store "m"; an unknown store does nothing. */
export async function storeAction(code: number, params: JsonMap): Promise<void> {
  const key = storeKeyOf(params.m);
  const store = key === undefined ? undefined : appStores.get(key);
  if (!store) return;
  const packageId = typeof params.p === 'string' && params.t !== true ? params.p : ownPackageId();
  if (code === StoreActionCode.storeComment) {
    await openStorePage(
      store.commentIntent,
      store.storePackage,
      store.webSite,
      fillPackage(store.commentLink, packageId),
    );
    return;
  }
  await openStorePage(
    AndroidIntent.ACTION_VIEW,
    store.storePackage,
    store.webSite,
    fillPackage(store.detailsLink, packageId),
  );
}
