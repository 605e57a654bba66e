// The app's own media files ("tmp/…", the external storage folder "files/…") among the app's files:
// whether one exists, and an address a media element can load it from.
import { appFiles, EXTERNAL_STORAGE_FOLDER } from '../appFiles';

export interface LocalMediaFilesPort {
  /** The folder downloads for offline playback go to, or nothing where there is none. */
  externalFolder(): Promise<string | undefined>;
  exists(path: string): Promise<boolean>;
  /** An address for the file (a blob address in the browser). */
  address(path: string): Promise<string>;
}

function browserFiles(): LocalMediaFilesPort {
  const addresses = new Map<string, string>();
  return {
    async externalFolder() {
      return EXTERNAL_STORAGE_FOLDER;
    },
    exists: (path) => appFiles().exists(path),
    async address(path) {
      const known = addresses.get(path);
      if (known) return known;
      const file = await appFiles().read(path);
      if (!file || typeof URL.createObjectURL !== 'function') return path;
      const url = URL.createObjectURL(file);
      addresses.set(path, url);
      return url;
    },
  };
}

/** Tests: files by path in memory, in the same external folder as the app's files. */
/** @public a port's setter for tests */
export function memoryMediaFiles(paths: Iterable<string> = []): LocalMediaFilesPort & { paths: Set<string> } {
  const set = new Set(paths);
  return {
    paths: set,
    async externalFolder() {
      return EXTERNAL_STORAGE_FOLDER;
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
