// The app's own files: folders and files by path ("files/…", "downloads/…") in the origin-private
// file system in the browser, in memory elsewhere. Paths are relative and never hold "." or "..".

/** The folder of the app's own downloads ("ExternalStorage"), offline copies of media among them. */
export const EXTERNAL_STORAGE_FOLDER = 'files';

/**
 * An open file being written. Chunks are appended in call order, and the content counts as stored
 * only once close has resolved; a writer that gives up calls abort instead.
 */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file is removed. */
  abort(): Promise<void>;
}

/**
 * Both implementations agree on missing files: read resolves to undefined, remove does nothing,
 * and rename and copy reject.
 */
export interface AppFileSystem {
  exists(path: string): Promise<boolean>;
  /** Creates the file (and its folders), empty, and writes to it. */
  create(path: string): Promise<FileSink>;
  read(path: string): Promise<Blob | undefined>;
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  makeFolder(path: string): Promise<void>;
}

/** The parts of a path; throws for one that could leave its folder. */
export function pathParts(path: string): string[] {
  // Empty parts are dropped, so "files//a/" and "files/a" name the same file; a path of slashes
  // alone has no parts and throws.
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..' || part.includes('\\'))) {
    throw new Error(`Not a path inside the app's folders: ${path}`);
  }
  return parts;
}

/**
 * Keeps files in one flat map under their normalised paths, so a folder has no entry of its own
 * and exists is false for it. The map is handed out too, for direct access to the stored bytes.
 */
export function memoryFileSystem(): AppFileSystem & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const key = (path: string) => pathParts(path).join('/');
  return {
    files,
    async exists(path) {
      return files.has(key(path));
    },
    async create(path) {
      const name = key(path);
      const chunks: Uint8Array[] = [];
      // The empty entry makes the file exist from here on; reads give zero bytes until close puts
      // the joined chunks in its place.
      files.set(name, new Uint8Array());
      return {
        async write(chunk) {
          // Copied because the caller may reuse its buffer before close joins the chunks.
          chunks.push(chunk.slice());
        },
        async close() {
          files.set(name, new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer()));
        },
        async abort() {
          files.delete(name);
        },
      };
    },
    async read(path) {
      const data = files.get(key(path));
      // An empty array is still truthy, so an empty file reads as an empty Blob and only a missing
      // one as undefined.
      return data && new Blob([data as BlobPart]);
    },
    async write(path, data) {
      files.set(key(path), data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice());
    },
    async rename(from, to) {
      const data = files.get(key(from));
      if (!data) throw new Error(`No file at ${from}`);
      files.delete(key(from));
      files.set(key(to), data);
    },
    async copy(from, to) {
      const data = files.get(key(from));
      if (!data) throw new Error(`No file at ${from}`);
      files.set(key(to), data.slice());
    },
    async remove(path) {
      files.delete(key(path));
    },
    async makeFolder(path) {
      // Called only for its check: folders are not recorded, but a bad path still throws.
      key(path);
    },
  };
}

type Directory = FileSystemDirectoryHandle;

function opfsFileSystem(): AppFileSystem {
  // Walks down from the private root one part at a time. Without create, a missing folder rejects,
  // which fileHandle passes on to its callers.
  const folder = async (parts: string[], create: boolean): Promise<Directory> => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  };
  const fileHandle = async (path: string, create: boolean) => {
    const parts = pathParts(path);
    const dir = await folder(parts.slice(0, -1), create);
    return {
      dir,
      name: parts[parts.length - 1],
      handle: await dir.getFileHandle(parts[parts.length - 1], { create }),
    };
  };
  const system: AppFileSystem = {
    async exists(path) {
      try {
        await fileHandle(path, false);
        return true;
      } catch {
        return false;
      }
    },
    async create(path) {
      const { dir, name, handle } = await fileHandle(path, true);
      // Starts from an empty file; what is written reaches the file itself only when the stream
      // closes.
      const out = await handle.createWritable({ keepExistingData: false });
      return {
        write: (chunk) => out.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => out.close(),
        async abort() {
          // Aborting a stream that has already closed or failed rejects; that is swallowed so the
          // file is still removed.
          await out.abort().catch(() => undefined);
          await dir.removeEntry(name).catch(() => undefined);
        },
      };
    },
    async read(path) {
      try {
        return await (await fileHandle(path, false)).handle.getFile();
      } catch {
        return undefined;
      }
    },
    async write(path, data) {
      const sink = await system.create(path);
      try {
        await sink.write(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
        await sink.close();
      } catch (error) {
        // Removes the file, earlier content included. The sink's abort swallows its own errors, so
        // the caller gets the one that stopped the write.
        await sink.abort();
        throw error;
      }
    },
    async rename(from, to) {
      // Looked up without create, so a missing source rejects before any target folder is made.
      const source = await fileHandle(from, false);
      const target = pathParts(to);
      const dir = await folder(target.slice(0, -1), true);
      const movable = source.handle as FileSystemFileHandle & {
        move?: (dir: Directory, name: string) => Promise<void>;
      };
      // Not every browser has move on file handles, hence the runtime check and the copy below.
      if (typeof movable.move === 'function') {
        await movable.move(dir, target[target.length - 1]);
        return;
      }
      // The source is removed only after the copy is complete, so a failed copy leaves it in
      // place.
      await system.copy(from, to);
      await source.dir.removeEntry(source.name);
    },
    async copy(from, to) {
      const data = await system.read(from);
      if (!data) throw new Error(`No file at ${from}`);
      await system.write(to, data);
    },
    async remove(path) {
      try {
        // Finds files only: for a folder the lookup rejects and the folder stays.
        const { dir, name } = await fileHandle(path, false);
        await dir.removeEntry(name);
      } catch {
        // nothing there
      }
    },
    async makeFolder(path) {
      // Here the last part is a folder as well, so the whole path is walked, whereas fileHandle
      // leaves off the file name.
      await folder(pathParts(path), true);
    },
  };
  return system;
}

let current: AppFileSystem | null = null;

/** The app's file system: memory where the platform has no private file system. */
export function appFiles(): AppFileSystem {
  // The choice is made on the first call and kept, so callers share one file system; in memory, a
  // second instance would not see the first one's files.
  if (current) return current;
  const opfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  current = opfs ? opfsFileSystem() : memoryFileSystem();
  return current;
}

/**
 * Null makes the next appFiles call choose again, with a new, empty map where memory is used.
 */
export function setAppFiles(next: AppFileSystem | null): void {
  current = next;
}
