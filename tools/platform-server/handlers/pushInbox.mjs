// The client service's push inbox: POST "v1/push/inbox" answers the items of
// `<app>/server/pushInbox.json` (or `state.pushInboxItems`), the newest "limit" of them, when the
// request's "secKey" is the app's "extra.pushInboxKey"; requests, without their token, in
// `state.pushInboxRequests`.
import { readBody, sendJson } from '../server.mjs';
import { appSettings, serverFixture, servicePath } from './serviceSettings.mjs';

export function register({ route, state, fixtures }) {
  const settings = appSettings(fixtures);
  const base = servicePath(settings.services?.client, '/svc/client/');
  state.pushInboxRequests = [];
  route('POST', `${base}v1/push/inbox`, async (req, res) => {
    let body = {};
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      return sendJson(res, 400, { success: false, msg: 'bad request' });
    }
    const { token: _token, ...kept } = body;
    state.pushInboxRequests.push(kept);
    const key = settings.extra?.pushInboxKey;
    if (typeof key !== 'string' || body.secKey !== key) {
      return sendJson(res, 200, { success: false, msg: 'کلید دسترسی صندوق اعلان‌ها نادرست است.' });
    }
    const items = state.pushInboxItems ?? serverFixture(fixtures, 'pushInbox.json') ?? [];
    const limit = Number.isInteger(body.limit) && body.limit > 0 ? body.limit : 50;
    sendJson(res, 200, { success: true, items: items.slice(0, limit) });
  });
}
