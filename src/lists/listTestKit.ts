// Test and benchmark helpers of the lists: a fake HTTP service behind the platform's fetch, a
// fake WordPress source, and list widgets made from a "p" map.

import { setPlatformFetch } from '../platform/network/http';
import type { FakeClock } from '../platform/time/fakeClock';
import { internalWidgetProps } from '../render/tree/widgetProps';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import type { JsonMap } from '../vars/values/valueHelpers';
import type { WpSourceOptions } from '../wordpress/sources/wpSources';
import type { WpResult } from '../wordpress/wpResult';
import { ListWidgetState } from './listState';
import { buildListWidget, type ListWidget } from './listWidget';

export interface SeenRequest {
  readonly url: string;
  readonly method: string;
  readonly body: string;
  readonly headers: Record<string, string>;
  /** The app clock's time when the request went out. */
  readonly at: number;
  readonly signal: AbortSignal | null | undefined;
}

export type FakeAnswer = (request: SeenRequest) => Response | Promise<Response>;

export function jsonResponse(body: unknown, status = 200, contentType = 'application/json'): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': contentType },
  });
}

/** An answer that never comes: the request ends only when its time-out aborts it. */
export function hangingResponse(request: SeenRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/** A service behind the platform's fetch; every request is recorded in `seen`. */
export class FakeHttpService {
  readonly seen: SeenRequest[] = [];

  constructor(
    public answer: FakeAnswer,
    private readonly now: () => number = () => Date.now(),
  ) {
    setPlatformFetch(async (url, init) => {
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name] = value;
      });
      const request: SeenRequest = {
        url,
        method: init.method ?? 'GET',
        body: typeof init.body === 'string' ? init.body : '',
        headers,
        at: this.now(),
        signal: init.signal,
      };
      this.seen.push(request);
      return this.answer(request);
    });
  }

  /** The query of a seen request as a plain map. */
  static query(request: SeenRequest): Record<string, string> {
    return Object.fromEntries(new URL(request.url).searchParams);
  }

  close(): void {
    setPlatformFetch(null);
  }
}

/** Items 1 … n as maps with an "id" and a "title". */
export function numberedItems(n: number, from = 1): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `مورد ${from + i}` }));
}

/** A WordPress source of `total` items served `pageSize` at a time, counting its calls. */
export function fakeWpSource(total: number) {
  const calls: { source: string; options: WpSourceOptions }[] = [];
  const load = async (source: string, options: WpSourceOptions = {}): Promise<WpResult> => {
    calls.push({ source, options });
    const page = options.page ?? 1;
    const size = options.pageSize ?? 20;
    const items = numberedItems(
      Math.max(0, Math.min(size, total - (page - 1) * size)),
      (page - 1) * size + 1,
    );
    return { ok: true, items, total, totalPages: Math.ceil(total / size) };
  };
  return { calls, load };
}

/** Lets pending promise work and macrotasks run. */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock forward in steps, letting the work each step starts run. */
export async function advanceClock(clock: FakeClock, ms: number, step = 50): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    clock.advance(Math.min(step, ms - done));
    await settle();
  }
}

/** A page state as far as the lists read one. */
export function fakeListPage(pageId = 1, itemContext: unknown = undefined): VariableScopeHost {
  return { pageId, itemContext, scopeToken: {} };
}

/** The list widget of a "p" map, built on a fake page. */
export function listWidgetOf(
  p: JsonMap,
  page: VariableScopeHost = fakeListPage(),
  itemContext: unknown = page.itemContext,
): ListWidget {
  return buildListWidget({ t: 'lst', p }, null, itemContext, internalWidgetProps(), page);
}

/** A started list state of a "p" map, kept in `states` for the test's clean-up, after its first load. */
export async function startedList(states: ListWidgetState[], p: JsonMap): Promise<ListWidgetState> {
  const state = new ListWidgetState(listWidgetOf(p));
  states.push(state);
  state.start();
  await settle();
  return state;
}
