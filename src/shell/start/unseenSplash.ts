// The page's splash (written by the build) shows the app's name on its colour until the root draws.
// Laying out that name costs a start about as much as one of its own steps. A script after the splash
// sets `SPLASH_SHOWN_FLAG` at the page's first frame with it; when the entry runs before any such
// frame, nobody has seen the name yet and the splash keeps only its colour.

/** Set on the page's global object once a frame has drawn the splash. */
export const SPLASH_SHOWN_FLAG = '__splashShown';

export function dropUnseenSplashName(doc: Document = document, scope: object = globalThis): void {
  if ((scope as Record<string, unknown>)[SPLASH_SHOWN_FLAG] === true) return;
  const splash = doc.getElementById('app-splash');
  if (splash) splash.textContent = '';
}
