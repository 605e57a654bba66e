// The stand-in's WordPress site on an origin of its own: which paths are the site's, the CORS
// answers that let the app (and only the app) call it, and the site addresses handed to the app.
// The fixtures name the site "/wp-site", beside the app; with a site of its own origin the app is
// given "<site origin>/wp-site" instead, in the init data's "wp" list and in the built-in site
// file "w", which is packed again from the app's content with the address replaced.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeDataFile, readDataSecrets } from '../pack-app.mjs';

const SITE_PATH = '/wp-site';

/** Where the build serves the built-in site file. */
export const BUILT_IN_SITES_PATH = '/assets/data/w';

export const isSitePath = (path) => path === SITE_PATH || path.startsWith(`${SITE_PATH}/`);

/**
 * The server's `state.site`: `origin` (the site's origin, set once listening), `appOrigins` (the
 * app's), and `address(url)`, the address the app is given for a site address of the fixtures.
 */
export function siteAddresses(own) {
  const site = {
    own,
    origin: undefined,
    appOrigins: [],
    address: (url) => (own && typeof url === 'string' && isSitePath(url) ? `${site.origin}${url}` : url),
  };
  return site;
}

/**
 * CORS for a request to the site's origin: the app's origins may call it with the headers the
 * runtime sends and read the headers it reads. True when the request (a preflight) is answered.
 */
export function allowAppOrigin(req, res, appOrigins) {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !appOrigins.includes(origin)) return false;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-expose-headers', 'cart-token, x-wp-total, x-wp-totalpages');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
    'access-control-allow-headers': 'accept, authorization, cart-token, content-type',
    'access-control-max-age': '600',
  });
  res.end();
  return true;
}

/** The built-in site file with the app's site addresses replaced; none without a site list. */
export function builtInSitesFile(fixtures, address) {
  const file = fixtures && join(fixtures, 'content', 'wordpress.json');
  if (!file || !existsSync(file)) return undefined;
  const sites = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(sites)) return undefined;
  const { key, iv } = readDataSecrets(fixtures);
  const moved = sites.map((entry) =>
    Array.isArray(entry) ? entry.map((v, i) => (i > 0 ? address(v) : v)) : entry,
  );
  return encodeDataFile(moved, key, iv);
}

/** The init data's "wp" list with the app's site addresses replaced. */
export function movedSiteList(list, address) {
  return Array.isArray(list)
    ? list.map((entry) =>
        entry && typeof entry === 'object' && !Array.isArray(entry)
          ? { ...entry, url: address(entry.url), rest: address(entry.rest) }
          : entry,
      )
    : list;
}
