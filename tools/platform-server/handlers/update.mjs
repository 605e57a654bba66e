// The update service: POST "update/get" (form-encoded) answers `<app>/server/update.json`, or the
// answer a test set with `/__control {"updateAnswer": …}`. Requests are kept in `state.updateRequests`.
import { readBody, sendJson } from '../server.mjs';
import { appSettings, serverFixture, servicePath } from './serviceSettings.mjs';

export function register({ route, state, fixtures }) {
  const base = servicePath(appSettings(fixtures).services?.update, '/svc/update/');
  state.updateRequests = [];
  route('POST', `${base}update/get`, async (req, res) => {
    const fields = Object.fromEntries(new URLSearchParams(await readBody(req)));
    state.updateRequests.push(fields);
    const answer = state.updateAnswer ?? serverFixture(fixtures, 'update.json') ?? { data: [] };
    sendJson(res, 200, answer);
  });
}
