// A seeded generator of malformed and hostile pages: values of the wrong type, missing keys, deep
// nesting, huge values, hostile markup and bindings that trigger themselves. The same seed always
// gives the same page. Used by the browser tests and by bench/malformed.mjs.
import { pageRecordFromJson } from '../../tools/pack-app.mjs';

/** Text every intact page starts with; the page shows it unless the page cannot be shown. */
export const MARKER_TEXT = 'نشانه صفحه';

/** Small, fast, seeded (mulberry32). */
export function random(seed) {
  // The state is one unsigned 32-bit number private to this generator, so two generators never
  // disturb each other. A seed outside that range wraps: -1 starts from 4294967295.
  let a = seed >>> 0;
  const next = () => {
    // The added constant is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would round products above
    // 2^53 and give other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the result unsigned, and dividing by 2^32 puts it in 0 to just below 1. It
    // never reaches 1, which keeps `int` below `n` and `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives a whole number from 0 to n - 1: a draw of 0.5 with n = 6 gives 3. For n = 0 it gives 0
  // and still uses up a draw.
  const int = (n) => Math.floor(next() * n);
  const pick = (list) => list[int(list.length)];
  // Uses up one draw whatever the outcome, so the order of the calls is part of what a seed means:
  // a call added or moved changes the values drawn after it.
  const chance = (p) => next() < p;
  return { next, int, pick, chance };
}

/**
 * Finite numbers at or past common limits: 2 ** 53 is one above the largest safe integer, -(2 **
 * 31) the lowest signed 32-bit value and 4294967296 one above the highest unsigned one. Being
 * finite, they survive JSON, which would turn Infinity into null.
 */
const HUGE_NUMBERS = [1e308, -1e308, 2 ** 53, -(2 ** 31), 4294967296, -1, -0.5, 0, 1e9, 99999];

/** Markup that would run a script, leave its box or take the app's taps if anything let it. */
export const HOSTILE_HTML = [
  '<script>window.__xss=(window.__xss||0)+1</script>',
  '<img src="x" onerror="window.__xss=(window.__xss||0)+1">',
  '<svg><script>window.__xss=1</script><rect onload="window.__xss=1"/></svg>',
  '<a href="javascript:window.__xss=1">link</a>',
  '<a href="intent://scan/#Intent;scheme=zxing;end">intent</a>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<div style="position:fixed;inset:0;z-index:99999;background:red">cover</div>',
  '<div style="position:absolute;top:-2000px;left:0;width:5000px;height:5000px;background:url(https://evil.test/a.png)">x</div>',
  '<form action="https://evil.test/"><input name="q" autofocus onfocus="window.__xss=1"><button>go</button></form>',
  '<map name="m"><area shape="rect" coords="0,0,9999,9999" href="https://evil.test/"></map><img usemap="#m" src="x">',
  '<style>*{display:none!important}body{background:red}</style>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<details open ontoggle="window.__xss=1">d</details>',
  '<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1">',
  '<b style="color:red">{{fuzz.secret}}</b> {{ fuzz.count }} {{}} {{',
];

/**
 * Gives a random value with no regard to what its place expects: null, a flag, a number, a text, a
 * list or a map. Callers put it where a certain type belongs, so they must not read properties
 * from the result unchecked.
 */
function wrongValue(r, depth = 0) {
  // The last two choices, list and map, are the ones that recurse. Past depth 2 the draw covers
  // only 0 to 6, so at most three containers sit inside each other and the recursion ends.
  switch (r.int(depth > 2 ? 7 : 9)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick(HUGE_NUMBERS);
    case 3:
      return '';
    case 4:
      return r.pick(['abc', '12', '-5', 'true', '{{fuzz.count}}', 'ff00ff00', '#zzz', 'G', 't']);
    case 5:
      return r.int(200) - 100;
    case 6:
      // The text is 0, 1000 or 2000 characters long.
      return 'x'.repeat(r.int(3) * 1000);
    case 7:
      return Array.from({ length: r.int(4) }, () => wrongValue(r, depth + 1));
    default: {
      const map = {};
      // Up to three keys are drawn with repeats allowed; a key drawn twice keeps its later value,
      // so the map can end up smaller than the count drawn.
      for (let i = r.int(4); i > 0; i--)
        map[r.pick(['t', 'p', 'v', 'c', 'L', 'A', 'n'])] = wrongValue(r, depth + 1);
      return map;
    }
  }
}

/**
 * Builds a layout whose sizes, margins, borders and effects come from HUGE_NUMBERS, each drawn on
 * its own, so that extreme values meet in combinations no sensible layout has.
 */
function hugeLayout(r) {
  // Half of the dimensions carry a value with limits drawn independently, so `min` can exceed
  // `max`, as in 1e9 against -1. The other half carry a type alone, which can be 'v' without its
  // value or an unknown type such as 'zz' or 3.
  const dim = () =>
    r.chance(0.5)
      ? {
          t: 'v',
          v: r.pick(HUGE_NUMBERS),
          b: r.chance(0.5),
          min: r.pick(HUGE_NUMBERS),
          max: r.pick(HUGE_NUMBERS),
        }
      : { t: r.pick(['w', 'm', 'f', 'v', 'zz', 3]) };
  return {
    w: dim(),
    h: dim(),
    W: r.pick(HUGE_NUMBERS),
    r: r.pick(HUGE_NUMBERS),
    m: { v: r.pick(HUGE_NUMBERS), l: r.pick(HUGE_NUMBERS) },
    p: { v: r.pick(HUGE_NUMBERS) },
    o: r.pick(HUGE_NUMBERS),
    ro: r.pick(HUGE_NUMBERS),
    b: { r: { v: r.pick(HUGE_NUMBERS) }, w: r.pick(HUGE_NUMBERS), c: 'ff000000' },
    bs: { a: true, x: r.pick(HUGE_NUMBERS), br: r.pick(HUGE_NUMBERS), sr: r.pick(HUGE_NUMBERS) },
    bl: { a: true, x: r.pick(HUGE_NUMBERS), y: r.pick(HUGE_NUMBERS) },
    B: { t: 'c', c: r.pick(['ff2196f3', 12, null, '{{fuzz.color}}']) },
  };
}

/**
 * Builds an action from a code and parameters that are drawn separately, so they seldom fit each
 * other. The codes include 9999, 'x', -1 and 1e308 beside the smaller whole numbers.
 */
function action(r, depth = 0) {
  const code = r.pick([57, 66, 67, 64, 5, 1, 50, 16, 3, 28, 58, 9999, 'x', -1, 1e308]);
  const p = r.chance(0.3)
    ? wrongValue(r)
    : {
        n: r.pick(['fuzz.count', 'fuzz.flag', 7, null]),
        v: wrongValue(r),
        u: wrongValue(r),
        t: wrongValue(r),
        p: wrongValue(r),
      };
  // Only code 50 gets a list of inner actions. `p` may be a wrong value, and setting `l` on null
  // would throw here, in the generator, so only a plain map is extended. Inner actions are made at
  // depths 1 to 3, and those at depth 3 get no list.
  if (code === 50 && depth < 3 && p && typeof p === 'object' && !Array.isArray(p))
    p.l = Array.from({ length: r.int(3) }, () => action(r, depth + 1));
  const a = { t: code, p };
  // Three actions in ten get a condition: half of these are any wrong value, the others have the
  // keys of a condition but a type that may be 'x' or 1.5.
  if (r.chance(0.3))
    a.c = r.chance(0.5)
      ? wrongValue(r)
      : { t: r.pick([20, 12, 13, 'x', 1.5]), p: wrongValue(r), o: r.chance(0.5) };
  return a;
}

/**
 * Widget types to draw from. 'G' is left out on purpose of depth: `widget` draws groups
 * separately, so it can stop nesting them. Types without a case of their own in `widget` take its
 * default branch.
 */
const CODES = [
  't',
  'rt',
  'b',
  'i',
  'c',
  'ld',
  'vd',
  'rat',
  'cw',
  'tad',
  'fb',
  'fl',
  'zz',
  '',
  'pv',
  'adi',
  'fs',
  'ft',
];

/**
 * Makes one random widget: type first, then properties common to all types, then those of its
 * type. One time in twenty it returns a wrong value instead, so a caller must check for an object
 * before it touches the result.
 */
function widget(r, depth) {
  if (r.chance(0.05)) return wrongValue(r);
  // Groups are made only below depth 6. `malformedPage` starts at depth 1 and `children` passes
  // depth + 1, so groups nest at most five deep, and the widgets at depth 6 are leaves.
  const t = r.chance(0.15) && depth < 6 ? 'G' : r.pick(CODES);
  const p = {};
  if (r.chance(0.6)) p.L = r.chance(0.5) ? hugeLayout(r) : wrongValue(r);
  if (r.chance(0.3)) p.A = action(r);
  if (r.chance(0.1)) p.LA = action(r);
  // The shaped half compares fuzz.flag with true, a variable that generated actions can change
  // while the page is open.
  if (r.chance(0.2)) p.S = r.chance(0.5) ? wrongValue(r) : { t: 20, p: { n: 'fuzz.flag', e: '==', v: true } };
  if (r.chance(0.1)) p.An = wrongValue(r);
  switch (t) {
    case 'G':
      Object.assign(p, {
        d: r.pick(['v', 'h', 'l', 'g', 'w', 'p', 'f', 'zz', 3]),
        s: r.chance(0.5),
        sty: r.pick([undefined, 't', 'e', 'p', 'f', 's']),
      });
      if (r.chance(0.3))
        p.gp = { c: r.pick(HUGE_NUMBERS), r: r.pick(HUGE_NUMBERS), ms: r.pick(HUGE_NUMBERS) };
      if (r.chance(0.2)) p.pp = { d: r.pick(HUGE_NUMBERS), ap: true, l: true };
      if (r.chance(0.2)) p.tp = { ts: r.pick(HUGE_NUMBERS), iw: r.pick(HUGE_NUMBERS) };
      if (r.chance(0.2)) p.expp = { dur: r.pick(HUGE_NUMBERS), o: r.chance(0.5) };
      // A group returns here and so skips the damage done to other nodes at the end: its type and
      // its `p` stay. Its child list holds 0 to 5 widgets, or is itself a wrong value one time in
      // ten.
      return {
        t,
        p,
        tid: r.chance(0.2) ? wrongValue(r) : 1,
        c: r.chance(0.1) ? wrongValue(r) : children(r, depth + 1, r.int(6)),
      };
    case 't':
      p.t = r.chance(0.7)
        ? {
            t: r.pick(['متن', '{{fuzz.count}}', 'x'.repeat(r.int(2000)), 12, null]),
            s: r.pick(HUGE_NUMBERS),
            c: wrongValue(r),
            f: wrongValue(r),
          }
        : wrongValue(r);
      break;
    case 'rt':
      // One to three snippets are joined with nothing between them, so an element left open by
      // one, such as the `<math>` snippet, takes in the markup that follows.
      p.h = r.chance(0.8)
        ? Array.from({ length: 1 + r.int(3) }, () => r.pick(HOSTILE_HTML)).join('')
        : wrongValue(r);
      p.tc = wrongValue(r);
      break;
    case 'b':
      Object.assign(p, {
        t: r.chance(0.5) ? { t: 'دکمه' } : wrongValue(r),
        is: wrongValue(r),
        i: wrongValue(r),
        ip: wrongValue(r),
      });
      break;
    case 'i':
      Object.assign(p, {
        i: wrongValue(r),
        u: wrongValue(r),
        o: r.chance(0.5),
        w: r.pick(HUGE_NUMBERS),
        h: r.pick(HUGE_NUMBERS),
        fm: r.pick(['d', 'x']),
        fv: wrongValue(r),
      });
      break;
    case 'c':
      // The well-formed half is a list of 0 to 4 entries, though each entry still has a wrong
      // value as its `p`.
      p.d = r.chance(0.5)
        ? Array.from({ length: r.int(5) }, () => ({ t: r.pick(['t', 'i', 'x']), p: wrongValue(r) }))
        : wrongValue(r);
      break;
    case 'ld':
      Object.assign(p, {
        st: r.pick(['wave', 'pianoWave', 'circle', 'linear', 'material', 'zz', 5]),
        sz: r.pick(HUGE_NUMBERS),
        ic: r.pick(HUGE_NUMBERS),
        dur: r.pick(HUGE_NUMBERS),
        dl: r.pick(HUGE_NUMBERS),
        lw: r.pick(HUGE_NUMBERS),
        sv: wrongValue(r),
      });
      break;
    case 'rat':
      Object.assign(p, {
        max: r.pick(HUGE_NUMBERS),
        v: r.pick(HUGE_NUMBERS),
        sz: r.pick(HUGE_NUMBERS),
        fv: wrongValue(r),
      });
      break;
    case 'vd':
      Object.assign(p, { n: r.pick(['fuzz.count', 'fuzz.secret', 5, null]), tp: wrongValue(r) });
      break;
    case 'pv':
      p.p = r.pick([null, 'x', -1, 1e308, 1, 0]);
      break;
    default:
      if (r.chance(0.5)) Object.assign(p, { x: wrongValue(r) });
  }
  // Replaces the whole property map one time in twenty, which discards everything set above. The
  // two steps after it add a wrong `fid` or remove the type, each independently.
  const node = { t, p: r.chance(0.05) ? wrongValue(r) : p };
  if (r.chance(0.1)) node.fid = wrongValue(r);
  if (r.chance(0.05)) delete node.t;
  return node;
}

/**
 * Makes `n` siblings at the same depth. Entries need not be objects, since `widget` can give any
 * wrong value; n = 0 gives an empty list.
 */
function children(r, depth, n) {
  return Array.from({ length: n }, () => widget(r, depth));
}

/**
 * Wraps one text in `levels` groups, working from the inside out: 3 gives a group in a group in a
 * group with the text at the bottom. A loop does this, so 800 levels need no recursion here.
 */
function deepGroups(r, levels) {
  let node = { t: 't', p: { t: { t: 'ته' } } };
  for (let i = 0; i < levels; i++) node = { t: 'G', p: { d: r.pick(['v', 'h', 'l']) }, c: [node] };
  return node;
}

function loopEvents(r) {
  // Writing fuzz.count when the page loads gives the binding below its first change to react to.
  const events = [{ t: 1, A: { t: 64, p: { n: 'fuzz.count', v: 0, st: 's', t: 'i' } } }];
  // a binding that changes the variable it watches, and a pair that changes each other's
  events.push({ t: 6, p: { v: ['fuzz.count'] }, A: { t: 67, p: { n: 'fuzz.count', v: 1 } } });
  if (r.chance(0.5)) {
    // Each turn lengthens the text: a = 'go' gives b = 'gox', then a = 'goxy', then b = 'goxyx'.
    // No value repeats, so comparing old and new values cannot end this loop.
    events.push({ t: 6, p: { v: ['fuzz.a'] }, A: { t: 66, p: { n: 'fuzz.b', v: '{{fuzz.a}}x' } } });
    events.push({ t: 6, p: { v: ['fuzz.b'] }, A: { t: 66, p: { n: 'fuzz.a', v: '{{fuzz.b}}y' } } });
    events.push({ t: 1, A: { t: 66, p: { n: 'fuzz.a', v: 'go' } } });
  }
  // a binding that watches every variable
  if (r.chance(0.3)) events.push({ t: 6, A: { t: 66, p: { n: 'fuzz.flag', v: r.chance(0.5) } } });
  return events;
}

function badEvents(r) {
  // All four candidates are built before one is picked, so each uses up draws even when it is not
  // chosen. Adding or changing one alters the pages of the seeds that come through here.
  return r.pick([
    wrongValue(r),
    [{ t: 'x', A: action(r) }],
    [{ t: 1, A: action(r) }, { t: 3, A: action(r) }, null, 5],
    [{ t: 6, p: wrongValue(r), A: action(r) }],
  ]);
}

/** The kinds of page the generator makes, in turn. */
export const PAGE_KINDS = [
  'wrong types',
  'missing keys',
  'deep nesting',
  'huge values',
  'hostile markup',
  'loops',
  'broken record',
];

/** One page: its kind, its data-file record (what the build would carry) and whether it is intact. */
export function malformedPage(seed, id) {
  const r = random(seed);
  // Seeds in a row go through the kinds in turn: with seven kinds, seed 9 gives index 2, 'deep
  // nesting'. The index needs a whole seed of 0 or more, though `random` takes others.
  const kind = PAGE_KINDS[seed % PAGE_KINDS.length];
  // The marker is kept apart from `items`, so the damage done to them never reaches it and an
  // intact page has a text to be checked by.
  const marker = { t: 't', p: { id: 'fuzzMarker', t: { t: `${MARKER_TEXT} ${id}`, s: 14 } } };
  let items = [];
  let events = r.chance(0.3) ? badEvents(r) : [];
  switch (kind) {
    case 'wrong types':
    case 'missing keys':
      items = children(r, 1, 3 + r.int(8));
      // Keys go from the top level of each item only; the nodes inside it keep theirs. Null and
      // plain values are passed over, as they have no keys to delete.
      if (kind === 'missing keys')
        for (const item of items)
          if (item && typeof item === 'object')
            for (const key of Object.keys(item)) if (r.chance(0.4)) delete item[key];
      break;
    case 'deep nesting':
      items = [deepGroups(r, r.pick([100, 300, 800])), widget(r, 1)];
      break;
    case 'huge values':
      // Makes 3 to 7 widgets and gives each a huge layout, replacing any it had. The spread copies
      // the widget and its `p`; items that are no object, or have no map as `p`, stay as they are.
      items = children(r, 1, 3 + r.int(5)).map((w) =>
        w && typeof w === 'object' && w.p && typeof w.p === 'object'
          ? { ...w, p: { ...w.p, L: hugeLayout(r) } }
          : w,
      );
      break;
    case 'hostile markup':
      items = Array.from({ length: 2 + r.int(4) }, () => ({
        t: 'rt',
        p: { h: r.pick(HOSTILE_HTML) + r.pick(HOSTILE_HTML), s: r.chance(0.5) },
      }));
      break;
    case 'loops':
      items = [{ t: 't', p: { t: { t: 'شمار: {{fuzz.count}}' } } }, ...children(r, 1, 2)];
      // Replaces any bad events drawn above, so that the loops are there on every page of this
      // kind.
      events = loopEvents(r);
      break;
    default:
      break;
  }
  // Apart from the id, each simple field is a plausible value eight times in ten and a wrong one
  // otherwise. The root stays one proper group with the marker first, whatever the kind.
  const page = {
    id,
    name: r.chance(0.8) ? `صفحه ${id}` : wrongValue(r),
    menu_id: r.chance(0.8) ? 0 : wrongValue(r),
    isRtl: r.chance(0.8) ? 1 : wrongValue(r),
    statusBgColor: r.chance(0.8) ? null : wrongValue(r),
    events,
    root: [{ t: 'G', p: { d: 'v', s: true }, c: [marker, ...items] }],
  };
  if (kind !== 'broken record') return { kind, intact: true, record: pageRecordFromJson(page) };
  const broken = r.pick(['not a list', 'short', 'root not a list', 'empty root', 'no group']);
  const record = pageRecordFromJson(page);
  // The root is the second entry from the end of the record. The cases below rely on that place,
  // so a change to the order in `pageRecordFromJson` must be followed here.
  const rootAt = record.length - 2;
  if (broken === 'not a list')
    return { kind, intact: false, record: r.pick([{ root: page.root }, 'page', 12, true]) };
  // Keeps fewer than `rootAt` entries, so the root is always cut off. If it sat at index 10, 0 to
  // 9 entries would remain.
  if (broken === 'short') return { kind, intact: false, record: record.slice(0, r.int(rootAt)) };
  if (broken === 'root not a list') record[rootAt] = r.pick([{ t: 'G' }, 'G', 5]);
  else if (broken === 'empty root') record[rootAt] = [];
  else record[rootAt] = [{ t: 'tb', p: {} }, 'G', 3];
  return { kind, intact: false, record };
}

/** Pages that must each render quickly and leave the app responsive, after a plain page to compare. */
export function heavyPages(firstId) {
  // Each ten texts get a row group inside a group of their own, so 5000 gives 500 rows and 1000
  // groups beneath the outer one. A count that is no multiple of ten is rounded up to one.
  const groups = (n) => {
    const rows = [];
    for (let i = 0; i < n; i += 10)
      rows.push({
        t: 'G',
        p: { d: 'v' },
        c: [
          {
            t: 'G',
            p: { d: 'h' },
            c: Array.from({ length: 10 }, (_, k) => ({ t: 't', p: { t: { t: `خانه ${i + k}` } } })),
          },
        ],
      });
    return { t: 'G', p: { d: 'v' }, c: rows };
  };
  // Without a space the word offers no ordinary place to break a line, so layout has to treat it
  // as one run.
  const word = 'ب'.repeat(100_000);
  const long = Array.from({ length: 20_000 }, (_, i) => `واژه${i % 10}`)
    .join(' ')
    .slice(0, 200_000);
  // Every text holds two templates. All 2000 name fuzz.count, while the other variable repeats
  // every 50 texts, so each of fuzz.v0 to fuzz.v49 is named by 40 of them.
  const templates = Array.from({ length: 2000 }, (_, i) => ({
    t: 't',
    p: { t: { t: `{{fuzz.count}} و {{fuzz.v${i % 50}}}` } },
  }));
  // Wraps content in the same sound page with the marker first and no events, so the pages differ
  // in content alone. Ids are `firstId` plus the offset, so offsets must differ and the caller
  // must keep five ids free.
  const page = (offset, name, content) => ({
    name,
    id: firstId + offset,
    record: pageRecordFromJson({
      id: firstId + offset,
      name,
      isRtl: 1,
      events: [],
      root: [
        {
          t: 'G',
          p: { d: 'v', s: true },
          c: [{ t: 't', p: { id: 'fuzzMarker', t: { t: MARKER_TEXT } } }, ...content],
        },
      ],
    }),
  });
  return [
    page(0, 'a plain page', []),
    page(1, '5,000 children in deep groups', [groups(5000)]),
    page(2, 'a 200,000-character text', [{ t: 't', p: { t: { t: long } } }]),
    page(3, 'a 100,000-character word', [
      { t: 't', p: { t: { t: word } } },
      { t: 'rt', p: { h: `<p>${word}</p>` } },
    ]),
    page(4, 'a page full of templates', templates),
  ];
}
