// The file CDN: "<cdn>f/<app id>/<file id>" answers `<app>/server/cdn/<file id>.<ext>` and
// "<cdn>files/<name>" answers `<app>/server/cdn/files/<name>`, each with the type of its extension
// (GET and HEAD, with single byte ranges). Names are single path parts of letters, digits, ".",
// "_" and "-".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { sendJson } from '../server.mjs';
import { appSettings, servicePath } from './serviceSettings.mjs';

const TYPES = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
};

/**
 * The first character cannot be a dot, so ".." and dot files do not match, and with no slash in
 * the set a matching name stays a single path part.
 */
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

// Media elements ask for byte ranges to seek: one "bytes=a-b" range is answered with 206.
function send(req, res, file) {
  const whole = readFileSync(file);
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let body = whole;
  let status = 200;
  const headers = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  // "bytes=-" matches the pattern with both parts empty; like a list of several ranges, it gets
  // the whole file with 200.
  if (range && (range[1] !== '' || range[2] !== '')) {
    // In a 1000-byte file "bytes=-200" gives 800 to 999, "bytes=900-" gives 900 to 999, and
    // "bytes=0-5000" is cut to 0 to 999. A suffix longer than the file starts at 0.
    const start = range[1] === '' ? Math.max(0, whole.length - Number(range[2])) : Number(range[1]);
    const end =
      range[1] === '' || range[2] === '' ? whole.length - 1 : Math.min(Number(range[2]), whole.length - 1);
    // Reached by "bytes=1000-" on that file, by a reversed range such as "bytes=5-2", and by any
    // range on an empty file.
    if (start >= whole.length || start > end) {
      res.writeHead(416, { 'content-range': `bytes */${whole.length}` });
      res.end();
      return;
    }
    // A range's end is inclusive and subarray's is exclusive, hence the added 1.
    body = whole.subarray(start, end + 1);
    status = 206;
    headers['content-range'] = `bytes ${start}-${end}/${whole.length}`;
  }
  res.writeHead(status, { ...headers, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function register({ route, fixtures, state }) {
  const base = servicePath(appSettings(fixtures).services?.cdn, '/svc/cdn/');
  const folder = fixtures && join(fixtures, 'server', 'cdn');
  // The base becomes part of a RegExp, so characters such as "." must be escaped to match
  // literally.
  const escaped = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  route('*', new RegExp(`^${escaped}f/[^/]+/(\\d+)$`), (req, res, url) => {
    const id = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    // pictures the user service received
    const uploaded = state?.uploadedFiles?.get(id);
    if (uploaded) {
      res.writeHead(200, {
        'content-type': uploaded.type,
        'content-length': uploaded.data.length,
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : uploaded.data);
      return;
    }
    // The dot in the prefix keeps id 12 from finding "120.png".
    const name = folder && existsSync(folder) && readdirSync(folder).find((n) => n.startsWith(`${id}.`));
    if (!name) return sendJson(res, 404, { error: 'no such file' });
    send(req, res, join(folder, name));
  });
  route('*', new RegExp(`^${escaped}files/([^/]+)$`), (req, res, url) => {
    // Decoded before the name test, because an encoded slash (%2F) passes the route's pattern and
    // shows up only after decoding.
    const name = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
    const file = folder && join(folder, 'files', name);
    if (!SAFE_NAME.test(name) || !file || !existsSync(file))
      return sendJson(res, 404, { error: 'no such file' });
    send(req, res, file);
  });
}
