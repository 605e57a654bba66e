// One reachability probe: a success answer (200–299) within the time-out counts as reachable.

export type Prober = (url: string, timeoutMs: number) => Promise<boolean>;

export const fetchProbe: Prober = async (url, timeoutMs) => {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: abort.signal });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};
