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
    res.writeHead(Number(req.url?.slice(1)));
    res.end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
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
