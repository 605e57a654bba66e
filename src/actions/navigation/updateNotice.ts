// The new-version notice the update service announces ("updateConf"), and what its button opens.

import type { AppState } from '../../core/appState';
import { showToast } from '../../core/toast';
import { translate } from '../../core/translate';
import { reportError } from '../../platform/errorReporter';
import { partLoader } from '../../platform/network/partLoader';
import { seam } from '../../platform/seams';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { openUrl } from '../../web/openUrl';
import { exitApp } from './exitApp';

export interface NewVersionNotice {
  readonly description: string | undefined;
  readonly force: boolean;
  readonly storeKey: string;
  readonly otherAddress: string | undefined;
}

/** The stored notice when it asks to be shown for this version; nothing otherwise. */
export function pendingNewVersionNotice(state: AppState): NewVersionNotice | undefined {
  let conf: JsonMap | undefined;
  try {
    conf = state.preferences.readJsonPreference('updateConf');
  } catch {
    return undefined;
  }
  if (!isMap(conf) || conf.active !== true) return undefined;
  const version = conf.bazaarV;
  if (typeof version !== 'number' || !Number.isInteger(version)) return undefined;
  if (version <= (state.runtimeVersion ?? 0)) return undefined;
  const { desc, otherU } = conf;
  if (desc != null && typeof desc !== 'string') return undefined;
  if (otherU != null && typeof otherU !== 'string') return undefined;
  return {
    description: desc ?? undefined,
    force: conf.force === true,
    storeKey: 'bazaar',
    otherAddress: otherU ?? undefined,
  };
}

export interface NewVersionDialogTexts {
  readonly title: string;
  readonly body: string;
  readonly download: string;
  readonly cancel: string;
}

/** Shows the dialog; `download` runs when its download button is pressed; completes when it closes. */
export type NewVersionDialogView = (texts: NewVersionDialogTexts, download: () => void) => Promise<void>;

const dialogView = seam<NewVersionDialogView>('new-version dialog');

/** The wiring installs the dialog here; tests install stand-ins. */
export function setNewVersionDialogView(view: NewVersionDialogView | undefined): void {
  dialogView.set(view);
}

// the stores' links load with the first press of the download button
const loadStoreLinks = partLoader(() => import('../../web/storeLinks'));

/**
 * What the download button opens: the other address for "url", else the app's page in the store.
 * When the stores' code cannot be loaded the connection toast says so.
 */
export async function openNewVersion(storeKey: string, otherAddress: string | undefined): Promise<void> {
  if (storeKey === 'url') {
    await openUrl(otherAddress ?? '');
    return;
  }
  let stores: typeof import('../../web/storeLinks');
  try {
    stores = await loadStoreLinks();
  } catch (error) {
    console.warn('The app stores could not be loaded:', error);
    await showToast(translate('اتصال اینترنت برقرار نشد', 14));
    return;
  }
  if (stores.appStores.has(storeKey)) await stores.openStoreDetails(storeKey);
}

/** The notice; once it has closed, in any way, a forced notice closes the app. */
export async function showNewVersionDialog(
  description: string | undefined,
  force: boolean,
  storeKey: string,
  otherAddress: string | undefined,
): Promise<void> {
  const view = dialogView.get();
  const texts: NewVersionDialogTexts = {
    title: translate('بروز رسانی', 30),
    body: description ?? translate('نسخه جدیدی منتشر شده و آماده دریافت است.', 31),
    download: translate('دریافت نسخه جدید', 32),
    cancel: translate('لغو', 16),
  };
  await view(texts, () => {
    openNewVersion(storeKey, otherAddress).catch((error) =>
      reportError(error, 'while opening the new version'),
    );
  });
  if (force) exitApp();
}

/** Shows the new-version dialog when the stored notice asks for it; completes when it has closed. */
export async function checkForNewVersion(state: AppState): Promise<void> {
  const notice = pendingNewVersionNotice(state);
  if (!notice) return;
  await showNewVersionDialog(notice.description, notice.force, notice.storeKey, notice.otherAddress);
}
