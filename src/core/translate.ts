// Texts in the current language, configuration reads and direction.

import type { TextDirection } from '../vars/scope/pageScopeHost';
import { isMap, isNotEmptyValue } from '../vars/values/valueHelpers';

export type { TextDirection } from '../vars/scope/pageScopeHost';
export { isEmptyValue, isNotEmptyValue } from '../vars/values/valueHelpers';

import { getAppState } from './appState';

/**
 * A translation replaces the default only when it is a non-empty string, so a missing language,
 * key or text falls back without an error. Numeric keys are looked up as strings.
 */
export function translate(defaultText: string, key: number | string, args?: readonly string[]): string {
  const state = getAppState();
  let text = defaultText;
  const lang = state.currentLangId;
  if (typeof lang === 'string' && lang !== '') {
    const map = state.languages.get(lang)?.t;
    if (isMap(map)) {
      const found = map[String(key)];
      if (typeof found === 'string' && found !== '') text = found;
    }
  }
  if (!args || !text.includes('%s')) return text;
  let next = 0;
  // Arguments are used in order and surplus placeholders stay: "%s, %s" with only "A" gives "A,
  // %s". The function form also inserts an argument containing "$&" literally, where a replacement
  // string would expand it.
  return text.replace(/%s/g, (placeholder) => (next < args.length ? args[next++] : placeholder));
}

export function configValue(key: string): unknown {
  const config = getAppState().config;
  // The own-property check keeps a key such as "toString" from returning an inherited member.
  return Object.hasOwn(config, key) ? config[key] : undefined;
}

export function isAppRtl(): boolean {
  const state = getAppState();
  const lang = state.currentLangId;
  // A known language decides alone: unless its flag is exactly true the result is left-to-right,
  // even if the configuration says otherwise.
  if (isNotEmptyValue(lang) && lang !== undefined && state.languages.has(lang)) {
    return state.languages.get(lang)?.r === true;
  }
  return configValue('isRtl') === true;
}

export function appTextDirection(): TextDirection {
  return isAppRtl() ? 'rtl' : 'ltr';
}
