// The store plugin's location lists: GET "/wp-site/wp-json/quorvane/v1/woo/locations/countries",
// ".../states?country=<code>" and ".../cities?state=<code>" answer {"data": [{"code", "name"}]}
// from `../fixtures/locations.json`; a states or cities request without its parent answers an
// empty list. Requests are kept in `state.locationRequests` as {list, query}.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sendJson } from '../server.mjs';

const file = fileURLToPath(new URL('../fixtures/locations.json', import.meta.url));
const BASE = '/wp-site/wp-json/quorvane/v1/woo/locations/';

export function register({ route, state }) {
  state.locationRequests = [];
  const data = JSON.parse(readFileSync(file, 'utf8'));
  route(
    'GET',
    /^\/wp-site\/wp-json\/quorvane\/v1\/woo\/locations\/(countries|states|cities)$/,
    (_req, res, url) => {
      const list = url.pathname.slice(BASE.length);
      const query = Object.fromEntries(url.searchParams);
      state.locationRequests.push({ list, query });
      let items = [];
      if (list === 'countries') items = data.countries;
      else if (list === 'states') items = data.states[query.country] ?? [];
      else items = data.cities[query.state] ?? [];
      sendJson(res, 200, { data: items });
    },
  );
}
