// Handing a file of the app to the user: the share sheet with the file, the browser's own viewer
// in a new tab (for types that run nothing), or saving it (the save picker where the browser has
// one, else a download link).

import { userActivationActive } from './userActivation';

export type FileShareOutcome = 'shared' | 'cancelled' | 'unsupported';

/** Shares the file through the Web Share API; throws when the share sheet fails. */
export async function shareFile(file: File): Promise<FileShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const data: ShareData = { files: [file] };
  if (!nav?.share || !nav.canShare?.(data)) return 'unsupported';
  try {
    await nav.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    throw error;
  }
}

// Types a tab shows without running anything of the file. A file opened from a blob address
// is a document of the app's own origin, so any other type (a page, an SVG picture, an XML
// document) would run its scripts with the app's storage: those are handed over as downloads.
const INERT_TYPES: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'audio/mpeg',
  'audio/mp3',
  'audio/mp4',
  'audio/x-m4a',
  'audio/aac',
  'audio/ogg',
  'audio/opus',
  'audio/wav',
  'audio/x-wav',
  'audio/flac',
  'audio/x-flac',
  'audio/webm',
  'audio/3gpp',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
  'video/x-matroska',
  'video/3gpp',
  'video/mpeg',
  'text/plain',
]);

/** True when a tab shows a file of this type as what it is, running nothing of it. */
export function opensInTab(type: string): boolean {
  return INERT_TYPES.has(type.split(';')[0].trim().toLowerCase());
}

/**
 * Shows the file: a file of an inert type in a new tab that has no hold on the app (no opener),
 * any other file as a download under the name. False when the tab would be refused.
 */
export async function openFileInBrowser(file: Blob, name: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  if (!opensInTab(file.type)) return saveFileToUser(file, name);
  // without a recent tap the browser refuses the tab, and a tab without an opener cannot say so
  if (userActivationActive() === false) return false;
  const url = URL.createObjectURL(file);
  window.open(url, '_blank', 'noopener');
  // the tab keeps what it loaded; the address itself is not needed for long
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}

interface SavePickerWindow {
  showSaveFilePicker?: (options: { suggestedName?: string }) => Promise<FileSystemFileHandle>;
}

/** Saves the file to the user's device under the name; false when it could not be handed over. */
export async function saveFileToUser(file: Blob, name: string): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  const picker = (window as unknown as SavePickerWindow).showSaveFilePicker;
  // the picker needs the user's tap to be recent; without it, the download link serves
  if (typeof picker === 'function' && userActivationActive() === true) {
    try {
      const handle = await picker.call(window, { suggestedName: name });
      const out = await handle.createWritable();
      await out.write(file);
      await out.close();
      return true;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return false;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
