// Offline copies of network audio: "<external folder>/<md5 of the URL>.<ext>", the extension kept in
// the preference named by the path without it.
import { getAppState } from '../core/appState';
import { localMediaFiles } from '../platform/media/localMediaFiles';
import { md5Hex } from '../vars/values/valueHelpers';

/** The path of the offline copy of a URL, or nothing. */
export async function findCachedAudioFile(url: string): Promise<string | undefined> {
  const digest = md5Hex(url);
  const folder = await localMediaFiles().externalFolder();
  if (folder === undefined) return undefined;
  const base = `${folder}/${digest}`;
  const ext = getAppState().preferences.readPreference(base);
  if (ext === undefined) return undefined;
  const path = `${base}.${ext}`;
  return (await localMediaFiles().exists(path)) ? path : undefined;
}
