// The file loader behind the file-loader page: finds or fetches one file into a folder, reporting
// its progress (0 to 1) and whether it failed, then hands its path and MIME type to the loader's
// completion. A restart drops the load under way; disposal cancels it.
import { getAppState } from '../core/appState';
import { showMessageDialog } from '../core/dialogs/dialogs';
import { hasNativePermission, requestNativePermission } from '../core/nativeChannel';
import { translate } from '../core/translate';
import { appFiles, EXTERNAL_STORAGE_FOLDER } from '../platform/appFiles';
import { platformFetch } from '../platform/network/http';
import { pageAddress } from '../platform/pageAddress';
import { md5Hex } from '../vars/values/valueHelpers';
import { copyToAppFolder, downloadToAppFolder } from './appFolderSave';
import { appDownloadFolder, nativeDownloadsFolder, TEMPORARY_FOLDER } from './appFolders';
import { contentTypeBase, contentTypeExtension, looseExtension, mimeTypeOfName } from './contentTypes';
import { downloadToFile } from './download';
import { type FileLoaderFolder, type FileLoaderOptions, type LoadRun, showDownloadFailure } from './loadRun';
import { resolveMediaSource } from './mediaSource';
import { fileNameFromContentDisposition, rememberFileName } from './savedNames';

/**
 * What a subscriber sees of a load. An update puts a new object in place of the old one, so a
 * changed identity means changed state.
 */
export interface FileLoaderSnapshot {
  readonly progress: number;
  readonly error: boolean;
  /** The file once it is there. */
  readonly file: Blob | undefined;
  readonly path: string | undefined;
}

export type { FileLoaderFolder, FileLoaderOptions } from './loadRun';

/**
 * Holds what to load and how far it has come, but does no loading itself: startFileLoad drives it
 * through a LoadRun, and the page follows it by subscribe and getSnapshot.
 */
export class FileLoaderState {
  private snapshot: FileLoaderSnapshot = { progress: 0, error: false, file: undefined, path: undefined };
  private readonly listeners = new Set<() => void>();
  /** The load under way; each start cancels the one before it. */
  controller: AbortController | undefined;
  /**
   * Once set, startFileLoad no longer begins a load for this loader.
   */
  disposed = false;

  constructor(
    readonly source: string,
    readonly folder: FileLoaderFolder,
    readonly options: FileLoaderOptions = {},
  ) {}

  get url(): string {
    return this.source;
  }

  get progress(): number {
    return this.snapshot.progress;
  }

  get error(): boolean {
    return this.snapshot.error;
  }

  get file(): Blob | undefined {
    return this.snapshot.file;
  }

  update(next: Partial<FileLoaderSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    // Goes over a copy, so a listener that subscribes during the round is first called at the next
    // update.
    for (const listener of [...this.listeners]) listener();
  }

  clearError(): void {
    // Listeners are told only when there was an error to clear.
    if (this.snapshot.error) this.update({ error: false });
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.abort();
    // With the controller gone, the run that held it stops being current, so its late results are
    // ignored.
    this.controller = undefined;
  }

  /**
   * An arrow property, like getSnapshot, so both can be handed on as bare functions and keep their
   * loader.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FileLoaderSnapshot => this.snapshot;
}

/**
 * Ties one load to the controller it was started with. The helpers report through this handle
 * rather than to the loader, so a run that was restarted or cancelled can no longer change the
 * state.
 */
function runOf(loader: FileLoaderState, controller: AbortController): LoadRun {
  const current = () => loader.controller === controller && !controller.signal.aborted;
  return {
    loader,
    signal: controller.signal,
    current,
    async done(path, mimeType) {
      if (!current()) return;
      const file = path === undefined ? undefined : await appFiles()?.read(path);
      // Checked again because a restart or disposal may come while the file is read; without it an
      // old file would replace the new load's state.
      if (!current()) return;
      // The state is updated before onDone, which may close the page.
      loader.update({ progress: 1, file, path });
      loader.options.onDone?.(path, mimeType);
    },
    fail() {
      if (current()) loader.update({ error: true });
    },
    progress(received, total) {
      // A total of -1 means the size is unknown and leaves the progress as it was; otherwise 10 of
      // 100 bytes gives 0.1, held to 1 at most.
      if (total !== -1 && current()) loader.update({ progress: Math.min(1, received / total) });
    },
  };
}

/** True once the storage permission is held: granted already, or granted at the prompt. */
async function askStoragePermission(run: LoadRun): Promise<boolean> {
  if (await hasNativePermission('write')) return true;
  // Unknown device information counts as 0 and so leads on to the prompt.
  const sdk = Number(getAppState().deviceInfo?.sdkInt ?? 0);
  // From Android API level 33 the load goes on without asking for the write permission.
  if (sdk >= 33) return true;
  await showMessageDialog(
    translate('دسترسی ذخیره فایل', 135),
    translate('برای ذخیره فایل لازم است دسترسی ذخیره فایل را در مرحله بعد فعال نمایید.', 136),
  );
  // The page may have been left while the explanation was open; the system's prompt must not come
  // up then.
  if (!run.current()) return false;
  // Settles on the first answer: false when the request could not be made or failed, true when the
  // permission turns out to be held, otherwise whatever the callback brings. Later calls to
  // resolve have no effect.
  const granted = await new Promise<boolean>((resolve) => {
    requestNativePermission(resolve, 'write').then(
      async (asked) => {
        // true: granted meanwhile, or the prompt is up and its answer reaches the callback
        if (!asked) resolve(false);
        else if (await hasNativePermission('write')) resolve(true);
      },
      () => resolve(false),
    );
  });
  if (!granted && run.current()) {
    // Not awaited, so the load is marked failed while this message is still open.
    void showMessageDialog(
      translate('خطا در ذخیره فایل', 137),
      translate('دسترسی ذخیره فایل توسط شما غیرفعال شده است و امکان ذخیره سازی وجود ندارد', 138),
    );
  }
  return granted;
}

async function folderPath(folder: FileLoaderFolder): Promise<string> {
  switch (folder) {
    case 'ExternalStorage':
      return EXTERNAL_STORAGE_FOLDER;
    case 'Temporary':
      return TEMPORARY_FOLDER;
    case 'Download':
      return nativeDownloadsFolder();
    case 'AppDownload':
      return appDownloadFolder();
  }
}

async function loadLocalFile(run: LoadRun, localPath: string): Promise<void> {
  // A local file may need no other waiting, so the pause keeps onDone from running in the same
  // turn as the start.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const { folder } = run.loader;
  if (folder === 'Download') {
    const extension = looseExtension(localPath) ?? '';
    // Named by the digest of the whole path, so files of the same name from different folders do
    // not overwrite each other.
    const target = `${await nativeDownloadsFolder()}/${md5Hex(localPath)}.${extension}`;
    await appFiles()?.copy(localPath, target);
    await run.done(target, undefined);
  } else if (folder === 'AppDownload') {
    await copyToAppFolder(run, localPath);
  } else {
    // For the remaining folders the file is used where it lies, without a copy.
    await run.done(localPath, mimeTypeOfName(localPath));
  }
}

/** A network file into a folder other than the app's own: found again by its address's digest. */
async function loadNetworkFile(run: LoadRun, url: string, dir: string): Promise<void> {
  const preferences = getAppState().preferences;
  const base = `${dir}/${md5Hex(url)}`;
  // The extension is known only from the answer's headers, so an earlier download left it in the
  // preferences under the base path. With "pdf" remembered, the file looked for is base + ".pdf";
  // it must still exist, as the user may have deleted it.
  const known = preferences.readPreference(base);
  if (known !== undefined && (await appFiles()?.exists(`${base}.${known}`))) {
    const path = `${base}.${known}`;
    await run.done(path, mimeTypeOfName(path));
    return;
  }
  // Set by the callback once a 200 answer's headers are in; stays undefined when the download
  // fails before that.
  let chosen: string | undefined;
  const result = await downloadToFile(
    url,
    (headers) => {
      // an answer without a type is saved under the extension its address gives
      const type = headers['content-type'];
      // Octet-stream says nothing about the kind of file, so it is treated like a missing type:
      // data.bin keeps bin, while application/pdf gives pdf whatever the address ends in.
      const extension =
        type === undefined || contentTypeBase(type) === 'application/octet-stream'
          ? (looseExtension(url) ?? '')
          : (contentTypeExtension(type) ?? '');
      // The stored name is only a digest, so the name the server gave is kept separately by
      // address.
      rememberFileName(url, fileNameFromContentDisposition(headers['content-disposition']));
      chosen = `${base}.${extension}`;
      // Written before the body has arrived. If the download then fails, the entry stays, but the
      // exists check above sends the next load to the network again.
      void preferences.writeStringPreference(base, extension);
      return chosen;
    },
    run.signal,
    run.progress,
  );
  // A cancelled download also comes back as a failed result; leaving here keeps the user from
  // being told of a failure they caused by closing or restarting.
  if (!run.current()) return;
  if (result.ok && chosen !== undefined) {
    await run.done(chosen, mimeTypeOfName(chosen));
    return;
  }
  showDownloadFailure(result.errorType);
  run.fail();
}

/** A built-in file copied out of the assets, once. */
async function loadAssetFile(run: LoadRun, assetPath: string, fileName: string, dir: string): Promise<void> {
  const files = appFiles();
  const { folder } = run.loader;
  // Only the Download folder receives the file directly; for the others it goes to the temporary
  // folder.
  const target = `${folder === 'Download' ? dir : TEMPORARY_FOLDER}/${fileName}`;
  if (files && !(await files.exists(target))) {
    const response = await platformFetch(new URL(assetPath, pageAddress()).href, { signal: run.signal });
    // Fetch does not reject on an error status, so without this the error answer's body would be
    // stored as the file.
    if (!response.ok) throw new Error(`No built-in file at ${assetPath}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Checked before writing, so a load cancelled during the fetch leaves no file behind.
    if (!run.current()) return;
    await files.write(target, bytes);
    if (folder === 'AppDownload') {
      await copyToAppFolder(run, target);
      return;
    }
  }
  await run.done(target, mimeTypeOfName(target));
}

async function loadFileForAction(run: LoadRun): Promise<void> {
  const { loader } = run;
  // A local path takes precedence: the source is then not looked at.
  if (loader.options.localPath) {
    await loadLocalFile(run, loader.options.localPath);
    return;
  }
  const dir = await folderPath(loader.folder);
  const media = await resolveMediaSource(loader.source, loader.options.kind ?? '');
  if (!media || !run.current()) return;
  if (media.kind === 'file') {
    if (loader.folder === 'AppDownload' && media.path) await copyToAppFolder(run, media.path);
    else await run.done(media.path, mimeTypeOfName(media.path));
  } else if (media.kind === 'network' && media.path) {
    if (loader.folder === 'AppDownload') await downloadToAppFolder(run, media.path, dir);
    else await loadNetworkFile(run, media.path, dir);
  } else if (media.kind === 'asset' && media.path && media.fileName) {
    await loadAssetFile(run, media.path, media.fileName, dir);
  }
}

/** Starts, or starts again, the loader's load; completes when it ends either way. */
export async function startFileLoad(loader: FileLoaderState): Promise<void> {
  // Aborting comes first, so the old load is stopped before anything of the new one is set up.
  loader.controller?.abort();
  if (loader.disposed) return;
  const controller = new AbortController();
  // From here on the earlier run is no longer current, and its reports are dropped.
  loader.controller = controller;
  // Takes back the previous attempt's result, so a retry starts at 0 without the old error or
  // file.
  loader.update({ progress: 0, error: false, file: undefined, path: undefined });
  const run = runOf(loader, controller);
  try {
    // Only the two download folders need the storage permission; the others go straight to
    // loading.
    if (loader.folder === 'Download' || loader.folder === 'AppDownload') {
      if (!(await askStoragePermission(run))) {
        run.fail();
        return;
      }
      // The permission dialogs can stay open for long, and the load may have been cancelled
      // meanwhile.
      if (!run.current()) return;
    }
    await loadFileForAction(run);
  } catch (error) {
    // An abort can surface here as an exception; for a run that is no longer current it is neither
    // logged nor reported.
    if (run.current()) {
      console.warn('The file could not be loaded:', error);
      run.fail();
    }
  }
}
