// What the browser tells about the device it runs on.

export interface DeviceFacts {
  /** The operating system's name ("Android", "Windows", "Linux" …); empty when not told. */
  readonly platform: string;
  readonly platformVersion: string;
  readonly model: string;
  readonly architecture: string;
  readonly mobile: boolean;
  /** False when the browser is driven by automation. */
  readonly physical: boolean;
}

interface UserAgentDataLike {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function browserFacts(): Promise<DeviceFacts> {
  if (typeof navigator === 'undefined') throw new Error('no browser');
  const data = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  let high: Record<string, unknown> = {};
  try {
    high = (await data?.getHighEntropyValues?.(['model', 'platformVersion', 'architecture'])) ?? {};
  } catch {
    // the browser refused the details
  }
  return {
    platform: text(data?.platform),
    platformVersion: text(high.platformVersion),
    model: text(high.model),
    architecture: text(high.architecture),
    mobile: data?.mobile === true,
    physical: navigator.webdriver !== true,
  };
}

/** The browser's facts hold for the page's life: asked once, again only after a failure. */
let asked: Promise<DeviceFacts> | null = null;

function browserFactsOnce(): Promise<DeviceFacts> {
  if (!asked) {
    asked = browserFacts();
    asked.catch(() => {
      asked = null;
    });
  }
  return asked;
}

let reader: () => Promise<DeviceFacts> = browserFactsOnce;

export function readDeviceFacts(): Promise<DeviceFacts> {
  return reader();
}

/** Asks the browser now, while the app starts: the start reads the facts once its state is filled. */
export function beginDeviceFactsRead(): void {
  readDeviceFacts().catch(() => undefined);
}

/** Tests: read the facts from elsewhere; nothing restores the browser's. */
export function setDeviceFactsReader(next: (() => Promise<DeviceFacts>) | undefined): void {
  reader = next ?? browserFactsOnce;
}
