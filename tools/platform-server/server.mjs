// Local stand-in of the platform's services: serves a built runtime and answers the platform's
// endpoints from fixture data. Listens on 127.0.0.1 only.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  allowAppOrigin,
  BUILT_IN_SITES_PATH,
  builtInSitesFile,
  isSitePath,
  siteAddresses,
} from './siteOrigin.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function sendJson(res, status, body) {
  // with its length, a client can tell an answer it got whole from one cut short
  const text = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': text.length,
  });
  res.end(text);
}

export function readBody(req) {
  return new Promise((resolveBody, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// already compressed, or streamed in ranges: sent as they are
const STORED = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.webp',
  '.gif',
  '.woff2',
  '.mp3',
  '.mp4',
  '.webm',
  '.ogg',
  '.zip',
]);

/** Each file's compressed forms, made once per content (a rebuild changes its size or time). */
const compressed = new Map();

/** The encoding to send the file in, from the request's "accept-encoding": Brotli, gzip or none. */
function chooseEncoding(req, file) {
  if (STORED.has(extname(file).toLowerCase())) return undefined;
  const accepted = String(req?.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

function compressedFile(file, encoding) {
  const { size, mtimeMs } = statSync(file);
  const key = `${encoding}:${file}`;
  const kept = compressed.get(key);
  if (kept && kept.size === size && kept.mtimeMs === mtimeMs) return kept.body;
  const raw = readFileSync(file);
  // the quality a host compresses with on the fly: close to the best at a fraction of its time
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size },
        })
      : gzipSync(raw, { level: 6 });
  compressed.set(key, { size, mtimeMs, body });
  return body;
}

function serveStatic(root, pathname, res, served, req) {
  const safe = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '');
  let file = resolve(root, safe);
  if (!file.startsWith(resolve(root))) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(safe)) return false;
    file = join(root, 'index.html');
    if (!existsSync(file)) return false;
  }
  // a validator, as a host gives: a check for a file unchanged since the last answer is answered 304
  const { size, mtimeMs } = statSync(file);
  const encoding = chooseEncoding(req, file);
  const etag = `"${size.toString(36)}-${Math.round(mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
  const headers = {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
    vary: 'accept-encoding',
    etag,
  };
  if (req?.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    served.push({ path: pathname, bytes: 0, at: Date.now() });
    return true;
  }
  if (encoding) {
    const body = compressedFile(file, encoding);
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    served.push({ path: pathname, bytes: body.length, encoding, at: Date.now() });
    res.end(body);
    return true;
  }
  res.writeHead(200, headers);
  served.push({ path: pathname, bytes: size, at: Date.now() });
  createReadStream(file).pipe(res);
  return true;
}

/**
 * A failure set for the path in `state.faults` ({ "<path>": { status, body, delayMs, drop, times } }):
 * waits `delayMs`, then drops the connection or answers `status` with `body`. `times` counts down
 * the requests it applies to (all while absent). True when the request has been answered.
 */
async function injectFault(state, path, req, res) {
  const fault = state.faults?.[path];
  if (!fault) return false;
  if (typeof fault.times === 'number') {
    if (fault.times <= 0) return false;
    fault.times -= 1;
  }
  if (fault.delayMs) await new Promise((ok) => setTimeout(ok, fault.delayMs));
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (!fault.status) return false;
  sendJson(res, fault.status, fault.body ?? { error: 'injected failure' });
  return true;
}

/**
 * Starts the server. `root`: the built runtime; `fixtures`: the app folder whose data the
 * endpoints answer from. With `site: 'own'` the WordPress site (every path under "/wp-site") is
 * served from an origin of its own, a second port of the same loopback host (`sitePort`, any free
 * one by default), and no longer from the app's; the app is given its absolute address (see
 * siteOrigin.mjs). Resolves to { url, port, siteUrl, state, close }.
 */
export async function startPlatformServer({
  root,
  fixtures,
  port = 0,
  host = '127.0.0.1',
  site = 'app',
  sitePort = 0,
} = {}) {
  const ownSite = site === 'own';
  const state = { probeUp: true, requests: [], files: [], site: siteAddresses(ownSite) };
  const routes = [];
  const route = (method, path, handler) => routes.push({ method, path, handler });
  // handlers that listen on a host of their own give back how they stop
  const closers = [];
  const handlersDir = fileURLToPath(new URL('./handlers/', import.meta.url));
  for (const name of readdirSync(handlersDir)
    .filter((n) => n.endsWith('.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(join(handlersDir, name)).href);
    const registered = mod.register?.({ route, state, fixtures });
    if (typeof registered?.close === 'function') closers.push(registered.close);
  }

  /** One request to the app's origin (`onSite` false) or the site's own (`onSite` true). */
  const answer = async (req, res, onSite) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      if (onSite) {
        if (!isSitePath(url.pathname)) return sendJson(res, 404, { error: 'not found' });
        if (allowAppOrigin(req, res, state.site.appOrigins)) return;
      } else if (ownSite && isSitePath(url.pathname)) {
        return sendJson(res, 404, { error: 'the site has an origin of its own' });
      }
      if (url.pathname === '/__control' && req.method === 'POST') {
        Object.assign(state, JSON.parse((await readBody(req)) || '{}'));
        sendJson(res, 200, { ok: true });
        return;
      }
      const match = routes.find(
        (r) =>
          (r.method === '*' || r.method === req.method) &&
          (typeof r.path === 'string' ? r.path === url.pathname : r.path.test(url.pathname)),
      );
      if (match) {
        state.requests.push({ method: req.method, path: url.pathname });
        if (await injectFault(state, url.pathname, req, res)) return;
        await match.handler(req, res, url);
        return;
      }
      if (ownSite && req.method === 'GET' && url.pathname === BUILT_IN_SITES_PATH) {
        const text = builtInSitesFile(fixtures, state.site.address);
        if (text !== undefined) {
          res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
          res.end(text);
          return;
        }
      }
      if (root && req.method === 'GET' && serveStatic(root, url.pathname, res, state.files, req)) return;
      sendJson(res, 404, { error: 'not found' });
    } catch (error) {
      sendJson(res, 500, { error: String(error) });
    }
  };
  const server = createServer((req, res) => answer(req, res, false));
  await new Promise((ok) => server.listen(port, host, ok));
  const actual = server.address().port;
  const appOrigin = `http://${host}:${actual}`;
  state.site.appOrigins = [appOrigin, `http://localhost:${actual}`];
  const servers = [server];
  if (ownSite) {
    const siteServer = createServer((req, res) => answer(req, res, true));
    await new Promise((ok) => siteServer.listen(sitePort, host, ok));
    servers.push(siteServer);
    state.site.origin = `http://${host}:${siteServer.address().port}`;
  } else {
    state.site.origin = appOrigin;
  }
  return {
    url: `${appOrigin}/`,
    port: actual,
    siteUrl: `${state.site.origin}/wp-site`,
    state,
    close: () =>
      Promise.all([
        ...closers.map((close) => close()),
        ...servers.map((s) => new Promise((ok) => s.close(() => ok()))),
      ]),
  };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = Object.fromEntries(
    process.argv.slice(2).map((a) => {
      const [k, v] = a.replace(/^--/, '').split('=');
      return [k, v ?? 'true'];
    }),
  );
  const port = Number(args.port ?? process.env.PORT ?? 5173);
  // not awaited at the top: the handlers import this module, which must finish loading first
  startPlatformServer({
    root: resolve(args.root ?? 'dist'),
    fixtures: resolve(args.app ?? process.env.APP ?? 'apps/sample'),
    port,
    site: args.site ?? 'own',
    sitePort: Number(args['site-port'] ?? process.env.SITE_PORT ?? (port ? port + 1 : 0)),
  }).then(
    (server) => console.log(`Runtime ready: ${server.url}`),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
