// Handing a file of the app to the user: the share sheet with the file, the browser's own viewer
// in a new tab, or saving it (the save picker where the browser has one, else a download link).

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

/** Opens the file in a new tab, where the browser shows what it can; false when the tab was refused. */
export function openFileInBrowser(file: Blob): boolean {
  if (typeof window === 'undefined') return false;
  const url = URL.createObjectURL(file);
  const opened = window.open(url, '_blank');
  // the tab keeps what it loaded; the address itself is not needed for long
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return opened !== null;
}

interface SavePickerWindow {
  showSaveFilePicker?: (options: { suggestedName?: string }) => Promise<FileSystemFileHandle>;
}

/** Saves the file to the user's device under the name; false when it could not be handed over. */
export async function saveFileToUser(file: Blob, name: string): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  const picker = (window as unknown as SavePickerWindow).showSaveFilePicker;
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  // the picker needs the user's tap to be recent; without it, the download link serves
  if (typeof picker === 'function' && activation?.isActive) {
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
