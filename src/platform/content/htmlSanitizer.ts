// The HTML and SVG sanitiser (DOMPurify), loaded on first use: pages without markup do not carry it.
type Purifier = typeof import('dompurify').default;

let purifier: Purifier | undefined;
let loading: Promise<Purifier> | undefined;
const listeners = new Set<() => void>();

/** Loads the sanitiser once; views waiting for it are told when it arrives. */
export function loadHtmlSanitizer(): Promise<Purifier> {
  loading ??= import('dompurify').then(
    (module) => {
      purifier = module.default;
      for (const listener of listeners) listener();
      return purifier;
    },
    (error) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The sanitiser once loaded, else nothing (and the load begins). */
export function htmlSanitizer(): Purifier | undefined {
  if (!purifier) loadHtmlSanitizer().catch(() => undefined);
  return purifier;
}

/** False where no document exists to sanitise in (Node): there the sanitiser is never loaded. */
export function htmlSanitizerPossible(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** For views: called once when the sanitiser has loaded. */
export function subscribeHtmlSanitizer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
