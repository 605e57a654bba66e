// The transition of the app's dialogs: scale in along an elastic curve, fade out when closing.
import { cubicBezier, elasticOut } from '../effects/curves';

export const DIALOG_TRANSITION_MS = 1000;

const scaleIn = elasticOut(0.4);
const fadeOut = cubicBezier(0.755, 0.05, 0.855, 0.06);

/**
 * The dialog's look at animation value t (0 closed … 1 open). While it opens or stays open it
 * scales around its centre; while it closes (the animation running backwards) it fades.
 */
export function dialogTransitionAt(t: number, closing: boolean): { scale: number; opacity: number } {
  const v = Math.min(1, Math.max(0, t));
  if (closing) return { scale: 1, opacity: fadeOut.transform(v) };
  return { scale: scaleIn.transform(v), opacity: 1 };
}
