/*
 * Runs the probe against a real HTTP server on the loopback address, whose path names the status
 * it answers with. The server notes each request's method in `methods`, which the tests empty
 * first, so they can tell an answer from the network from one the page already held.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchProbe } from './probe';

let server: Server;
let base = '';
const methods: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    methods.push(req.method ?? '');
    // never answers: only the probe's own time limit ends it
    if (req.url === '/slow') return;
    // `/503` gives status 503: the slash is cut off and the rest becomes the number.
    res.writeHead(Number(req.url?.slice(1)));
    res.end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The `/slow` request is never answered, so open connections are dropped first; `close` calls
  // back only once none are left.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

describe('fetchProbe', () => {
  it.each([
    ['/200', true],
    ['/204', false],
    ['/503', false],
    ['/404', false],
    ['/slow', false],
  ])('%s → %s', async (path, reachable) => {
    // a limit far above a loopback answer, so that a loaded machine still answers within it
    methods.length = 0;
    expect(await fetchProbe(`${base}${path}`, 1000)).toBe(reachable);
    expect(methods).toEqual(['HEAD']);
  });
});

describe("the page's early probes", () => {
  const page = globalThis as { __startProbes?: Record<string, unknown> };
  afterAll(() => {
    page.__startProbes = undefined;
  });

  it('answers the first probe of the same address with what the page was told, once', async () => {
    const url = `${base}/503`;
    // The held answer says true while the server would say 503, so the result shows which of the
    // two was used.
    page.__startProbes = { [url]: { at: Date.now(), answer: Promise.resolve(true) } };
    methods.length = 0;
    expect(await fetchProbe(url, 1000)).toBe(true);
    expect(methods).toEqual([]);
    // the next check asks the network again
    expect(await fetchProbe(url, 1000)).toBe(false);
    expect(methods).toEqual(['HEAD']);
  });

  it('asks again for another address and for an answer too old to count', async () => {
    const url = `${base}/200`;
    // Neither entry may count: one belongs to another address, the other is 60 s old against a
    // limit of 15 s.
    page.__startProbes = {
      [`${base}/503`]: { at: Date.now(), answer: Promise.resolve(true) },
      [url]: { at: Date.now() - 60_000, answer: Promise.resolve(false) },
    };
    methods.length = 0;
    expect(await fetchProbe(`${base}/404`, 1000)).toBe(false);
    expect(await fetchProbe(url, 1000)).toBe(true);
    expect(methods).toEqual(['HEAD', 'HEAD']);
  });
});
