// Heavy pages and oversized answers for the malformed-page runs: content big enough to freeze a tab
// that builds it in one go (a list of thousands of items, a 200,000-character text, thousands of
// templates) and site answers far bigger than asked (a store or blog list answering 3,000 items for
// 10, a product name of 5 million characters). Each case says what shows once it is built as far as
// it will be; the probe reads the longest task the browser saw meanwhile.
import { pageRecordFromJson } from '../../tools/pack-app.mjs';
import { MARKER_TEXT } from './malformedPages.mjs';

/** The longest task a page may run: a tap is answered within this long at every moment. */
export const LONGEST_TASK_MS = 200;

const marker = { t: 't', p: { id: 'fuzzMarker', t: { t: MARKER_TEXT } } };

function record(id, name, content, rootProps = {}) {
  return pageRecordFromJson({
    id,
    name,
    isRtl: 1,
    events: [],
    root: [{ t: 'G', p: { d: 'v', s: true, ...rootProps }, c: [marker, ...content] }],
  });
}

/** An item page: a row with the item's name. */
function itemRecord(id, path) {
  return pageRecordFromJson({
    id,
    name: 'ردیف',
    isRtl: 1,
    events: [],
    root: [
      {
        t: 'G',
        p: { d: 'h', L: { w: { t: 'm' }, h: { t: 'w' }, p: { v: 8 } } },
        c: [{ t: 't', p: { t: { t: `{{${path}}}`, s: 14 } } }],
      },
    ],
  });
}

const listWidget = (source, itemPage, extra = {}) => ({
  t: 'lst',
  p: { id: 'heavyList', ds: source, tp: itemPage, L: { w: { t: 'm' }, h: { t: 'w' } }, ...extra },
});

/** A site list of its own page: no answer of another case comes from the lists' cache. */
const siteList = (service, pageId, itemPage) =>
  listWidget({ t: 'w', s: service, q: { include_case: pageId } }, itemPage, { ps: 10, ll: true });

/** A store product as the store API gives it (prices in minor units). */
function product(id, name) {
  return {
    id,
    name,
    slug: `p-${id}`,
    type: 'simple',
    permalink: `/wp-site/product/${id}`,
    sku: `SKU-${id}`,
    short_description: '<p>کوتاه</p>',
    description: '<p>شرح</p>',
    prices: {
      price: '1000',
      regular_price: '1000',
      sale_price: '1000',
      currency_code: 'IRR',
      currency_symbol: 'ریال',
      currency_minor_unit: 0,
    },
    images: [],
    is_purchasable: true,
    is_in_stock: true,
  };
}

function post(id) {
  return {
    id,
    date: '2026-12-01T10:00:00',
    type: 'post',
    link: `/wp-site/?p=${id}`,
    title: { rendered: `نوشته ${id}` },
    excerpt: { rendered: `<p>چکیده ${id}</p>` },
    content: { rendered: `<p>متن نوشته ${id}</p>` },
  };
}

/**
 * The cases, page ids from `firstId`. Each: its name, its records by id, the site answers it needs
 * (`answers`: a path pattern and the JSON body), `ready`: a selector of what shows first, `done`:
 * one of what shows once the page is built as far as it will be, `absent`: one that never shows,
 * `change`: an action run once it is built and a selector of what it shows.
 */
export function heavyCases(firstId) {
  const cases = [];
  const add = (name, build) => {
    const id = firstId + cases.length * 2;
    cases.push({ name, id, ...build(id, id + 1) });
  };
  const staticItems = (n) => Array.from({ length: n }, (_, i) => ({ name: `ردیف ${i}` }));

  add('a list of 5,000 items built at once', (id, item) => ({
    records: new Map([
      [id, record(id, 'فهرست بزرگ', [listWidget({ t: 's', d: staticItems(5000) }, item)], { la: true })],
      [item, itemRecord(item, 'sys.inPage.item.raw.name')],
    ]),
    ready: '[data-list-item="0"]',
    done: '[data-list-item="4999"]',
  }));
  add('a list of 5,000 plain rows built at once', (id) => ({
    records: new Map([
      [id, record(id, 'فهرست ساده', [listWidget({ t: 's', d: staticItems(5000) }, undefined)], { la: true })],
    ]),
    ready: '[data-list-item="0"]',
    done: '[data-list-item="4999"]',
  }));
  add('5,000 children in groups', (id) => {
    const rows = [];
    for (let i = 0; i < 5000; i += 10)
      rows.push({
        t: 'G',
        p: { d: 'h' },
        c: Array.from({ length: 10 }, (_, k) => ({ t: 't', p: { t: { t: `خانه ${i + k}` } } })),
      });
    return {
      records: new Map([[id, record(id, 'گروه‌ها', [{ t: 'G', p: { d: 'v' }, c: rows }])]]),
      done: ':text("خانه 4999")',
    };
  });
  add('a 200,000-character text', (id) => {
    const long = `${Array.from({ length: 20_000 }, (_, i) => `واژه${i % 10}`)
      .join(' ')
      .slice(0, 199_990)} پایان‌متن`;
    return {
      records: new Map([[id, record(id, 'متن بلند', [{ t: 't', p: { t: { t: long } } }])]]),
      done: ':text("پایان‌متن")',
    };
  });
  add('a page of 5,000 templates', (id) => {
    const texts = Array.from({ length: 5000 }, (_, i) => ({
      t: 't',
      p: { t: { t: `{{fuzz.count}} و {{fuzz.v${i % 50}}}` } },
    }));
    return { records: new Map([[id, record(id, 'قالب‌ها', texts)]]) };
  });
  add('a page of 5,000 templates built at once', (id) => {
    const texts = Array.from({ length: 5000 }, (_, i) => ({
      t: 't',
      p: { t: { t: `{{fuzz.count}} و {{fuzz.v${i % 50}}}` } },
    }));
    texts[texts.length - 1].p.id = 'lastTemplate';
    return {
      records: new Map([[id, record(id, 'قالب‌ها یکجا', texts, { la: true })]]),
      done: '[data-widget-id="lastTemplate"]',
      change: { action: { t: 66, p: { n: 'fuzz.count', v: 7 } }, shows: ':text("7 و")' },
    };
  });
  add('a text of 20,000 templates', (id) => {
    const text = Array.from({ length: 20_000 }, (_, i) => `{{fuzz.v${i % 500}}}`).join(' ');
    return { records: new Map([[id, record(id, 'متن قالب‌ها', [{ t: 't', p: { t: { t: text } } }])]]) };
  });
  add('a store list answering 3,000 products for 10', (id, item) => ({
    records: new Map([
      [id, record(id, 'فروشگاه', [siteList('woo.products', id, item)])],
      [item, itemRecord(item, 'sys.inPage.item.raw.name')],
    ]),
    answers: [
      {
        path: /\/wc\/store\/v1\/products(\?|$)/,
        body: Array.from({ length: 3000 }, (_, i) => product(i + 1, `کالای ${i + 1}`)),
      },
    ],
    ready: '[data-list-item="0"]',
    done: '[data-list-item="9"]',
    absent: '[data-list-item="10"]',
  }));
  add('a blog list answering 3,000 posts for 10', (id, item) => ({
    records: new Map([
      [id, record(id, 'نوشته‌ها', [siteList('wp.posts', id, item)])],
      [item, itemRecord(item, 'sys.inPage.item.raw.title')],
    ]),
    answers: [{ path: /\/wp\/v2\/posts(\?|$)/, body: Array.from({ length: 3000 }, (_, i) => post(i + 1)) }],
    ready: '[data-list-item="0"]',
    done: '[data-list-item="9"]',
    absent: '[data-list-item="10"]',
  }));
  add('a product name of 5 million characters', (id, item) => ({
    records: new Map([
      [id, record(id, 'نام بلند', [siteList('woo.products', id, item)])],
      [item, itemRecord(item, 'sys.inPage.item.raw.name')],
    ]),
    answers: [
      {
        path: /\/wc\/store\/v1\/products(\?|$)/,
        body: [product(1, 'ن'.repeat(5_000_000)), product(2, 'کالای ۲'), product(3, 'کالای ۳')],
      },
    ],
    ready: '[data-list-item="0"]',
    done: ':text("کالای ۳")',
  }));
  return cases;
}

function observeLongTasks() {
  if (window.__longTasks) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** Keeps every long task the browser sees in the page in `window.__longTasks`, now and after reloads. */
export async function watchLongTasks(page) {
  await page.addInitScript(observeLongTasks);
  await page.evaluate(observeLongTasks);
}

/** Answers the case's site requests in place of the site; `answered` counts them. */
export async function serveAnswers(page, cases) {
  const answered = new Map();
  for (const c of cases)
    for (const a of c.answers ?? [])
      await page.route(
        (url) => a.path.test(url.pathname + url.search) && current.id === c.id,
        (route) => {
          answered.set(c.id, (answered.get(c.id) ?? 0) + 1);
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'x-wp-total': String(a.body.length), 'x-wp-totalpages': '1' },
            body: JSON.stringify(a.body),
          });
        },
      );
  return answered;
}

const current = { id: -1 };

/** The long tasks seen since the last call (the observer's last report comes two frames on). */
function longTasks(page) {
  return page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => done(window.__longTasks.splice(0).map(Math.round)), 0),
          ),
        ),
      ),
  );
}

/**
 * `openHeavy`, once more when only the longest task was too long: a busy machine may hold up one
 * task of a sound page, a page that freezes does it every time. Gives the faults of the better run
 * and the longest tasks of both.
 */
export async function openHeavyChecked(page, errors, records, c, options) {
  const first = await openHeavy(page, errors, records, c, options);
  if (!first.faults.every((f) => f.startsWith('frozen'))) return { ...first, runs: [first.tasks] };
  // away first, so that the page left is not taken for the new one
  await page.evaluate(() => void window.__runtime.navigator.run({ t: 1, p: { p: 1, r: true } }));
  await page.locator(`[data-page-id="${c.id}"]`).first().waitFor({ state: 'detached' });
  const again = await openHeavy(page, errors, records, c, { ...options, first: false });
  const better = again.faults.length < first.faults.length ? again : first;
  return { ...better, runs: [first.tasks, again.tasks] };
}

/**
 * Opens a case in place of the page shown and gives what went wrong (a long task, a page that does
 * not show its content) and the figures: the longest task and the milliseconds until ready.
 */
export async function openHeavy(page, errors, records, c, { first, timeout = 20_000 }) {
  for (const [id, r] of c.records) records.set(id, r);
  current.id = c.id;
  const faults = [];
  const errorsBefore = errors.length;
  await page.evaluate(() => {
    window.__longTasks.length = 0;
  });
  const started = Date.now();
  await page.evaluate(
    ({ id, first }) => {
      void window.__runtime.navigator.run({ t: 1, p: first ? { p: id } : { p: id, r: true } });
    },
    { id: c.id, first },
  );
  const root = page.locator(`[data-page-id="${c.id}"]`).first();
  const shown = await root
    .locator('[data-widget-id="fuzzMarker"]', { hasText: MARKER_TEXT })
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(
      () => true,
      () => false,
    );
  if (!shown) faults.push('blank: the page does not show its first text');
  if (c.ready) {
    const ready = await root
      .locator(c.ready)
      .first()
      .waitFor({ state: 'visible', timeout })
      .then(
        () => true,
        () => false,
      );
    if (!ready) faults.push(`its content does not show (${c.ready})`);
  }
  if (c.done) {
    // built in steps that shrink on a busy machine: whole in the end, however long that takes
    const done = await root
      .locator(c.done)
      .first()
      .waitFor({ state: 'attached', timeout: timeout * 6 })
      .then(
        () => true,
        () => false,
      );
    if (!done) faults.push(`it is never built whole (${c.done})`);
  }
  const ms = Date.now() - started;
  if (c.absent && (await root.locator(c.absent).count()) > 0) faults.push(`it shows ${c.absent}`);
  // the observer's report of the last task comes in a task of its own: two frames on, it is in
  const tasks = await longTasks(page);
  if (c.change) {
    await page.evaluate((action) => void window.__runtime.navigator.run(action), c.change.action);
    const shows = await root
      .locator(c.change.shows)
      .first()
      .waitFor({ state: 'attached', timeout })
      .then(
        () => true,
        () => false,
      );
    if (!shows) faults.push(`a change does not show (${c.change.shows})`);
    tasks.push(...(await longTasks(page)));
  }
  const longest = Math.max(0, ...tasks);
  if (longest > LONGEST_TASK_MS) faults.push(`frozen: a task of ${Math.round(longest)} ms`);
  for (const error of errors.slice(errorsBefore)) faults.push(error);
  return { faults, longest, tasks, ms };
}
