// The render benchmark page: builds a page's widget tree from its JSON text through the runtime and,
// beside it, the same rows as plain DOM built directly; counts elements, scrolls a long list to its
// end and follows one variable with many conditions.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { getAppState } from '../src/core/appState';
import { PageState } from '../src/render/page/pageState';
import { PageStateContext } from '../src/render/page/pageWidget';
import { buildWidgetTree } from '../src/render/tree/buildWidgetTree';
import { installWidgetBuilders } from '../src/render/tree/registry';
import { installWidgetTable, loadListTable } from '../src/shell/start/widgetTable';
import { memoryVariables, setUserVariableByPath } from '../src/vars/variableStore';

const stage = document.getElementById('stage')!;
let root: Root | null = null;

// every widget builder; the list's loaded at once, so that lists draw in the first frame
installWidgetTable();
installWidgetBuilders(await loadListTable());

function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function painted(): Promise<void> {
  await frame();
  await frame();
}

function clear(): void {
  root?.unmount();
  root = null;
  stage.replaceChildren();
}

function pageHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.className = 'page';
  host.dir = 'rtl';
  stage.append(host);
  return host;
}

/** The last element of the stage, laid out (reading its box lays out the document). */
function lastLaidOut(): number {
  const all = stage.getElementsByTagName('*');
  return all.length ? all[all.length - 1].getBoundingClientRect().bottom : 0;
}

function mount(json: string): void {
  const group = JSON.parse(json);
  const page = new PageState({ pageId: 1, fullPage: false });
  root = createRoot(pageHost());
  const tree = buildWidgetTree(page, group, 'none', undefined, true);
  flushSync(() => root!.render(<PageStateContext.Provider value={page}>{tree}</PageStateContext.Provider>));
}

/** Page JSON text to its last row laid out, through the runtime; milliseconds. */
async function runtime(json: string): Promise<number> {
  clear();
  await painted();
  const t0 = performance.now();
  mount(json);
  // Work the runtime leaves for the next frame (measurements after commit) counts as well.
  await frame();
  lastLaidOut();
  return performance.now() - t0;
}

/** The same rows as plain DOM (a row, a box, a title and a subtitle), built directly; milliseconds. */
async function plain(n: number): Promise<number> {
  clear();
  await painted();
  const t0 = performance.now();
  const host = pageHost();
  const column = document.createElement('div');
  column.style.cssText = 'display:flex;flex-direction:column';
  for (let i = 0; i < n; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;flex-direction:row;align-items:center;padding:4px';
    const box = document.createElement('div');
    box.style.cssText = `width:48px;height:48px;border-radius:8px;background:${i % 2 ? '#2196f3' : '#e91e63'}`;
    const title = document.createElement('p');
    title.style.cssText = 'margin:0 8px;font-size:16px';
    title.textContent = `ردیف ${i + 1}`;
    const subtitle = document.createElement('p');
    subtitle.style.cssText = 'margin:0 8px;font-size:12px';
    subtitle.textContent = `توضیح ردیف ${i + 1}`;
    row.append(box, title, subtitle);
    column.append(row);
  }
  host.append(column);
  await frame();
  lastLaidOut();
  return performance.now() - t0;
}

function elements(): number {
  return stage.querySelectorAll('.page *').length;
}

function memory(): number | null {
  const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return m ? m.usedJSHeapSize : null;
}

const ITEM_PAGE = 900;
getAppState().pages.set(ITEM_PAGE, {
  root: [
    {
      t: 'G',
      p: { d: 'h', L: { w: { t: 'm' }, h: { t: 'w' }, p: { v: 4 } } },
      c: [
        { t: 'tad', p: { L: { w: { t: 'v', v: 48 }, h: { t: 'v', v: 48 }, B: { t: 'c', c: 'ff2196f3' } } } },
        { t: 't', p: { t: { t: '{{sys.inPage.data.title}}', s: 16 }, L: { m: { v: 8 } } } },
      ],
    },
  ],
  events: [],
});

/** Shows a scrolling page; resolves once every one of `expected` entries is in the document. */
async function showScrolling(json: string, selector: string, expected: number): Promise<void> {
  clear();
  await painted();
  mount(json);
  while (stage.querySelectorAll(selector).length < expected) await frame();
  await painted();
}

/** From setting the page's scroll offset to its end to the end painted; milliseconds. */
async function scrollToEnd(): Promise<number> {
  const scroller = [...stage.querySelectorAll<HTMLElement>('.wt-scroll')].sort(
    (a, b) => b.scrollHeight - a.scrollHeight,
  )[0];
  if (!scroller) throw new Error('nothing scrolls');
  const t0 = performance.now();
  scroller.scrollTop = scroller.scrollHeight;
  await painted();
  const t = performance.now() - t0;
  if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2)
    throw new Error('not at the end');
  return t;
}

/**
 * Long tasks while the variable "counter" changes `changes` times, `gapMs` apart: up from 0 to
 * `changes`, or with `down` from `changes` back to 0.
 */
async function follow(json: string, changes: number, gapMs: number, down = false) {
  clear();
  memoryVariables.set('counter', down ? changes : 0);
  await painted();
  mount(json);
  return changing(changes, gapMs, (i) => setUserVariableByPath('counter', down ? changes - i : i));
}

/**
 * The same with plain DOM: n texts in a column, each in the document while the counter is below its
 * bound, in one pass per frame.
 */
async function followPlain(n: number, changes: number, gapMs: number, down = false) {
  clear();
  await painted();
  let counter = down ? changes : 0;
  const column = document.createElement('div');
  column.style.cssText = 'display:flex;flex-direction:column;height:100%';
  const texts = Array.from({ length: n }, (_, i) => {
    const p = document.createElement('p');
    p.style.cssText = 'margin:0;font-size:14px;line-height:1.5';
    p.textContent = `شرط ${i + 1}`;
    return { p, bound: (i % 100) + 1 };
  });
  column.append(...texts.filter((t) => counter < t.bound).map((t) => t.p));
  pageHost().append(column);
  let passQueued = false;
  return changing(changes, gapMs, (i) => {
    counter = down ? changes - i : i;
    if (passQueued) return;
    passQueued = true;
    requestAnimationFrame(() => {
      passQueued = false;
      // From the end, so that a text coming back goes before the next one shown.
      let next: HTMLElement | null = null;
      for (let k = texts.length - 1; k >= 0; k--) {
        const { p, bound } = texts[k];
        const shown = counter < bound;
        if (shown && !p.isConnected) column.insertBefore(p, next);
        else if (!shown && p.isConnected) p.remove();
        if (shown) next = p;
      }
    });
  });
}

async function changing(changes: number, gapMs: number, change: (i: number) => unknown) {
  for (let i = 0; i < 10; i++) await frame();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  for (let i = 1; i <= changes; i++) {
    await change(i);
    if (gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
  }
  await painted();
  await new Promise((r) => setTimeout(r, 100));
  const total = performance.now() - t0;
  for (const e of observer.takeRecords()) tasks.push(e.duration);
  observer.disconnect();
  return { total, longest: Math.max(0, ...tasks), longTasks: tasks.length, shown: elements() };
}

Object.assign(window, {
  __bench: { runtime, plain, elements, memory, clear, showScrolling, scrollToEnd, follow, followPlain },
});
