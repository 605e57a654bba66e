// The text-size choice (1 to 4) of the stored "textScale".
import { getAppState } from './appState';

const CHOICES: ReadonlyMap<number, number> = new Map([
  [1.0, 1],
  [0.8, 2],
  [1.6, 3],
  [2.2, 4],
]);

export function textScaleIndex(): number {
  const scale = getAppState().preferences.readDoublePreference('textScale', 1.0);
  return (scale !== undefined && CHOICES.get(scale)) || 1;
}
