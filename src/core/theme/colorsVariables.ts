// Colour variables: the frames of running colour animations and reads of a variable's value.
import { resolveVariable } from '../../vars/variableStore';
import type { Color } from './colorTypes';

/** The colour of the current frame of a running colour animation, by variable name. */
export const colorVariableFrames = new Map<string, Color>();

/** The generation of each variable's colour animation; a run stops once its number is stale. */
export const colorAnimationGenerations = new Map<string, number>();

/** The variable's current value, read by name without a page. */
export function colorVariableValue(name: string): unknown {
  return resolveVariable(name);
}
