// The URL launcher: hands a checked link to the browser. Web addresses open in a new tab; the
// other schemes (mail, telephone, SMS, maps, stores, intents) go to whatever handles them.

/** How a link opens: the system's choice, an outside application, or a tab over the app. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'customTab';

export interface LaunchOptions {
  /** A custom tab's toolbar colour, "#" and 8 hexadecimal digits; a browser tab ignores it. */
  readonly toolbarColor?: string;
}

export interface LauncherPort {
  /** True when the browser was asked to open the link. */
  launch(url: string, mode: LaunchMode, options?: LaunchOptions): Promise<boolean>;
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

export const browserLauncher: LauncherPort = {
  async launch(url) {
    if (typeof document === 'undefined' || !document.body) return false;
    const link = document.createElement('a');
    link.href = url;
    if (isWebAddress(url)) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
      return true;
    } finally {
      link.remove();
    }
  },
};

export interface LaunchRecord {
  readonly url: string;
  readonly mode: LaunchMode;
  readonly options?: LaunchOptions;
}

/** A launcher that records what it was asked to open (tests). */
export function recordingLauncher(): LauncherPort & { launches: LaunchRecord[] } {
  const launches: LaunchRecord[] = [];
  return {
    launches,
    async launch(url, mode, options) {
      launches.push(options ? { url, mode, options } : { url, mode });
      return true;
    },
  };
}

let current: LauncherPort = browserLauncher;

export function launcher(): LauncherPort {
  return current;
}

/** Installs another launcher (tests); returns the one it replaced. */
export function setLauncher(next: LauncherPort): LauncherPort {
  const previous = current;
  current = next;
  return previous;
}
