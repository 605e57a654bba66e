// Tests of the WordPress area: a fresh app with sites and a stand-in site that answers by method
// and path and records what was sent.

import type { WpSite } from '../core/wpSite';
import { setPlatformFetch } from '../platform/network/http';
import { freshVariables } from '../vars/varsTestHarness';
import { resetWpDiscovery } from './wpDiscovery';
import { resetWpConnector } from './wpRequest';

export interface SentWpRequest {
  method: string;
  url: string;
  /** Path and query after the REST base. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer: a JSON value (status 200), `{ status, body, headers }`, "drop" (no answer) or a function of the request. */
export type WpFakeAnswer =
  | unknown
  | { status: number; body: unknown; headers?: Record<string, string> }
  | ((sent: SentWpRequest) => unknown);

export const BASE = 'https://shop.test/wp-json';
export const SITE: WpSite = { id: 7, url: 'https://shop.test/' };

export async function wpApp(sites: WpSite[] = [SITE], configuredSite: number | undefined = SITE.id) {
  const vars = await freshVariables();
  const { state } = vars;
  for (const site of sites) state.wpSites.set(site.id, site);
  if (configuredSite !== undefined) state.config.wp_id = configuredSite;
  resetWpConnector();
  resetWpDiscovery();
  const sent: SentWpRequest[] = [];
  const answers = new Map<string, WpFakeAnswer[]>();
  setPlatformFetch(async (url, init) => {
    const parsed = new URL(url);
    const base = sites
      .map((s) => s.rest ?? `${s.url.replace(/\/+$/, '')}/wp-json`)
      .find((b) => url.startsWith(b));
    const path = base ? url.slice(base.length) || '/' : url;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const raw = init.body == null ? undefined : String(init.body);
    const request: SentWpRequest = {
      method: init.method ?? 'GET',
      url,
      path,
      headers,
      body: raw === undefined ? undefined : JSON.parse(raw),
    };
    sent.push(request);
    const key = `${request.method} ${path.split('?')[0] || '/'}`;
    const queue = answers.get(key) ?? answers.get(`${request.method} ${parsed.pathname}`) ?? [];
    let answer = queue.length > 1 ? queue.shift() : queue[0];
    if (typeof answer === 'function') answer = await (answer as (s: SentWpRequest) => unknown)(request);
    if (answer === 'drop' || answer === undefined) throw new TypeError('Failed to fetch');
    const full =
      typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer
        ? (answer as { status: number; body: unknown; headers?: Record<string, string> })
        : { status: 200, body: answer };
    return new Response(typeof full.body === 'string' ? full.body : JSON.stringify(full.body), {
      status: full.status,
      headers: { 'content-type': 'application/json', ...(full.headers ?? {}) },
    });
  });
  /** Answers of "METHOD /path", one per request; the last one repeats. */
  const answer = (route: string, ...list: WpFakeAnswer[]) => answers.set(route, list);
  return { ...vars, state, sent, answer };
}

export function endWpApp(): void {
  setPlatformFetch(null);
}
