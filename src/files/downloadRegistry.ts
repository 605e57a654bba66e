// One running download per address, shared by every widget that shows it: the first caller's
// header callback chooses the path, every joined caller hears the progress and the result. The
// file is written as path + "_" and renamed to the path once it is whole.
import { type HttpResult, ResponseErrorType } from '../data/httpTypes';
import { appFiles } from '../platform/appFiles';
import { debugPrint } from '../platform/debugConsole';
import { type DownloadProgress, downloadToFile, type SavePathFor } from './download';

export type DownloadResultListener = (result: HttpResult, finalPath: string | undefined) => void;

interface RunningDownload {
  readonly controller: AbortController;
  readonly onProgress: DownloadProgress[];
  readonly onResult: DownloadResultListener[];
  savePath: string | undefined;
  result: HttpResult | undefined;
}

const running = new Map<string, RunningDownload>();

export function isDownloading(url: string): boolean {
  return running.has(url);
}

export function cancelDownload(url: string): void {
  running.get(url)?.controller.abort();
}

export function setDownloadSavePath(url: string, path: string): void {
  const entry = running.get(url);
  if (entry) entry.savePath = path;
}

/** Starts the download of the address, or joins the one running; completes when it has ended. */
export async function startOrJoinDownload(
  url: string,
  savePathFor: SavePathFor,
  onProgress: DownloadProgress | undefined,
  onResult: DownloadResultListener,
): Promise<void> {
  const joined = running.get(url);
  if (joined) {
    if (onProgress) joined.onProgress.push(onProgress);
    joined.onResult.push(onResult);
    return;
  }
  const entry: RunningDownload = {
    controller: new AbortController(),
    onProgress: onProgress ? [onProgress] : [],
    onResult: [onResult],
    savePath: undefined,
    result: undefined,
  };
  running.set(url, entry);
  let finalPath: string | undefined;
  try {
    const result = await downloadToFile(url, savePathFor, entry.controller.signal, (received, total) => {
      for (const listener of [...entry.onProgress]) listener(received, total);
    });
    entry.result = result;
    if (result.ok && entry.savePath !== undefined) {
      try {
        await appFiles()?.rename(`${entry.savePath}_`, entry.savePath);
        finalPath = entry.savePath;
      } catch (error) {
        debugPrint(`download error:${String(error)}`);
        result.ok = false;
        result.fail(ResponseErrorType.other);
      }
    }
  } finally {
    running.delete(url);
  }
  for (const listener of [...entry.onResult]) listener(entry.result as HttpResult, finalPath);
}

/** Tests: forget every running download. */
export function resetDownloadRegistry(): void {
  for (const entry of running.values()) entry.controller.abort();
  running.clear();
}
