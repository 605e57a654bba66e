// The one door to the network: `fetch`, replaceable in tests.

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const systemFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

let current: FetchFunction = systemFetch;

export function platformFetch(input: string, init: RequestInit): Promise<Response> {
  return current(input, init);
}

/** Installs another fetch (tests); `null` restores the system one. */
export function setPlatformFetch(next: FetchFunction | null): void {
  current = next ?? systemFetch;
}
