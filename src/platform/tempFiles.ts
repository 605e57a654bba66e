// The app's temporary folder: the origin-private file system in the browser, memory elsewhere.

export interface TempFolder {
  readonly path: string;
  write(name: string, data: string | Uint8Array): Promise<void>;
  read(name: string): Promise<string | undefined>;
}

export function memoryTempFolder(): TempFolder & { files: Map<string, string | Uint8Array> } {
  const files = new Map<string, string | Uint8Array>();
  return {
    path: 'tmp',
    files,
    async write(name, data) {
      // Bytes are copied, so a caller that reuses its array does not change the stored file.
      files.set(name, typeof data === 'string' ? data : data.slice());
    },
    async read(name) {
      const data = files.get(name);
      // A missing name passes through as undefined; an empty array is still an object, so it
      // decodes to an empty string.
      return typeof data === 'string' ? data : data && new TextDecoder().decode(data);
    },
  };
}

function opfsTempFolder(): TempFolder {
  const dir = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
  return {
    path: 'tmp',
    async write(name, data) {
      const file = await (await dir()).getFileHandle(name, { create: true });
      const out = await file.createWritable();
      try {
        // The array may view part of a larger buffer; `slice()` copies just its bytes, so
        // `.buffer` holds nothing else.
        await out.write(typeof data === 'string' ? data : data.slice().buffer);
      } finally {
        // The file takes on the written contents only when the stream closes.
        await out.close();
      }
    },
    async read(name) {
      try {
        return await (await (await (await dir()).getFileHandle(name)).getFile()).text();
      } catch {
        // Without `create`, `getFileHandle` rejects for a file that does not exist; that and other
        // read failures give undefined.
        return undefined;
      }
    },
  };
}

let current: TempFolder | null = null;

/** The temporary folder, or nothing where the platform has none. */
export function tempFolder(): TempFolder | null {
  if (current) return current;
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    current = opfsTempFolder();
  }
  return current;
}

export function setTempFolder(next: TempFolder | null): void {
  current = next;
}
