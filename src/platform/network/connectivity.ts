// Connectivity state over the browser's online flag and Network Information, when present.

export type ConnectionType = 'wifi' | 'mobile' | 'other' | 'none';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

export async function readConnectionType(): Promise<ConnectionType> {
  if (typeof navigator === 'undefined') return 'other';
  if (!navigator.onLine) return 'none';
  const type = connection()?.type;
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}

/** Calls the listener with the new type on every change; returns the unsubscribe. */
export function onConnectivityChange(listener: (type: ConnectionType) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const fire = () => void readConnectionType().then(listener);
  window.addEventListener('online', fire);
  window.addEventListener('offline', fire);
  connection()?.addEventListener('change', fire);
  return () => {
    window.removeEventListener('online', fire);
    window.removeEventListener('offline', fire);
    connection()?.removeEventListener('change', fire);
  };
}
