// The app files a web view's HTML document may name as "appfile:" addresses: only the declared
// names, each mapped to a built-in file or a file on the CDN, loaded on demand and refused when
// the content does not fit the declared kind.

import { lookupMimeType } from '../platform/content/mimeTypes';
import { platformFetch } from '../platform/network/http';
import { clock } from '../platform/time/clock';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';

export type AppFileKind = 'image' | 'audio' | 'video' | 'pdf';

export interface AppFileEntry {
  readonly name: string;
  readonly id: number;
  readonly kind: AppFileKind;
  readonly online: boolean;
}

export interface LoadedAppFile {
  readonly bytes: Uint8Array;
  readonly mime: string;
}

export interface AppFileSources {
  /** The built-in file record of an id ({"name", "type"}), or nothing. */
  readonly offlineEntry: (id: number) => JsonMap | undefined;
  /** The CDN address of an id, or nothing while it cannot be made. */
  readonly onlineUrl: (id: number) => string | undefined;
  /** A built-in asset's bytes, or nothing. */
  readonly assetLoader: (path: string) => Promise<Uint8Array | undefined>;
}

const KINDS: ReadonlySet<string> = new Set(['image', 'audio', 'video', 'pdf']);
const NAME = /^[A-Za-z0-9_.-]{1,80}$/;
const ADDRESS = /^appfile:([A-Za-z0-9_.-]{1,80})$/i;
const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 45_000;

export function defaultMimeForKind(kind: AppFileKind): string {
  switch (kind) {
    case 'audio':
      return 'audio/mpeg';
    case 'video':
      return 'video/mp4';
    case 'pdf':
      return 'application/pdf';
    default:
      return 'application/octet-stream';
  }
}

function idOf(value: unknown): number | undefined {
  const raw = isMap(value) ? value.id : value;
  if (raw == null || (typeof raw !== 'number' && typeof raw !== 'string')) return undefined;
  const text = String(raw).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The declared files of an "af" list: well-formed items only, the first of a name wins. */
export function readDeclaredAppFiles(list: unknown): Map<string, AppFileEntry> {
  const declared = new Map<string, AppFileEntry>();
  if (!Array.isArray(list)) return declared;
  for (const item of list) {
    if (!isMap(item)) continue;
    const name = item.k == null ? '' : String(item.k).trim();
    const id = idOf(item.i);
    const kind = item.t == null ? 'image' : String(item.t);
    if (!NAME.test(name) || id === undefined || id < 1 || !KINDS.has(kind)) continue;
    if (declared.has(name)) continue;
    declared.set(name, { name, id, kind: kind as AppFileKind, online: item.m === 'online' });
  }
  return declared;
}

/** The loaded file when its content fits the kind; nothing otherwise. */
export function acceptLoadedAppFile(entry: AppFileEntry, loaded: LoadedAppFile): LoadedAppFile | undefined {
  if (loaded.bytes.length === 0) return undefined;
  const mime = loaded.mime.toLowerCase();
  if (entry.kind === 'pdf') return mime === 'application/pdf' ? loaded : undefined;
  return mime.startsWith(`${entry.kind}/`) ? loaded : undefined;
}

function safeAssetName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\') && name !== '..';
}

export class AppFileResolver {
  readonly declared: ReadonlyMap<string, AppFileEntry>;
  private readonly loads = new Map<string, Promise<LoadedAppFile | undefined>>();
  private readonly aborter = new AbortController();

  constructor(
    list: unknown,
    private readonly sources: AppFileSources,
  ) {
    this.declared = readDeclaredAppFiles(list);
  }

  /** The declared entry an "appfile:" address names (the scheme in any case, the name as written). */
  findDeclaredAppFile(address: string): AppFileEntry | undefined {
    const name = ADDRESS.exec(address)?.[1];
    return name === undefined ? undefined : this.declared.get(name);
  }

  /** What the file viewer receives: the CDN address of an online entry, the id of an offline one. */
  appFileReference(entry: AppFileEntry): string {
    return entry.online ? (this.sources.onlineUrl(entry.id) ?? '') : String(entry.id);
  }

  /** The bytes and type of a declared file; loads of one name that overlap share one load. */
  async loadAppFile(address: string): Promise<LoadedAppFile | undefined> {
    const entry = this.findDeclaredAppFile(address);
    if (!entry) return undefined;
    let load = this.loads.get(entry.name);
    if (!load) {
      load = this.loadAppFileBytes(entry);
      this.loads.set(entry.name, load);
    }
    try {
      return await load;
    } finally {
      if (this.loads.get(entry.name) === load) this.loads.delete(entry.name);
    }
  }

  async loadAppFileBytes(entry: AppFileEntry): Promise<LoadedAppFile | undefined> {
    try {
      if (!entry.online) {
        const manifest = this.sources.offlineEntry(entry.id);
        if (manifest) return await this.loadAsset(entry, manifest);
      }
      return await this.loadOnline(entry);
    } catch {
      return undefined;
    }
  }

  /** Aborts every request under way; later loads answer nothing. */
  close(): void {
    this.aborter.abort();
  }

  get closed(): boolean {
    return this.aborter.signal.aborted;
  }

  private async loadAsset(entry: AppFileEntry, manifest: JsonMap): Promise<LoadedAppFile | undefined> {
    const name = manifest.name == null ? '' : String(manifest.name);
    if (manifest.type !== entry.kind || !safeAssetName(name)) return undefined;
    const path = `assets/${entry.kind}/${name}`;
    const bytes = await this.sources.assetLoader(path);
    if (!bytes) return undefined;
    const mime = lookupMimeType(path, bytes) ?? defaultMimeForKind(entry.kind);
    return acceptLoadedAppFile(entry, { bytes, mime });
  }

  private async loadOnline(entry: AppFileEntry): Promise<LoadedAppFile | undefined> {
    const url = this.sources.onlineUrl(entry.id);
    if (!url || this.closed) return undefined;
    const timeout = new AbortController();
    const stop = () => timeout.abort();
    this.aborter.signal.addEventListener('abort', stop);
    let timer = clock().setTimeout(stop, CONNECT_TIMEOUT_MS);
    try {
      const response = await platformFetch(url, { signal: timeout.signal, credentials: 'omit' });
      timer.cancel();
      timer = clock().setTimeout(stop, RECEIVE_TIMEOUT_MS);
      if (response.status !== 200) return undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) return undefined;
      const header = (response.headers.get('content-type') ?? '').split(';')[0].trim();
      const mime =
        header === '' || header.toLowerCase() === 'application/octet-stream'
          ? (lookupMimeType('', bytes) ?? defaultMimeForKind(entry.kind))
          : header;
      return acceptLoadedAppFile(entry, { bytes, mime });
    } finally {
      timer.cancel();
      this.aborter.signal.removeEventListener('abort', stop);
    }
  }
}
