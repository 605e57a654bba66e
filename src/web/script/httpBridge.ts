// The host side of the scripts' XMLHttpRequest and fetch: each request message of the channel
// "QuorvaneHttp" is made with the app's fetch (no cookies or stored credentials of the app go
// with it), under a time limit, and its answer handed back through one completion call to the
// run that asked. The body is read as a stream up to a limit; a longer answer, or a completion
// the run cannot take, reaches the script as a failed request.

import { platformFetch } from '../../platform/network/http';
import { pageAddress } from '../../platform/pageAddress';
import { clock } from '../../platform/time/clock';

export const HTTP_TIME_LIMIT_MS = 120_000;
/** The most bytes of an answer's body handed to a script. */
export const HTTP_ANSWER_LIMIT = 4 * 1024 * 1024;
export const NETWORK_FAILED = 'Network request failed';

/** Evaluates a completion call in the run that asked; an `{ error }` answer counts as failed. */
export type CompletionEvaluator = (script: string) => unknown;

function failedEvaluation(outcome: unknown): boolean {
  return typeof outcome === 'object' && outcome !== null && Boolean((outcome as { error?: unknown }).error);
}

/** The body as UTF-8 text (malformed sequences replaced); fails once it passes the limit. */
async function readBody(response: Response, limit: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let size = 0;
  try {
    if (Number(response.headers.get('content-length')) > limit) throw new RangeError('answer too large');
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new RangeError('answer too large');
      parts.push(decoder.decode(value, { stream: true }));
    }
  } catch (error) {
    reader.cancel().catch(() => undefined);
    throw error;
  }
  parts.push(decoder.decode());
  return parts.join('');
}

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
    private readonly evaluate: CompletionEvaluator = () => undefined,
    private readonly timeLimitMs = HTTP_TIME_LIMIT_MS,
    private readonly answerLimit = HTTP_ANSWER_LIMIT,
  ) {}

  /** The handler of the channel; done once the completion was handed back to `evaluate`. */
  async handleMessage(message: unknown, evaluate: CompletionEvaluator = this.evaluate): Promise<null> {
    if (this.closed) return null;
    const request = readBridgeRequest(message);
    if (!request) return null;
    let answer: [ResponseInfo, string] | undefined;
    try {
      answer = await this.perform(request);
    } catch {
      answer = undefined;
    }
    // a completion the run cannot take (too large for its memory) becomes a failure
    if (!answer || failedEvaluation(this.complete(evaluate, request.id, answer[0], answer[1], null)))
      this.complete(evaluate, request.id, FAILED_INFO, '', NETWORK_FAILED);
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
      const text = await readBody(response, this.answerLimit);
      return [{ statusCode: response.status, statusText: response.statusText, responseHeaders: pairs }, text];
    } catch (error) {
      controller.abort();
      throw error;
    } finally {
      timer.cancel();
      this.open.delete(controller);
    }
  }

  private complete(
    evaluate: CompletionEvaluator,
    id: number,
    info: ResponseInfo,
    text: string,
    error: string | null,
  ): unknown {
    if (this.closed) return undefined;
    return evaluate(bridgeCompletionScript(id, info, text, error));
  }
}
