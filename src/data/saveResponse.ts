// Copies of fetched answers in the temporary folder, named by the MD5 of their URL.
import { md5 } from '../platform/md5';
import { tempFolder } from '../platform/tempFiles';

export function responseFileName(url: string): string {
  return md5(url);
}

export async function writeBytesToFile(name: string, bytes: Uint8Array): Promise<void> {
  const folder = tempFolder();
  if (!folder) throw new Error('No temporary folder');
  await folder.write(name, bytes);
}

/** Stores a text or byte body; anything else writes nothing; failures are swallowed. */
export async function saveResponseToFile(url: string, body: unknown): Promise<void> {
  try {
    const folder = tempFolder();
    if (!folder) return;
    const name = responseFileName(url);
    if (typeof body === 'string') await folder.write(name, body);
    else if (body instanceof Uint8Array) await writeBytesToFile(name, body);
  } catch {
    // a lost copy only costs a fetch next time
  }
}

/** The stored copy of an answer, when there is one. */
export async function readSavedResponse(url: string): Promise<string | undefined> {
  try {
    return (await tempFolder()?.read(responseFileName(url))) ?? undefined;
  } catch {
    return undefined;
  }
}
