// The app's folders: its own files, its temporary files, the downloads folder the native side
// names, and the app's own folder inside it.

import { buildSettings } from '../core/buildSettings';
import { callNativeApi } from '../core/nativeChannel';
import { appFiles, EXTERNAL_STORAGE_FOLDER } from '../platform/appFiles';
import { debugPrint } from '../platform/debugConsole';
import { safeFileName } from './savedNames';

export const TEMPORARY_FOLDER = 'tmp';

/** The downloads folder of the device, or "" when the native side does not name one. */
export async function nativeDownloadsFolder(): Promise<string> {
  const result = await callNativeApi({ method: 'getDownloadsDirectory' });
  return result.success && typeof result.data === 'string' ? result.data : '';
}

/** The folder named after the app inside the downloads folder, created on first use. */
export async function appDownloadFolder(): Promise<string> {
  const downloads = await nativeDownloadsFolder();
  const base = downloads === '' ? EXTERNAL_STORAGE_FOLDER : downloads;
  const name = safeFileName(buildSettings().name);
  if (name === '') return base;
  const path = `${base}/${name}`;
  try {
    await appFiles()?.makeFolder(path);
    return path;
  } catch (error) {
    debugPrint(`Creating ${path} failed: ${String(error)}`);
    return base;
  }
}
