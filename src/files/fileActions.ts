// View, send or save a file: the file-loader page finds or fetches it, then the file is opened,
// shared, or saved and its path shown.
import { showMessageDialog } from '../core/dialogs/dialogs';
import { callNativeApi } from '../core/nativeChannel';
import { appNavigator } from '../core/navigator/navigator';
import { translate } from '../core/translate';
import { appFiles } from '../platform/appFiles';
import { saveFileToUser, shareFile } from '../platform/fileHandoff';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { FileLoaderState } from './fileLoader';
import { fileLoaderRoute } from './fileLoaderRoute';
import { resolveFileUrl } from './fileReferences';
import { savedPathView } from './savedPathView';

export type FileActionKind = 'view' | 'send' | 'save';

export interface FileActionRequest {
  /** A file reference or address, as the loader resolves it. */
  readonly source?: string;
  /** A file value of a widget: resolved for the kind with the page's templates first. */
  readonly file?: unknown;
  readonly page?: VariableScopeHost | null;
  /** "image", "audio", "video", "pdf". */
  readonly kind?: string;
  readonly localPath?: string;
  readonly fileName?: string;
  readonly sourceRef?: string;
  /** Save into the app's own download folder. */
  readonly appFolder?: boolean;
}

/** The name of the file at a path. */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function sendFile(path: string, mimeType: string | undefined): Promise<void> {
  try {
    const data = await appFiles().read(path);
    if (!data) throw new Error(`No file at ${path}`);
    const file = new File([data], baseName(path), { type: mimeType ?? '' });
    // where the browser cannot share files, the file is handed over as a download instead
    if ((await shareFile(file)) === 'unsupported') await saveFileToUser(file, file.name);
  } catch (error) {
    console.log(`File sharing failed: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
    await showMessageDialog('خطا', 'اشتراک گذاری فایل انجام نشد. دوباره تلاش کنید.');
  }
}

async function saveFile(path: string, mimeType: string | undefined): Promise<void> {
  const data = await appFiles().read(path);
  if (data) await saveFileToUser(new File([data], baseName(path), { type: mimeType ?? '' }), baseName(path));
  const text = translate('فایل در مسیر زیر ذخیره شد:', 17);
  await showMessageDialog(translate('پیام', 18), (await savedPathView())(text, path));
}

/** Ends a file action once the loader has the file: the loader page goes, then the file is used. */
export async function finishFileAction(
  mode: FileActionKind,
  path: string | undefined,
  mimeType: string | undefined,
): Promise<void> {
  appNavigator().pop();
  if (path === undefined) return;
  if (mode === 'send') {
    await sendFile(path, mimeType);
  } else if (mode === 'view') {
    const result = await callNativeApi({ method: 'openFile', path, mime: mimeType });
    if (result.success && result.data === false) {
      await showMessageDialog('خطا', 'هیچ برنامه ای برای نمایش فایل یافت نشد.');
    }
  } else {
    await saveFile(path, mimeType);
  }
}

/** Opens the file-loader page for the file; completes when the page closes (at once without one). */
export function runFileAction(mode: FileActionKind, request: FileActionRequest = {}): Promise<unknown> {
  const source =
    request.source ??
    (request.file === undefined ? undefined : resolveFileUrl(request.file, request.kind ?? '', request.page));
  const folder =
    mode === 'save' ? (request.appFolder === true ? 'AppDownload' : 'Download') : 'ExternalStorage';
  const loader = new FileLoaderState(source ?? '', folder, {
    kind: request.kind,
    localPath: request.localPath,
    fileName: request.fileName,
    sourceRef: request.sourceRef,
    onDone: (path, mimeType) => void finishFileAction(mode, path, mimeType),
  });
  return appNavigator().push(fileLoaderRoute(loader));
}

/** Keeps a network audio for offline playback: the file-loader page fetches it into the app's files. */
export function downloadAudioForOffline(url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const loader = new FileLoaderState(url, 'ExternalStorage', {
      kind: 'audio',
      onDone: (path) => {
        appNavigator().pop();
        resolve(path);
      },
    });
    const route = fileLoaderRoute(loader);
    if (!route) {
      resolve(undefined);
      return;
    }
    // closed before the file was there: nothing to switch to
    void appNavigator()
      .push(route)
      .then(() => resolve(undefined));
  });
}
