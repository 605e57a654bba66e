// JSON requests to the platform's client service, carrying the app's ids and the user's credentials.
import { getAppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { sendHttpRequest } from '../data/httpRequest';
import type { HttpResult } from '../data/httpTypes';

/** The client service's address of a path ("v1/user/devices"). */
export function platformClientUrl(path: string): string {
  const base = buildSettings().services.client;
  return (base.endsWith('/') ? base : `${base}/`) + path.replace(/^\/+/, '');
}

export function postPlatformClient(path: string, body: Record<string, unknown> = {}): Promise<HttpResult> {
  const state = getAppState();
  const settings = buildSettings();
  const sent = {
    ...body,
    id: settings.platformId,
    token: state.token ?? null,
    appId: settings.appId,
    userId: state.userId ?? null,
  };
  return sendHttpRequest(platformClientUrl(path), {
    body: sent,
    contentType: 'application/json',
  });
}
