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

let reader: () => Promise<DeviceFacts> = browserFacts;

export function readDeviceFacts(): Promise<DeviceFacts> {
  return reader();
}

/** Tests: read the facts from elsewhere; nothing restores the browser's. */
export function setDeviceFactsReader(next: (() => Promise<DeviceFacts>) | undefined): void {
  reader = next ?? browserFacts;
}
