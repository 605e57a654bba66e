// Saving into the app's own download folder: readable unique names, one saved file per source
// (a second save of the same source gives the same file), and the device's media scanner told.
import { getAppState } from '../core/appState';
import { callNativeApi } from '../core/nativeChannel';
import { translate } from '../core/translate';
import { showSnackMessage } from '../forms/snackMessage';
import { appFiles } from '../platform/appFiles';
import { md5Hex } from '../vars/values/valueHelpers';
import { appDownloadFolder } from './appFolders';
import {
  contentTypeBase,
  contentTypeExtension,
  mimeTypeOfName,
  pathExtension,
  urlPathExtension,
} from './contentTypes';
import { downloadToFile } from './download';
import { type LoadRun, showDownloadFailure } from './loadRun';
import {
  chooseFileBaseName,
  fileNameFromContentDisposition,
  rememberFileName,
  uniqueFilePath,
} from './savedNames';

/**
 * Prefix of the preference key; the MD5 of the source follows, so long addresses still give keys
 * of one fixed length.
 */
const SAVED_KEY = 'fileLoaderAppDownload:';

/** The file saved before for the source, while it is still there. */
export async function cachedAppDownload(source: string | null | undefined): Promise<string | undefined> {
  if (!source) return undefined;
  const path = getAppState().preferences.readPreference(SAVED_KEY + md5Hex(source));
  // The remembered path can outlive its file, so existence is checked on every read. With no file
  // system the check yields undefined, which counts as not saved.
  if (!path || !(await appFiles()?.exists(path))) return undefined;
  return path;
}

export async function scanMediaFile(path: string, mimeType: string | undefined): Promise<void> {
  await callNativeApi({ method: 'scanFile', path, mime: mimeType });
}

/**
 * Shared ending of a new download or copy: remember the path, tell the scanner, then report. Files
 * found by cachedAppDownload skip it, since they went through it when first saved.
 */
async function finishAppSave(run: LoadRun, source: string | undefined, path: string): Promise<void> {
  if (source) await getAppState().preferences.writeStringPreference(SAVED_KEY + md5Hex(source), path);
  const mimeType = mimeTypeOfName(path);
  await scanMediaFile(path, mimeType);
  await run.done(path, mimeType);
}

export async function downloadToAppFolder(run: LoadRun, url: string, folder: string): Promise<void> {
  const cached = await cachedAppDownload(url);
  if (cached) {
    await run.done(cached, mimeTypeOfName(cached));
    return;
  }
  let chosen: string | undefined;
  // The target name can be chosen only once the response headers are known, so the callback picks
  // it and leaves it in chosen for the steps after the download.
  const result = await downloadToFile(
    url,
    async (headers) => {
      const type = headers['content-type'];
      const disposition = fileNameFromContentDisposition(headers['content-disposition']);
      rememberFileName(url, disposition);
      // The extension comes from the content type, then the header's file name, then the address.
      // An octet-stream answer named hook.dll skips the first and gives "dll".
      let extension =
        type === undefined || contentTypeBase(type) === 'application/octet-stream'
          ? ''
          : (contentTypeExtension(type) ?? '');
      if (extension === '' && disposition) extension = pathExtension(disposition);
      if (extension === '') extension = urlPathExtension(url);
      const base = chooseFileBaseName(url, disposition, url, run.loader.options.fileName);
      chosen = await uniqueFilePath(folder, base, extension);
      return chosen;
    },
    run.signal,
    run.progress,
  );
  // The run may have stopped being the current one during the download; it then neither remembers
  // the file nor reports success or failure.
  if (!run.current()) return;
  if (result.ok && chosen !== undefined) {
    await finishAppSave(run, url, chosen);
    return;
  }
  showDownloadFailure(result.errorType);
  run.fail();
}

export async function copyToAppFolder(run: LoadRun, path: string): Promise<void> {
  const { options, source } = run.loader;
  // Without a reference or an http source there is no key, so nothing is looked up or remembered
  // and each save makes another copy.
  const key = options.sourceRef ?? (source.startsWith('http') ? source : undefined);
  const cached = await cachedAppDownload(key);
  if (cached) {
    await run.done(cached, mimeTypeOfName(cached));
    return;
  }
  const base = chooseFileBaseName(key, undefined, path, options.fileName);
  const target = await uniqueFilePath(await appDownloadFolder(), base, pathExtension(path));
  try {
    const files = appFiles();
    // Thrown inside the try so that a missing file system ends in the same message and failed
    // state as a copy that fails.
    if (!files) throw new Error('No file system to save to');
    await files.copy(path, target);
  } catch (error) {
    console.log(`Saving ${path} to ${target} failed: ${String(error)}`);
    showSnackMessage(translate('خطا در ذخیره فایل', 137));
    run.fail();
    return;
  }
  await finishAppSave(run, key, target);
}
