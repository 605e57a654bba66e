// The clipboard: plain text in and out. The browser's async Clipboard API, with the older copy
// command where that API is missing or refused.

export interface ClipboardPort {
  /** The clipboard's text; nothing when it is empty or cannot be read. */
  readText(): Promise<string | undefined>;
  /** True when the text is on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const browserClipboard: ClipboardPort = {
  async readText() {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!api?.readText) return undefined;
    try {
      const text = await api.readText();
      return text === '' ? undefined : text;
    } catch {
      return undefined;
    }
  },
  async writeText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): try the copy command.
      }
    }
    return copyWithCommand(text);
  },
};

/** A clipboard in memory (tests); `failWrites` makes every write fail. */
export function memoryClipboard(
  initial?: string,
): ClipboardPort & { text: string | undefined; failWrites: boolean } {
  const board = {
    text: initial,
    failWrites: false,
    async readText() {
      return board.text === '' ? undefined : board.text;
    },
    async writeText(text: string) {
      if (board.failWrites) return false;
      board.text = text;
      return true;
    },
  };
  return board;
}

let current: ClipboardPort = browserClipboard;

export function clipboard(): ClipboardPort {
  return current;
}

/** Installs another clipboard (tests); returns the one it replaced. */
export function setClipboard(next: ClipboardPort): ClipboardPort {
  const previous = current;
  current = next;
  return previous;
}
