// Pages whose content is wrong in ways an author can make by hand: a root group without a list of
// children, and conditions of a kind that is no integer. The first must show the "page cannot be
// shown" view, the second its content with the guarded widgets left hidden.
import { pageRecordFromJson } from '../../tools/pack-app.mjs';
import { MARKER_TEXT } from './malformedPages.mjs';

const marker = (id) => ({ t: 't', p: { id: 'fuzzMarker', t: { t: `${MARKER_TEXT} ${id}`, s: 14 } } });
const text = (t, extra = {}) => ({ t: 't', p: { t: { t }, ...extra } });

/** Root groups whose "c" is missing or no list: none of them may leave an empty screen. */
const ROOT_SHAPES = [
  ['a root group without "c"', () => ({ t: 'G', p: { d: 'v' } })],
  ['a root group whose "c" is a map', (id) => ({ t: 'G', p: { d: 'v' }, c: { t: 't', ...marker(id) } })],
  ['a root group whose "c" is a text', () => ({ t: 'G', p: { d: 'v' }, c: 't' })],
  ['a root group whose "c" is a number', () => ({ t: 'G', c: 3 })],
  ['a root group whose "c" is null', () => ({ t: 'G', c: null })],
];

const BAD_KINDS = ['zz', '1', 1.5];

/** Where a condition of an unknown kind can sit; each page shows its marker and hides the rest. */
const CONDITION_PLACES = [
  ['a widget\'s "S"', (t) => [text('پنهان', { S: { t } })]],
  ['a widget\'s "S", negated', (t) => [text('پنهان', { S: { t, o: true } })]],
  [
    'a widget\'s "E"',
    (t) => [{ t: 'b', p: { t: { t: 'دکمه' }, E: { t }, A: { t: 66, p: { n: 'fuzz.x', v: 1 } } } }],
  ],
  ['a member of a group condition', (t) => [text('پنهان', { S: { t: 13, p: { t: 'a', l: [{}, { t }] } } })]],
  ['a group\'s "S"', (t) => [{ t: 'G', p: { d: 'v', S: { t } }, c: [text('پنهان')] }]],
  ['an animation\'s "S"', (t) => [text('جنبش', { An: [{ t: 's', d: 200, S: { t } }] })]],
  ['an action\'s "c" on load', (t) => [text('بار')]],
];

/** The pages, each with its kind, its record and whether its content must show. */
export function contentShapePages(firstId) {
  const pages = [];
  const add = (kind, intact, page) =>
    pages.push({ kind, intact, id: page.id, record: pageRecordFromJson(page) });
  const base = (id) => ({ id, name: `صفحه ${id}`, menu_id: 0, isRtl: 1, events: [] });
  for (const [kind, root] of ROOT_SHAPES) {
    const id = firstId + pages.length;
    // a menu other than 0: the page has its own top bar
    add(kind, false, { ...base(id), menu_id: 1, root: [{ t: 'tb', p: { t: 'نوار' } }, root(id)] });
  }
  for (const [place, content] of CONDITION_PLACES) {
    for (const t of BAD_KINDS) {
      const id = firstId + pages.length;
      const events =
        place === 'an action\'s "c" on load'
          ? [{ t: 1, A: { t: 66, c: { t }, p: { n: 'fuzz.x', v: 1 } } }]
          : [];
      add(`a condition of kind ${JSON.stringify(t)} in ${place}`, true, {
        ...base(id),
        events,
        root: [{ t: 'G', p: { d: 'v', s: true }, c: [marker(id), ...content(t)] }],
      });
    }
  }
  return pages;
}
