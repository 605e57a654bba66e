// The list rendering benchmark page: a list of many items shown through an item template page
// (or as plain rows, for comparison), the time to its first painted screen, and a scroll through it.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { getAppState } from '../src/core/appState';
import { ListView } from '../src/lists/ListView';
import { buildListWidget } from '../src/lists/listWidget';
import { PageState } from '../src/render/page/pageState';
import { PageStateContext } from '../src/render/page/pageWidget';
import { parseWidgetProps } from '../src/render/tree/widgetProps';
import { installWidgetTable } from '../src/shell/start/widgetTable';

/**
 * Links the two sides of the template: the page is stored under this id, and the list node names
 * it in `tp`.
 */
const ITEM_PAGE = 900;
const stage = document.getElementById('stage')!;
let root: Root | null = null;

// Done once at module load, ahead of any `show` call that builds and renders widgets.
installWidgetTable();

/** An item template as authors make them: a coloured box, a title and a price in a row. */
getAppState().pages.set(ITEM_PAGE, {
  root: [
    {
      t: 'G',
      p: { d: 'h', L: { w: { t: 'm' }, h: { t: 'w' }, p: { v: 8 } } },
      c: [
        {
          t: 'tad',
          p: {
            L: {
              w: { t: 'v', v: 40 },
              h: { t: 'v', v: 40 },
              B: { t: 'c', c: 'ff2196f3' },
              b: { r: { v: 8 } },
            },
          },
        },
        { t: 't', p: { id: 'itemTitle', t: { t: '{{sys.inPage.data.title}}', s: 16 }, L: { m: { v: 8 } } } },
        { t: 't', p: { t: { t: '{{sys.inPage.data.price}} تومان', s: 14 }, L: { m: { v: 8 } } } },
      ],
    },
  ],
  events: [],
});

function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * An animation frame callback runs before that frame is painted, so only the second one shows that
 * the first has been through painting.
 */
async function painted(): Promise<void> {
  await frame();
  await frame();
}

/**
 * Unmounts before emptying the stage, so React takes its own nodes out first. Also works when
 * nothing has been shown yet.
 */
function clear(): void {
  root?.unmount();
  root = null;
  stage.replaceChildren();
}

/**
 * Ids count from 1 and serve as item keys, so they must stay unique; item 3 gets id 3 and price
 * 1002.
 */
function items(n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `کالای ${i + 1}`, price: 1000 + i }));
}

/** Shows the list; milliseconds until its first screen of items is painted. */
async function show(n: number, templated: boolean): Promise<number> {
  // Removing the old list and painting the empty stage happen before the clock starts, so neither
  // counts.
  clear();
  await painted();
  const host = new PageState({ pageId: 1, fullPage: false });
  const node = {
    t: 'lst',
    p: {
      ds: { t: 's', d: items(n) },
      sa: true,
      ik: 'id',
      ...(templated ? { tp: ITEM_PAGE } : {}),
      L: { w: { t: 'm' }, h: { t: 'v', v: 780 } },
    },
  };
  // The clock starts after the item data is generated but includes parsing the props and building
  // the widget.
  const t0 = performance.now();
  const props = parseWidgetProps(node, { pageState: host });
  const widget = buildListWidget(node, null, undefined, props, host);
  const element = document.createElement('div');
  element.className = 'page';
  element.dir = 'rtl';
  stage.append(element);
  root = createRoot(element);
  // Makes React commit before returning, so the wait for its scheduler is not part of the time.
  flushSync(() =>
    root!.render(
      <PageStateContext.Provider value={host}>
        <ListView widget={widget} />
      </PageStateContext.Provider>,
    ),
  );
  // With a template, an item's element alone is not enough: the title inside it must exist, which
  // shows that the template page has rendered. The id matches the one in the template above.
  const selector = templated ? '[data-list-item] [data-widget-id="itemTitle"]' : '[data-list-item]';
  while (!stage.querySelector(selector)) await frame();
  await painted();
  return performance.now() - t0;
}

/** Scrolls the list down at a steady speed; frame times in milliseconds. */
async function scroll(seconds: number, pxPerSecond: number): Promise<{ frames: number[]; distance: number }> {
  // Picks the scrolling element that holds list items, as others may carry the same class.
  const scroller = [...stage.querySelectorAll<HTMLElement>('.wt-scroll')].find((el) =>
    el.querySelector('[data-list-item]'),
  );
  if (!scroller) throw new Error('no scrolling list');
  const frames: number[] = [];
  // A frame timestamp as the starting point, so the first recorded value is a full frame interval.
  const start = await frame();
  let last = start;
  const from = scroller.scrollTop;
  for (;;) {
    const now = await frame();
    frames.push(now - last);
    last = now;
    // Checked after recording, so the last frame is counted but causes no further scrolling.
    if (now - start >= seconds * 1000) break;
    // The position follows elapsed time, not the number of frames: 1.5 s in at 3000 px/s it is
    // 4500 px, and a slow frame is followed by a longer jump.
    scroller.scrollTop = from + ((now - start) / 1000) * pxPerSecond;
  }
  // Read back from the element, so it is the distance really covered, after any clamping at the
  // list's end.
  return { frames, distance: scroller.scrollTop - from };
}

/**
 * `performance.memory` is a non-standard Chromium property, hence the cast and the null.
 */
function memory(): number | null {
  const m = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return m ? m.usedJSHeapSize : null;
}

/**
 * Counts elements inside the stage only; text nodes are not included.
 */
function nodes(): number {
  return stage.querySelectorAll('*').length;
}

Object.assign(window, { __bench: { show, scroll, memory, nodes, clear } });
