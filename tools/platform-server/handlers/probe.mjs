// The internet probe at the app's own probe address (besides "/svc/probe"); tests switch it with
// `/__control {"probeUp": false}`.
import { appSettings } from './serviceSettings.mjs';

export function register({ route, state, fixtures }) {
  const address = appSettings(fixtures).probeUrl;
  if (typeof address !== 'string' || /^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return;
  const path = new URL(address, 'http://localhost').pathname;
  if (path === '/svc/probe') return;
  route('*', path, (_req, res) => {
    res.writeHead(state.probeUp ? 204 : 503, { 'cache-control': 'no-store' });
    res.end();
  });
}
