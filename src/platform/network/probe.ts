// One reachability probe: a HEAD request answered with 200 within the time-out counts as reachable.

export type Prober = (url: string, timeoutMs: number) => Promise<boolean>;

/** The probes the page's first script sent (tools/vite-app-plugin.ts), by address. */
type PageProbes = Record<string, { at: number; answer: Promise<boolean> } | undefined>;

/** An answer older than this is not taken for the start's check: the app then asks again. */
const PAGE_PROBE_MAX_AGE_MS = 15_000;

/** The page's probe of this address, once: the first check of a start takes it instead of asking. */
function takePageProbe(url: string): Promise<boolean> | undefined {
  const probes = (globalThis as { __startProbes?: PageProbes }).__startProbes;
  const sent = probes?.[url];
  if (!probes || !sent) return undefined;
  probes[url] = undefined;
  return Date.now() - sent.at < PAGE_PROBE_MAX_AGE_MS ? sent.answer : undefined;
}

export const fetchProbe: Prober = async (url, timeoutMs) => {
  const early = takePageProbe(url);
  if (early) return early;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
    // the empty body is read too: an answer left unread is a load the browser cuts short
    await response.arrayBuffer();
    return response.status === 200;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};
