// The platform ad service: its address and one JSON POST to it.
import { buildSettings } from '../core/buildSettings';
import { sendHttpRequest } from '../data/httpRequest';
import { type HttpResult, RequestType } from '../data/httpTypes';

/** The build's address of the platform's ad service. */
export function adServiceAddress(): string {
  return buildSettings().services.ads;
}

/** `path` ("/v1/serve") under the service's base address, with one "/" between them. */
export function adServiceUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/** POSTs the body as JSON (connect 8 s, receive 10 s); the answer decoded as JSON. */
export function postAdService(
  base: string,
  path: string,
  body: Record<string, unknown>,
): Promise<HttpResult> {
  return sendHttpRequest(adServiceUrl(base, path), {
    method: RequestType.Post,
    body,
    contentType: 'application/json',
    connectTimeout: 8,
    receiveTimeout: 10,
    responseKind: 'json',
  });
}

/** The app's numeric id on the platform, as text. */
export function platformAppIdText(): string {
  return String(buildSettings().appId);
}
