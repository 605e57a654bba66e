/*
 * Covers how the languages in the configuration's "lang" list are loaded, which one becomes
 * current, and how switching affects texts, preferences and events. A stored "currentLangId" is
 * preferred to the configured "defLangId", and an empty stored text counts as a choice.
 */
import { describe, expect, it } from 'vitest';
import { freshApp, s } from '../testing/appHarness';
import type { AppEvent } from '../vars/appEvents';
import { loadLanguages, setLanguage } from './languages';
import { translate } from './translate';

/**
 * The Persian text ends in an exclamation mark so that it differs from the fallback text passed to
 * `translate` below.
 */
const fa = { i: 'fa', r: true, t: { '13': 'خطا!' } };
const en = { i: 'en', r: false, t: { '13': 'Error' }, extra: 1 };

describe('languages', () => {
  // Only a missing preference lets "defLangId" decide; with neither, the current id stays
  // undefined.
  it.each([
    {
      name: 'no preference: "defLangId"',
      prefs: {},
      config: { defLangId: 'en', lang: [fa, en] },
      current: 'en',
    },
    {
      name: 'the stored empty text wins over "defLangId"',
      prefs: { currentLangId: s('') },
      config: { defLangId: 'en', lang: [fa, en] },
      current: '',
    },
    {
      name: 'a stored id',
      prefs: { currentLangId: s('fa') },
      config: { defLangId: 'en', lang: [fa] },
      current: 'fa',
    },
    { name: 'nothing at all', prefs: {}, config: {}, current: undefined },
  ])('$name', async ({ prefs, config, current }) => {
    const { state } = freshApp(prefs);
    await state.preferences.loadPreferences();
    state.config = config;
    loadLanguages(state);
    expect(state.currentLangId).toBe(current);
  });

  // A repeated id replaces the earlier entry but keeps its place in the order, so 'en' ends with
  // 'Oops'. Entries with an empty or missing id, or that are no map, are skipped, and a "lang"
  // that is not a list gives no languages.
  it.each([
    { lang: [fa, en, { i: 'en', t: { '13': 'Oops' } }], ids: ['fa', 'en'], en13: 'Oops' },
    { lang: [{ i: '' }, { t: {} }, 'fa', fa], ids: ['fa'], en13: undefined },
    { lang: { fa }, ids: [], en13: undefined },
  ])('the entries of "lang": $ids', async ({ lang, ids, en13 }) => {
    const { state } = freshApp();
    await state.preferences.loadPreferences();
    state.config = { lang };
    loadLanguages(state);
    expect([...state.languages.keys()]).toEqual(ids);
    expect(state.languages.get('en')?.t?.['13']).toBe(en13);
  });

  it('keeps the other fields of an entry', async () => {
    const { state } = freshApp();
    await state.preferences.loadPreferences();
    state.config = { lang: [en] };
    loadLanguages(state);
    expect(state.languages.get('en')).toEqual(en);
  });

  it('setLanguage changes the texts at once, stores the id and emits "changeLang"', async () => {
    const { state, backend } = freshApp();
    await state.preferences.loadPreferences();
    state.config = { lang: [fa, en] };
    loadLanguages(state);
    const events: AppEvent[] = [];
    state.eventStream.listen((e) => events.push(e));
    await setLanguage(state, 'en');
    expect(translate('خطا', 13)).toBe('Error');
    await setLanguage(state, undefined);
    // With no language chosen the text passed in comes back, not the Persian entry with its
    // exclamation mark.
    expect(translate('خطا', 13)).toBe('خطا');
    // Undefined is stored as an empty text, which the next load can tell from a preference never
    // set.
    expect(JSON.parse(backend.data.get('currentLangId') ?? '')).toEqual(s(''));
    // Events arrive later than the calls that emit them, so a timer turn passes before they are
    // compared.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(events.map((e) => [e.name, e.payload])).toEqual([
      ['changeLang', 'en'],
      ['changeLang', undefined],
    ]);
    // the next start keeps the empty text rather than "defLangId"
    state.config.defLangId = 'fa';
    loadLanguages(state);
    expect(state.currentLangId).toBe('');
  });
});
