// One load of the file loader: what it loads and the steps that end it, shared by its parts.
import { translate } from '../core/translate';
import { ResponseErrorType } from '../data/httpTypes';
import { showSnackMessage } from '../forms/snackMessage';

/** Where a loaded file goes. */
export type FileLoaderFolder = 'ExternalStorage' | 'Temporary' | 'Download' | 'AppDownload';

export type FileLoaderDone = (path: string | undefined, mimeType: string | undefined) => void;

export interface FileLoaderOptions {
  /** "audio", "video", "image", "pdf": the kind the source is resolved for. */
  readonly kind?: string;
  readonly onDone?: FileLoaderDone;
  /** A file already on the device: nothing is fetched. */
  readonly localPath?: string;
  /** A preferred name for a saved file. */
  readonly fileName?: string;
  /** What identifies a local file in the app folder's record of saved files. */
  readonly sourceRef?: string;
}

/** What a load reads of its loader. */
export interface LoadingFile {
  readonly source: string;
  readonly folder: FileLoaderFolder;
  readonly options: FileLoaderOptions;
}

/** One load of a loader: its signal, and the steps that end it. */
export interface LoadRun {
  readonly loader: LoadingFile;
  readonly signal: AbortSignal;
  readonly current: () => boolean;
  done(path: string | undefined, mimeType: string | undefined): Promise<void>;
  fail(): void;
  progress(received: number, total: number): void;
}

/** The snack message of a failed download: "notFound" and "connection" have one. */
export function showDownloadFailure(errorType: string | undefined): void {
  if (errorType === ResponseErrorType.notFound) showSnackMessage(translate('پیدا نشد!', 139));
  else if (errorType === ResponseErrorType.connection) {
    showSnackMessage(translate('اشکال در بارگذاری. شاید اینترنت قطع شده!', 140));
  }
}
