// The ads' views (the full-screen ad page, the loading barrier) load with the ads' start: the view
// layer puts their loader here, so the ads' logic never imports a view.
let loader: (() => Promise<unknown>) | undefined;

export function setAdViewsLoader(next: (() => Promise<unknown>) | undefined): void {
  loader = next;
}

/** Loads the views once; nothing without a view layer (tests in Node). */
export async function loadAdViews(): Promise<void> {
  await loader?.();
}
