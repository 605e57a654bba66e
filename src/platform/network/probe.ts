// One reachability probe: a HEAD request answered with 200 within the time-out counts as reachable.

export type Prober = (url: string, timeoutMs: number) => Promise<boolean>;

export const fetchProbe: Prober = async (url, timeoutMs) => {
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
