// Variable actions: define, set (paths included), step, toggle, change the language, animate a
// colour variable; and the setter that writes a scanned or pasted text into a variable.
import { getAppState } from '../core/appState';
import { setLanguage } from '../core/languages';
import { colorValueToHex, rootVariableName } from '../core/theme/colors';
import { resolveValueTemplates } from '../vars/templates';
import { asInt } from '../vars/values/conversions';
import { addScaledNumber, asNonEmptyString, numberText } from '../vars/values/valueHelpers';
import {
  addVariable,
  resolveVariable,
  setUserVariableByPath,
  variableExists,
  variableNumberKind,
} from '../vars/variableStore';
import type { ActionHandlerTable, BuiltAction } from './actionTypes';

export const VariableActionCode = {
  define: 64,
  set: 66,
  step: 67,
  toggle: 68,
  changeLanguage: 72,
  animateColor: 77,
} as const;

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The variable name of "n", trimmed; nothing when empty. */
function nameOf(value: unknown): string | undefined {
  const name = asNonEmptyString(value)?.trim();
  return name ? name : undefined;
}

function hasPath(name: string): boolean {
  return /[.[]/.test(name);
}

/** Code 64: the value as it stands, no templates; "e" true leaves an existing variable alone. */
export async function defineVariableAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const name = asNonEmptyString(p.n);
  if (name === undefined) return;
  await addVariable(p.e === true, name, textOrUndefined(p.st), p.v, textOrUndefined(p.t));
}

/** Code 66: a missing root is defined first (an empty map when the name has a path). */
export async function setVariableAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const name = nameOf(p.n);
  if (name === undefined || name.startsWith('sys.')) return;
  const value = resolveValueTemplates(p.v, action.conditionPage);
  if (!variableExists(name)) {
    const root = rootVariableName(name);
    if (!variableExists(root)) {
      const path = hasPath(name);
      await addVariable(false, root, 's', path ? {} : value, path ? 'j' : undefined);
      if (!path) return;
    }
  }
  await setUserVariableByPath(name, value, p.ps === true);
}

/** Code 67: a number steps up, or down when "t" is "d"; anything else is left alone. */
export async function stepVariableAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const name = asNonEmptyString(p.n);
  if (name === undefined) return;
  const step = resolveValueTemplates(p.v, action.conditionPage);
  const next = addScaledNumber(resolveVariable(name), step, p.t === 'd' ? -1 : 1, variableNumberKind(name));
  if (next === undefined) return;
  await setUserVariableByPath(name, numberText(next));
}

/** Code 68: only a boolean turns over. */
export async function toggleVariableAction(action: BuiltAction): Promise<void> {
  const name = asNonEmptyString(action.params.n);
  if (name === undefined) return;
  const current = resolveVariable(name);
  if (typeof current !== 'boolean') return;
  await setUserVariableByPath(name, current ? 'false' : 'true');
}

/** Code 72. */
export function changeLanguageAction(action: BuiltAction): Promise<void> {
  return setLanguage(getAppState(), asNonEmptyString(action.params.i));
}

/** Code 77: true when the variable ends holding the target colour. */
export async function animateColorVariableAction(action: BuiltAction): Promise<boolean> {
  const p = action.params;
  const name = asNonEmptyString(p.n)?.trim() ?? '';
  const target = p.v;
  if (name === '' || name.startsWith('sys.') || colorValueToHex(target) === undefined) return false;
  // the animation's code loads with its first run
  const { ensureColorVariable, runColorAnimation } = await import('./widgets/colorAnimation');
  if (!(await ensureColorVariable(name))) return false;
  return runColorAnimation(asNonEmptyString(p.c) ?? 'easeInOut', asInt(p.d) ?? 500, name, target);
}

/**
 * The writer a scanning or pasting action gets for its variable: a plain name missing so far is
 * defined as an empty text in memory first; a name with a path needs its root to exist.
 */
export function setTextVariable(name: unknown): (value: unknown) => Promise<void> {
  return async (value) => {
    const variable = asNonEmptyString(name);
    if (variable === undefined) return;
    if (!variableExists(variable)) void addVariable(false, variable, 's', '', 's');
    await setUserVariableByPath(variable, value);
  };
}

export const variableHandlers: ActionHandlerTable = {
  [VariableActionCode.define]: { run: defineVariableAction },
  [VariableActionCode.set]: { run: setVariableAction },
  [VariableActionCode.step]: { run: stepVariableAction },
  [VariableActionCode.toggle]: { run: toggleVariableAction },
  [VariableActionCode.changeLanguage]: { run: changeLanguageAction },
  [VariableActionCode.animateColor]: { run: animateColorVariableAction },
};
