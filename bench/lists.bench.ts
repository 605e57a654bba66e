// Lists: fetching and appending 50 pages of 20 items through a list state (with and without item
// keys, side by side), and the first showing of a WordPress list against showing it again from the
// cache. Medians of several runs; the HTTP service is a fake behind the platform's fetch, so the
// figures are the runtime's own work.
// Run: npx vitest run --config bench/lists.config.ts
import { it, vi } from 'vitest';
import { resetListCache } from '../src/lists/listCache';
import { ListWidgetState } from '../src/lists/listState';
import {
  FakeHttpService,
  fakeWpSource,
  jsonResponse,
  listWidgetOf,
  numberedItems,
} from '../src/lists/listTestKit';
import { freshApp } from '../src/testing/appHarness';
import { resetVariableStore } from '../src/vars/variableStore';
import { loadWpSource } from '../src/wordpress/sources/wpSources';

vi.mock('../src/wordpress/sources/wpSources', async (original) => ({
  ...(await original<typeof import('../src/wordpress/sources/wpSources')>()),
  loadWpSource: vi.fn(),
}));

const PAGES = 50;
const PAGE_SIZE = 20;
const RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function appendPages(withKeys: boolean): Promise<number> {
  const http = { t: 'u', u: 'http://svc.test/items', k: 'data', pg: { t: 'p', hk: 'more' } };
  const state = new ListWidgetState(
    listWidgetOf({ ds: http, ll: true, ps: PAGE_SIZE, ...(withKeys ? { ik: 'id' } : {}) }),
  );
  const start = performance.now();
  state.start();
  while (state.listState === 'initialLoading') await new Promise((r) => setImmediate(r));
  while (state.hasMore) await state.loadMoreList();
  const ms = performance.now() - start;
  if (state.items.length !== PAGES * PAGE_SIZE) throw new Error(`got ${state.items.length} items`);
  state.dispose();
  return ms;
}

async function showWordPressList(): Promise<{ ms: number; items: number }> {
  const state = new ListWidgetState(listWidgetOf({ ds: { t: 'w', s: 'wp.posts' } }));
  const start = performance.now();
  state.start();
  while (state.listState === 'initialLoading') await new Promise((r) => setImmediate(r));
  const ms = performance.now() - start;
  const items = state.items.length;
  state.dispose();
  return { ms, items };
}

function row(name: string, value: string): void {
  console.log(`${name.padEnd(52)} ${value.padStart(14)}`);
}

it('lists', async () => {
  freshApp();
  resetVariableStore();
  const service = new FakeHttpService((request) => {
    const page = Number(new URL(request.url).searchParams.get('page') ?? 1);
    return jsonResponse({ data: numberedItems(PAGE_SIZE, (page - 1) * PAGE_SIZE + 1), more: page < PAGES });
  });
  const keyed: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const k = await appendPages(true);
    const p = await appendPages(false);
    if (run > 0) {
      keyed.push(k);
      plain.push(p);
    }
  }
  service.close();

  vi.mocked(loadWpSource).mockImplementation(fakeWpSource(100).load);
  const first: number[] = [];
  const again: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    resetListCache();
    const a = await showWordPressList();
    const b = await showWordPressList();
    if (a.items !== 100 || b.items !== 100) throw new Error('the WordPress list is incomplete');
    if (run > 0) {
      first.push(a.ms);
      again.push(b.ms);
    }
  }

  console.log(`\nmedian of ${RUNS} runs`);
  row(`${PAGES} pages of ${PAGE_SIZE} items, item keys "id"`, `${median(keyed).toFixed(2)} ms`);
  row(`${PAGES} pages of ${PAGE_SIZE} items, no item keys`, `${median(plain).toFixed(2)} ms`);
  row('  per page, item keys', `${(median(keyed) / PAGES).toFixed(3)} ms`);
  row('  keyed / plain', `${(median(keyed) / median(plain)).toFixed(2)}`);
  row('WordPress list of 100 items, first showing', `${median(first).toFixed(3)} ms`);
  row('WordPress list of 100 items, again from the cache', `${median(again).toFixed(3)} ms`);
  row('  first / cached', `${(median(first) / median(again)).toFixed(1)}`);
});
