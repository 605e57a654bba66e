// The file loader: downloads one file for viewing, sending or saving, reporting its progress
// (0 to 1) and whether it failed. A restart drops the download under way.
import { hasNativePermission, requestNativePermission } from '../app/nativeChannel';
import { platformFetch } from '../platform/network/http';

/** Where a loaded file goes: the downloads folder (own sub-folder or not), or the app's files. */
export type FileLoaderFolder = 'Download' | 'AppDownload' | 'ExternalStorage';

export interface FileLoaderSnapshot {
  readonly progress: number;
  readonly error: boolean;
  /** The file once it has fully arrived. */
  readonly file: Blob | undefined;
}

export class FileLoaderState {
  private snapshot: FileLoaderSnapshot = { progress: 0, error: false, file: undefined };
  private readonly listeners = new Set<() => void>();
  /** Each start cancels the one before it. */
  controller: AbortController | undefined;

  constructor(
    readonly url: string,
    readonly folder: FileLoaderFolder,
  ) {}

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
    for (const listener of [...this.listeners]) listener();
  }

  clearError(): void {
    if (this.snapshot.error) this.update({ error: false });
  }

  dispose(): void {
    this.controller?.abort();
    this.controller = undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FileLoaderSnapshot => this.snapshot;
}

/** True once the storage permission is held: granted already, or granted at the prompt. */
async function askStoragePermission(): Promise<boolean> {
  if (await hasNativePermission('write')) return true;
  return new Promise((resolve) => {
    requestNativePermission(resolve, 'write').then(
      async (asked) => {
        // true: granted meanwhile, or the prompt is up and its answer reaches the callback
        if (!asked) resolve(false);
        else if (await hasNativePermission('write')) resolve(true);
      },
      () => resolve(false),
    );
  });
}

async function readWithProgress(
  response: Response,
  loader: FileLoaderState,
  signal: AbortSignal,
): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? '');
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (signal.aborted) throw new DOMException('aborted', 'AbortError');
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (Number.isFinite(total) && total > 0) loader.update({ progress: Math.min(1, received / total) });
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

/** Starts, or starts again, the download of the loader's file; completes when it ends either way. */
export async function startFileLoad(loader: FileLoaderState): Promise<void> {
  loader.controller?.abort();
  const controller = new AbortController();
  loader.controller = controller;
  loader.update({ progress: 0, error: false, file: undefined });
  const current = () => loader.controller === controller && !controller.signal.aborted;
  try {
    if (loader.folder === 'Download' || loader.folder === 'AppDownload') {
      if (!(await askStoragePermission())) throw new Error('No permission to save the file');
      if (!current()) return;
    }
    const response = await platformFetch(loader.url, { signal: controller.signal });
    if (!response.ok) throw new Error(`The file answered ${response.status}`);
    const file = await readWithProgress(response, loader, controller.signal);
    if (current()) loader.update({ progress: 1, file });
  } catch {
    if (current()) loader.update({ error: true });
  }
}
