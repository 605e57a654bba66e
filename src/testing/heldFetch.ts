// A fetch for tests whose answers the test gives, one per request, in any order.
import { setPlatformFetch } from '../platform/network/http';

export interface HeldFetch {
  /** The addresses asked for, in order. */
  readonly requests: string[];
  /** The answer of each request, by its index. */
  readonly held: ((response: Response) => void)[];
}

/** Installs the held fetch; `setPlatformFetch(null)` removes it. */
export function installHeldFetch(): HeldFetch {
  const requests: string[] = [];
  const held: ((response: Response) => void)[] = [];
  setPlatformFetch(
    (url) =>
      new Promise((resolve) => {
        requests.push(url);
        held.push(resolve);
      }),
  );
  return { requests, held };
}
