// Colour variables animated to a new colour: frames read through "@color-var:" references while
// the animation runs, one stored write at the end. A newer animation of a name stops the older.
import {
  colorToHex,
  isBlankValue,
  normalizeHexColor,
  resolveColor,
  rootVariableName,
} from '../../core/theme/colors';
import { colorAnimationGenerations, colorVariableFrames } from '../../core/theme/colorsVariables';
import { Color } from '../../core/theme/colorTypes';
import { curveByName } from '../../effects/curves';
import { clock } from '../../platform/time/clock';
import { AppEventName, emitEvent } from '../../vars/appEvents';
import { isMap } from '../../vars/values/valueHelpers';
import {
  addVariable,
  resolveVariable,
  setUserVariableByPath,
  variableExists,
} from '../../vars/variableStore';

/** Transparent, as a colour variable holds it. */
export const TRANSPARENT_TEXT = '00000000';

export const MAX_ANIMATION_MS = 10_000;
export const FRAME_MS = 16;
export const MAX_FRAMES = 625;

function isExcludedName(name: string): boolean {
  return name === '' || name.startsWith('sys.');
}

/** A map or a list, or a text that decodes as JSON to one. */
export function isJsonContainerLike(value: unknown): boolean {
  if (Array.isArray(value) || isMap(value)) return true;
  if (typeof value !== 'string') return false;
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) || isMap(decoded);
  } catch {
    return false;
  }
}

function holdsColor(name: string): boolean {
  return normalizeHexColor(resolveVariable(name)) !== undefined;
}

/**
 * Makes sure the variable (or the path in it) exists and holds a colour, defining what is
 * missing as transparent; false when it holds something else, which is never overwritten.
 */
export async function ensureColorVariable(name: string): Promise<boolean> {
  name = name.trim();
  if (isExcludedName(name)) return false;
  if (holdsColor(name)) return true;
  const root = rootVariableName(name);
  if (root === '') return false;
  const cut = name.search(/[.[]/);
  const rest = cut < 0 ? '' : name.slice(cut);
  const indexFirst = rest.startsWith('[') || /^\.\d+(?:\.|\[|$)/.test(rest);
  if (variableExists(root)) {
    const current = resolveVariable(root);
    if (rest === '') {
      if (!isBlankValue(current)) return false;
      await setUserVariableByPath(root, TRANSPARENT_TEXT, true);
    } else if (isBlankValue(current)) {
      await setUserVariableByPath(root, indexFirst ? '[]' : '{}');
    } else if (!isJsonContainerLike(current)) {
      return false;
    }
  } else if (rest !== '') {
    await addVariable(false, root, 's', indexFirst ? '[]' : '{}', 'j');
  } else {
    await addVariable(false, root, 's', TRANSPARENT_TEXT, 's');
  }
  if (rest !== '') {
    const atPath = resolveVariable(name);
    if (isBlankValue(atPath)) await setUserVariableByPath(name, TRANSPARENT_TEXT, true);
    else if (normalizeHexColor(atPath) === undefined) return false;
  }
  return holdsColor(name);
}

function lerpChannel(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The colour `t` of the way from `from` to `to`, each of alpha, red, green and blue linearly. */
export function interpolateColor(from: Color, to: Color, t: number): Color {
  return Color.fromArgb(
    lerpChannel(from.alpha, to.alpha, t),
    lerpChannel(from.red, to.red, t),
    lerpChannel(from.green, to.green, t),
    lerpChannel(from.blue, to.blue, t),
  );
}

/** The number of frames and the time of each for a duration above 0. */
export function animationFrames(durationMs: number): { frames: number; frameMs: number } {
  const frames = Math.min(MAX_FRAMES, Math.max(1, Math.ceil(durationMs / FRAME_MS)));
  return { frames, frameMs: Math.round(durationMs / frames) };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

/**
 * Animates the colour variable to the target colour over the duration; true when it stored the
 * target, false for a bad name or target or when a newer animation of the name took over.
 */
export async function runColorAnimation(
  curveName: string,
  durationMs: number,
  name: string,
  target: unknown,
): Promise<boolean> {
  name = name.trim();
  if (isExcludedName(name)) return false;
  const to = resolveColor(target, true);
  if (!to) return false;
  const from = resolveColor(resolveVariable(name), true) ?? to;
  const toHex = colorToHex(to);
  const duration = Math.min(MAX_ANIMATION_MS, Math.max(0, Number.isFinite(durationMs) ? durationMs : 0));
  const generation = (colorAnimationGenerations.get(name) ?? 0) + 1;
  colorAnimationGenerations.set(name, generation);
  const current = () => colorAnimationGenerations.get(name) === generation;

  if (duration > 0 && from.argb !== to.argb) {
    const curve = curveByName(curveName);
    const { frames, frameMs } = animationFrames(duration);
    for (let j = 1; j <= frames; j++) {
      if (!current()) return false;
      const t = j / frames;
      const eased = t === 0 || t === 1 ? t : curve.transform(t);
      const frame = interpolateColor(from, to, eased);
      colorVariableFrames.set(name, frame);
      emitEvent(AppEventName.colorVarFrame, { varName: name, value: colorToHex(frame) });
      await wait(frameMs);
    }
    if (!current()) return false;
    colorVariableFrames.delete(name);
    await setUserVariableByPath(name, toHex, true);
    emitEvent(AppEventName.colorVarFrame, { varName: name, value: toHex, completed: true });
    return true;
  }
  colorVariableFrames.delete(name);
  await setUserVariableByPath(name, toHex, true);
  return true;
}
