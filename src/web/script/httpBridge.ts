// The host side of the scripts' XMLHttpRequest and fetch: each request message of the channel
// "QuorvaneHttp" is made with the app's fetch (no cookies or stored credentials of the app go
// with it), under a time limit, and its answer handed back through one completion call.

import { platformFetch } from '../../platform/network/http';
import { pageAddress } from '../../platform/pageAddress';
import { clock } from '../../platform/time/clock';

export const HTTP_TIME_LIMIT_MS = 120_000;
export const NETWORK_FAILED = 'Network request failed';

export interface ResponseInfo {
  readonly statusCode: number;
  readonly statusText: string;
  readonly responseHeaders: readonly (readonly [string, string])[];
}

const FAILED_INFO: ResponseInfo = { statusCode: 0, statusText: '', responseHeaders: [] };

/** JSON text that a script can take in any position: the two line separators escaped. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function bridgeCompletionScript(
  id: number,
  info: ResponseInfo,
  text: string,
  error: string | null,
): string {
  return `__qvHttpComplete(${id}, ${scriptJson(info)}, ${scriptJson(text)}, ${scriptJson(error)});`;
}

export interface BridgeRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string | null;
  readonly id: number;
}

/** The request a message describes, or nothing for a malformed one (it gets no answer). */
export function readBridgeRequest(message: unknown): BridgeRequest | undefined {
  if (!Array.isArray(message) || message.length <= 4 || !Number.isSafeInteger(message[4])) return undefined;
  const [method, url, headers, body, id] = message as [unknown, unknown, unknown, unknown, number];
  const pairs = Array.isArray(headers)
    ? headers.filter(Array.isArray).map((p) => [String(p[0]), String(p[1])] as const)
    : [];
  return {
    method: String(method).toUpperCase(),
    url: String(url),
    headers: pairs,
    body: body == null ? null : String(body),
    id,
  };
}

export class HttpBridge {
  closed = false;
  private readonly open = new Set<AbortController>();

  constructor(
    private readonly evaluate: (script: string) => void,
    private readonly timeLimitMs = HTTP_TIME_LIMIT_MS,
  ) {}

  /** The handler of the channel; done once the completion was handed back. */
  async handleMessage(message: unknown): Promise<null> {
    if (this.closed) return null;
    const request = readBridgeRequest(message);
    if (!request) return null;
    try {
      const [info, text] = await this.perform(request);
      this.complete(request.id, info, text, null);
    } catch {
      this.complete(request.id, FAILED_INFO, '', NETWORK_FAILED);
    }
    return null;
  }

  /** Aborts every open request; no completion is handed back any more. */
  closeClient(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort();
    this.open.clear();
  }

  private async perform(request: BridgeRequest): Promise<[ResponseInfo, string]> {
    // an address relative to the app's page is the app's own, as in a browser
    const url = new URL(request.url, pageAddress());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not a web address');
    const controller = new AbortController();
    this.open.add(controller);
    const timer = clock().setTimeout(() => controller.abort(), this.timeLimitMs);
    try {
      if (this.closed) throw new Error('HTTP bridge closed');
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const response = await platformFetch(url.href, {
        method: request.method,
        headers,
        body:
          request.body === null || request.method === 'GET' || request.method === 'HEAD'
            ? undefined
            : request.body,
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
      const pairs: [string, string][] = [];
      response.headers.forEach((value, name) => {
        pairs.push([name, value]);
      });
      const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
      return [{ statusCode: response.status, statusText: response.statusText, responseHeaders: pairs }, text];
    } finally {
      timer.cancel();
      this.open.delete(controller);
    }
  }

  private complete(id: number, info: ResponseInfo, text: string, error: string | null): void {
    if (this.closed) return;
    this.evaluate(bridgeCompletionScript(id, info, text, error));
  }
}
