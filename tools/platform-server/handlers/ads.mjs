// The platform ad service: POST "v1/serve" (an ad of the asked format with a generated picture,
// a promo ad when the request says "promo"), "v1/event", "v1/install" and "v1/mediation" (an order
// per format), all under `<services.ads>`. Every request and its body is kept in `state.adsJournal`.
// "/playable/<24 hex>.html" (at the origin's root, where the runtime admits them) serves a small playable page.
// Tests set `state.adsServeAnswer` (by format, or "*") or `state.adsMediationAnswer` to answer otherwise.
import { readBody, sendJson } from '../server.mjs';
import { appSettings, servicePath } from './serviceSettings.mjs';

const COLORS = {
  interstitial: '#2e7d32',
  rewarded: '#6a1b9a',
  banner: '#1565c0',
  native: '#ef6c00',
  promo: '#c62828',
};

/** The formats' names as an ad's title gives them to a screen reader. */
const FORMAT_NAMES = { banner: 'بنری', interstitial: 'تمام‌صفحه', rewarded: 'جایزه‌دار', native: 'بومی' };

/** A picture with the format's colour and its name, so that a screenshot shows which ad came. */
function picture(name, width, height) {
  const color = COLORS[name] ?? '#455a64';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="${color}"/><text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(height / 6)}" text-anchor="middle" dominant-baseline="middle">${name}</text></svg>`;
}

let served = 0;

function serveAnswer(base, body) {
  const format = String(body.format ?? 'interstitial');
  served += 1;
  const token = `tok-${format}-${served}`;
  if (body.promo === 1) {
    return {
      ad: {
        kind: 'promo',
        title: 'برنامهٔ پیشنهادی',
        description: 'یک برنامهٔ دیگر از همین سازنده',
        cta: 'نصب',
        icon: `${base}img/promo-icon.svg`,
        package: 'app.runtime.promoted',
        click_url: 'https://example.com/promoted',
      },
      token,
      expires_in: 3600,
    };
  }
  const size = format === 'banner' ? `${body.width ?? 320}x${body.height ?? 50}` : '360x640';
  return {
    ad: {
      format,
      media: 'image',
      url: `${base}img/${format}-${size}.svg`,
      title: `آگهی ${FORMAT_NAMES[format] ?? ''}`.trim(),
      cta: 'بیشتر',
      click_url: 'https://example.com/ad',
      duration: format === 'rewarded' ? 10 : 5,
    },
    token,
    expires_in: 3600,
  };
}

/**
 * A playable ad's page: ready at once, started on the first tap, finished on the second. It answers
 * the runtime's progress probe (a "playable-probe" message) with the level its root element shows.
 */
function playablePage() {
  return `<!doctype html><html><head><meta charset="utf-8"><title>playable</title>
<style>html,body{margin:0;height:100%;background:#00695c;color:#fff;font:20px sans-serif;display:flex;align-items:center;justify-content:center}</style>
</head><body><button id="play" style="font-size:22px;padding:16px 28px">بازی کن</button>
<script>
const root = document.documentElement;
root.dataset.playable = 'ready';
document.getElementById('play').addEventListener('click', () => {
  root.dataset.playable = root.dataset.playable === 'ready' ? 'started' : 'finished';
});
addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'playable-probe' || event.source !== parent) return;
  const result = String(['ready', 'started', 'finished'].indexOf(root.dataset.playable) + 1);
  parent.postMessage({ type: 'playable-probe', id: data.id, result }, '*');
});
</script></body></html>`;
}

export function register({ route, state, fixtures }) {
  const base = servicePath(appSettings(fixtures).services?.ads, '/svc/ads/');
  state.adsJournal = [];
  const journal = (path, handler) =>
    route('POST', `${base}${path}`, async (req, res) => {
      let body = {};
      try {
        body = JSON.parse((await readBody(req)) || '{}');
      } catch {
        return sendJson(res, 400, { error: 'bad json' });
      }
      state.adsJournal.push({ path: `/${path}`, body });
      sendJson(res, 200, handler(body));
    });
  journal('v1/serve', (body) => {
    const override = state.adsServeAnswer?.[body.format] ?? state.adsServeAnswer?.['*'];
    return override ?? serveAnswer(base, body);
  });
  journal('v1/event', () => ({ ok: true }));
  journal('v1/install', () => ({ ok: true }));
  journal(
    'v1/mediation',
    () => state.adsMediationAnswer ?? { order: { interstitial: ['quorvane'], rewarded: ['quorvane'] } },
  );
  route('GET', /^\/playable\/[a-f0-9]{24}\.html$/, (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(playablePage());
  });
  route('GET', new RegExp(`^${base}img/[a-z-]+(-\\d+x\\d+)?\\.svg$`), (_req, res, url) => {
    const name = url.pathname.slice(base.length + 4, -4);
    const match = /^([a-z-]+?)(?:-(\d+)x(\d+))?$/.exec(name);
    const [, kind, w, h] = match ?? [];
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
    res.end(picture(kind ?? 'ad', Number(w ?? 96), Number(h ?? 96)));
  });
}
