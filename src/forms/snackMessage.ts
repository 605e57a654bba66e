// Snack messages (completed with the forms area; until then the text shows as a toast).
import { showToast } from '../app/toast';
import { reportError } from '../platform/errorReporter';

/** Shows a short message at the bottom of the screen for `seconds` (4 by default). */
export function showSnackMessage(text: string, options: { seconds?: number } = {}): void {
  const seconds = options.seconds ?? 4;
  showToast(text, seconds > 3 ? 'long' : 'short').catch((error) =>
    reportError(error, 'while showing a message'),
  );
}
