// Sharing through the Web Share API; where it is missing or refused, the text is copied instead.

export interface ShareContent {
  readonly text?: string;
  readonly url?: string;
  readonly title?: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export async function shareWithBrowser(content: ShareContent): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const data: ShareData = {};
  if (content.text) data.text = content.text;
  if (content.url) data.url = content.url;
  if (content.title) data.title = content.title;
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Refused (no user gesture, not allowed): copy instead.
    }
  }
  const text = [content.text, content.url].filter((part) => part).join('\n');
  if (!nav?.clipboard?.writeText) return 'failed';
  try {
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
