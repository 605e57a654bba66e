// The client service: POST "v1/app/initData" (JSON) answers `<app>/server/initData.json`, or the
// answer a test set with `/__control {"initDataAnswer": …}`. Requests are kept in
// `state.initDataRequests`, without their token. The account service adds the user, the devices
// or the reason the session ended for the token the request carries.
import { readBody, sendJson } from '../server.mjs';
import { appSettings, serverFixture, servicePath } from './serviceSettings.mjs';

export function register({ route, state, fixtures }) {
  const base = servicePath(appSettings(fixtures).services?.client, '/svc/client/');
  state.initDataRequests = [];
  route('POST', `${base}v1/app/initData`, async (req, res) => {
    let body = {};
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      return sendJson(res, 400, { success: false });
    }
    const { token: _token, ...kept } = body;
    state.initDataRequests.push(kept);
    const answer = state.initDataAnswer ?? serverFixture(fixtures, 'initData.json') ?? { success: true };
    sendJson(res, 200, { ...answer, ...state.userService?.initDataPart(body) });
  });
}
