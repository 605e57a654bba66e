// The internet check's probes: HEAD at the client service's base and at the CDN base's "f/", both
// 200 while `state.probeUp` holds (tests switch it with `/__control {"probeUp": false}`).
import { appSettings, servicePath } from './serviceSettings.mjs';

export function register({ route, state, fixtures }) {
  const services = appSettings(fixtures).services ?? {};
  const paths = [servicePath(services.client, '/svc/client/'), `${servicePath(services.cdn, '/svc/cdn/')}f/`];
  for (const path of paths) {
    route('HEAD', path, (_req, res) => {
      res.writeHead(state.probeUp ? 200 : 503, { 'cache-control': 'no-store' });
      res.end();
    });
  }
}
