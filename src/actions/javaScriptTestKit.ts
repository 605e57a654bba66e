// Helpers of the script runtime's tests: the toasts shown, waiting for a state, a run of code 73.
import { nativeCallLog } from '../platform/native/nativeBridge';
import { testPage } from './actionFixtures';
import { runAction } from './runAction';

/** The toasts shown so far, as [text, "long" or "short"]. */
export const toasts = () =>
  nativeCallLog()
    .map((c) => c.args as { method?: string; text?: string; duration?: number })
    .filter((a) => a.method === 'toast')
    .map((a) => [a.text, a.duration === 1 ? 'long' : 'short']);

export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Runs the code with action 73 and the named actions; done when its evaluation is over. */
export function run73(
  code: string,
  named: Record<string, unknown> = {},
  page = testPage('p', { pageId: 4 }),
) {
  const handler = runAction({ t: 73, p: { c: code, a: named } }, 'other', page);
  if (!handler) throw new Error('no handler');
  return handler();
}
