// The app's own media files ("tmp/…", the external storage folder "external/…") in the origin-private
// file system: whether one exists, and an address a media element can load it from.

export interface LocalMediaFilesPort {
  /** The folder downloads for offline playback go to, or nothing where there is none. */
  externalFolder(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** An address for the file (a blob address in the browser). */
  address(path: string): Promise<string>;
}

async function opfsFile(path: string): Promise<File> {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..') || parts.length === 0) throw new Error(`Not an app file: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  return (await dir.getFileHandle(parts[parts.length - 1])).getFile();
}

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

function browserFiles(): LocalMediaFilesPort {
  const addresses = new Map<string, string>();
  return {
    async externalFolder() {
      return hasOpfs() ? 'external' : undefined;
    },
    async exists(path) {
      if (!hasOpfs()) return false;
      try {
        await opfsFile(path);
        return true;
      } catch {
        return false;
      }
    },
    async address(path) {
      if (!hasOpfs()) return path;
      const known = addresses.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await opfsFile(path));
      addresses.set(path, url);
      return url;
    },
  };
}

/** Tests: files by path in memory; the external folder is "external". */
/** @public a port's setter for tests */
export function memoryMediaFiles(paths: Iterable<string> = []): LocalMediaFilesPort & { paths: Set<string> } {
  const set = new Set(paths);
  return {
    paths: set,
    async externalFolder() {
      return 'external';
    },
    async exists(path) {
      return set.has(path);
    },
    async address(path) {
      return `memory:${path}`;
    },
  };
}

let current: LocalMediaFilesPort | undefined;

export function localMediaFiles(): LocalMediaFilesPort {
  current ??= browserFiles();
  return current;
}

export function setLocalMediaFiles(next: LocalMediaFilesPort | undefined): LocalMediaFilesPort | undefined {
  const previous = current;
  current = next;
  return previous;
}
