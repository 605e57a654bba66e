// The client service: POST "v1/app/initData" (JSON) answers `<app>/server/initData.json`, or the
// answer a test set with `/__control {"initDataAnswer": …}`. Requests are kept in
// `state.initDataRequests`, without their token. The account service adds the user, the devices
// or the reason the session ended for the token the request carries. A site of its own origin is
// given by its absolute address (siteOrigin.mjs).
import { readBody, sendJson } from '../server.mjs';
import { movedSiteList } from '../siteOrigin.mjs';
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
    const sites =
      answer && typeof answer === 'object' && 'wp' in answer
        ? { wp: movedSiteList(answer.wp, state.site.address) }
        : {};
    sendJson(res, 200, { ...answer, ...sites, ...state.userService?.initDataPart(body) });
  });
}
