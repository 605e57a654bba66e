// The file widget's state: a media file by reference or address, played from the network, a
// built-in asset, or its downloaded copy. A network file is downloaded once through the shared
// registry into the app's files and remembered for its address. Every (re)load carries a
// generation, so answers a newer load overtook are dropped.

import { getAppState } from '../core/appState';
import { showMessageDialog } from '../core/dialogs/dialogs';
import { translate } from '../core/translate';
import { appFiles, EXTERNAL_STORAGE_FOLDER } from '../platform/appFiles';
import { md5Hex } from '../vars/values/valueHelpers';
import { contentTypeBase, contentTypeExtension, looseExtension } from './contentTypes';
import { cancelDownload, isDownloading, setDownloadSavePath, startOrJoinDownload } from './downloadRegistry';
import type { FileActionKind, FileActionRequest } from './fileActions';
import type { FileMenuEntry } from './fileVideoPlayer';
import { resolveMediaSource } from './mediaSource';

export interface FileWidgetOptions {
  readonly source: string;
  /** Built by the video widget (false: the file page, which starts in full screen). */
  readonly videoKind: boolean;
  readonly share: boolean;
  readonly save: boolean;
  readonly open: boolean;
  readonly loop?: boolean;
  readonly autoplay?: boolean;
  readonly controls?: boolean;
  readonly muted?: boolean;
}

/** What the player plays now; a new object each time the player is made again. */
export interface FilePlayerSource {
  readonly kind: 'network' | 'file' | 'asset';
  readonly path: string;
  /** Keep the old player's place and playing state. */
  readonly keepState: boolean;
}

export interface FileWidgetSnapshot {
  readonly network: boolean;
  readonly downloading: boolean;
  readonly progress: number;
  readonly downloaded: boolean;
  readonly player: FilePlayerSource | undefined;
  readonly savePath: string | undefined;
}

export interface FileWidgetServices {
  runFileAction(mode: FileActionKind, request: FileActionRequest): unknown;
}

const START: FileWidgetSnapshot = {
  network: false,
  downloading: false,
  progress: 0,
  downloaded: false,
  player: undefined,
  savePath: undefined,
};

export class FileWidgetState {
  private snapshot: FileWidgetSnapshot = START;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private disposed = false;
  private url = '';
  private assetPath = '';

  constructor(
    private options: FileWidgetOptions,
    private readonly services: FileWidgetServices,
    private readonly resolve: typeof resolveMediaSource = resolveMediaSource,
  ) {
    void this.loadSource();
  }

  get address(): string {
    return this.url;
  }

  /** A new description: another source starts over; other fields only change the player's settings. */
  update(options: FileWidgetOptions): void {
    const changed = options.source !== this.options.source;
    this.options = options;
    if (!changed || this.disposed) return;
    this.generation++;
    this.url = '';
    this.assetPath = '';
    this.set(START);
    void this.loadSource();
  }

  dispose(): void {
    this.generation++;
    this.disposed = true;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FileWidgetSnapshot => this.snapshot;

  private set(next: Partial<FileWidgetSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  async loadSource(): Promise<void> {
    const generation = ++this.generation;
    const source = this.options.source;
    if (!source) {
      this.set({});
      return;
    }
    this.url = source;
    let media: Awaited<ReturnType<typeof resolveMediaSource>>;
    try {
      media = await this.resolve(source, 'video');
    } catch (error) {
      console.warn('The file could not be resolved:', error);
      media = undefined;
    }
    if (this.disposed || generation !== this.generation) return;
    if (!media) {
      this.set({});
      return;
    }
    if (media.kind === 'network' && media.path) {
      this.url = media.path;
      this.set({ network: true });
    } else if (media.kind === 'asset' && media.path) {
      this.assetPath = media.path;
    }
    this.initPlayer(false);
  }

  /** Makes the player again: the downloaded copy once there is one, else the address or the asset. */
  initPlayer(keepState: boolean): void {
    if (this.disposed) return;
    const { network, downloaded, savePath } = this.snapshot;
    let player: FilePlayerSource;
    if (network) {
      player =
        savePath !== undefined && downloaded
          ? { kind: 'file', path: savePath, keepState }
          : { kind: 'network', path: this.url, keepState };
    } else {
      player = { kind: 'asset', path: this.assetPath, keepState };
    }
    this.set({ player });
  }

  /** Whether the player may start by itself now. */
  get autoplay(): boolean {
    return !this.snapshot.downloading && this.options.autoplay !== false;
  }

  /** The download button: the remembered copy when it is still there, else one shared download. */
  async startDownload(): Promise<void> {
    const url = this.url;
    const preferences = getAppState().preferences;
    const stored = preferences.readPreference(url);
    if (stored) {
      if (await appFiles().exists(stored)) {
        this.set({ savePath: stored, downloading: false, downloaded: true });
        this.initPlayer(true);
        return;
      }
      preferences.removePreference(url);
    }
    if (this.snapshot.savePath !== undefined || this.disposed) return;
    if (isDownloading(url)) {
      this.set({ downloading: true, downloaded: false });
      this.initPlayer(true);
    }
    await startOrJoinDownload(
      url,
      async (headers) => {
        const type = headers['content-type'];
        // an answer without a type is saved under the text after the address's last dot
        const extension =
          type === undefined || contentTypeBase(type) === 'application/octet-stream'
            ? looseExtension(url)
            : contentTypeExtension(type);
        const savePath = `${EXTERNAL_STORAGE_FOLDER}/${md5Hex(url)}.${extension ?? ''}`;
        setDownloadSavePath(url, savePath);
        if (await appFiles().exists(savePath)) {
          if (this.disposed) return `${savePath}_`;
          this.set({ savePath, downloading: false, downloaded: true });
          cancelDownload(url);
        } else if (!this.disposed) {
          this.set({ savePath });
        }
        if (!this.disposed) this.initPlayer(true);
        return `${savePath}_`;
      },
      (received, total) => {
        if (this.disposed || total === -1) return;
        this.set({ downloading: true, progress: received / total });
      },
      (result, finalPath) => {
        if (this.disposed) return;
        if (result.ok && finalPath !== undefined) {
          this.set({ downloading: false, downloaded: true, savePath: finalPath });
          this.initPlayer(true);
          void preferences.writeStringPreference(url, finalPath);
        } else if (this.snapshot.downloaded) {
          // the copy was there already: the request was cancelled for it
          this.set({ downloading: false });
        } else {
          // a failed or cancelled download can be started again
          this.set({ downloading: false, progress: 0, savePath: undefined });
        }
      },
    );
  }

  cancelDownload(): void {
    cancelDownload(this.url);
  }

  /** View, send or save the file; a network file only once it is downloaded. */
  fileAction(mode: FileActionKind): void {
    const { network, downloaded, savePath } = this.snapshot;
    if (network && !downloaded) {
      void showMessageDialog('', translate('لطفاً تا دریافت کامل فایل صبر کنید.', 70));
      return;
    }
    if (network) {
      if (mode === 'save')
        this.services.runFileAction('save', { source: this.url, localPath: savePath ?? '' });
      else this.services.runFileAction(mode, { localPath: savePath ?? '' });
      return;
    }
    this.services.runFileAction(mode, { source: this.url, kind: 'video' });
  }

  /** The extra entries of the player's menu, each only when the widget enables it. */
  menu(): FileMenuEntry[] {
    const entries: FileMenuEntry[] = [];
    if (this.options.save) {
      entries.push({ label: translate('ذخیره', 70), icon: 'save', run: () => this.fileAction('save') });
    }
    if (this.options.share) {
      entries.push({
        label: translate('اشتراک گذاری', 63),
        icon: 'share',
        run: () => this.fileAction('send'),
      });
    }
    if (this.options.open) {
      entries.push({
        label: translate('بازکردن با...', 65),
        icon: 'openWith',
        run: () => this.fileAction('view'),
      });
    }
    return entries;
  }
}
