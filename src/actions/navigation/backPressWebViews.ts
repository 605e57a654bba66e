// The web views of pages by their web-view key, so that a page's back press can ask them to go
// back first. A web view registers its state under the key the tree builder gave it.

/** What a back press asks of a web view: go back in its own history, true when it did. */
export interface WebViewBack {
  goBack(): boolean | Promise<boolean>;
}

const webViews = new Map<unknown, WebViewBack>();

/** Registers the web view of a key; the returned function takes it out again. */
export function registerWebViewBack(key: unknown, view: WebViewBack): () => void {
  webViews.set(key, view);
  return () => {
    if (webViews.get(key) === view) webViews.delete(key);
  };
}

/** The web view registered under the key, or nothing. */
export function webViewBackOf(key: unknown): WebViewBack | undefined {
  return webViews.get(key);
}
