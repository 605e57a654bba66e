// The one general HTTP operation: every failure of the exchange comes back in the result.

import { parseXmlDocument } from '../platform/content/xml';
import { debugPrint } from '../platform/debugConsole';
import { platformFetch } from '../platform/network/http';
import { clock, type TimerHandle } from '../platform/time/clock';
import { formEncode, isJsonMimeType, loggableUrl, requestHeaders, withQuery } from './httpEncoding';
import {
  type HttpOptions,
  type HttpResponse,
  HttpResult,
  type MultipartForm,
  RequestType,
  ResponseErrorType,
  WIRE_METHOD,
} from './httpTypes';
import { beginRestRequest, endRestRequest } from './restLoading';
import { saveResponseToFile } from './saveResponse';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** A failure of the exchange itself (no answer, or the answer cut off). */
class ClientFailure extends Error {
  /**
   * The reason keeps the original error for the log, while the message is the short text printed
   * after "error: ".
   */
  constructor(
    readonly timedOut: boolean,
    readonly reason: unknown,
  ) {
    super(timedOut ? 'timed out' : 'connection failed');
  }
}

/**
 * Resolves with a result even when the server cannot be reached or answers with an error status;
 * exchange fills that result in. The promise rejects for an unknown method and for errors that are
 * not failures of the exchange.
 */
export async function sendHttpRequest(url: string, options: HttpOptions = {}): Promise<HttpResult> {
  const result = new HttpResult();
  // Raised before the first await and lowered in the finally block, so each begin gets its end
  // even when exchange throws; otherwise the loading variable would stay true.
  beginRestRequest();
  try {
    await exchange(url, options, result);
  } finally {
    endRestRequest();
  }
  return result;
}

function multipartData(form: MultipartForm): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) {
    // A list gives one part per item under the same name: { tag: ['a', 'b'] } becomes two parts
    // named "tag".
    for (const item of Array.isArray(value) ? value : [value]) {
      data.append(name, item == null ? '' : typeof item === 'object' ? JSON.stringify(item) : String(item));
    }
  }
  for (const file of form.files) {
    // A Blob goes in as it is with its own type, so file.contentType matters just for plain bytes.
    const blob =
      file.data instanceof Blob
        ? file.data
        : new Blob([file.data.slice()], { type: file.contentType ?? 'application/octet-stream' });
    data.append(file.field, blob, file.fileName);
  }
  return data;
}

function buildRequest(url: string, options: HttpOptions): { url: string; init: RequestInit } {
  const method = options.method ?? RequestType.Post;
  const contentType = options.contentType ?? FORM_CONTENT_TYPE;
  const wire = WIRE_METHOD[method];
  // A cast value can get past the type. Without this check fetch would receive an undefined method
  // and send a GET.
  if (!wire) throw new TypeError(`Unknown request method: ${String(method)}`);
  const init: RequestInit = { method: wire, redirect: 'follow' };
  // a request without a body names no content type: a cross-origin GET then needs no preflight
  if (method === RequestType.Get) {
    init.headers = requestHeaders(options.headers, null);
    return { url: withQuery(url, options.queryParameters), init };
  }
  // An empty map is truthy, so {} still counts as a body and wins over multipartBody; as JSON it
  // is sent as "{}".
  if (options.body) {
    // A form type may carry parameters such as a charset, hence startsWith. A type that is neither
    // JSON nor form gets a JSON body under its own name.
    init.body = isJsonMimeType(contentType)
      ? JSON.stringify(options.body)
      : contentType.toLowerCase().startsWith(FORM_CONTENT_TYPE)
        ? formEncode(options.body)
        : JSON.stringify(options.body);
    init.headers = requestHeaders(options.headers, contentType);
  } else if (options.multipartBody) {
    init.body = multipartData(options.multipartBody);
    // the platform writes the multipart type with its boundary
    init.headers = requestHeaders(options.headers, null);
  } else {
    init.headers = requestHeaders(options.headers, null);
  }
  return { url, init };
}

/**
 * A missing value takes the fallback, and a given one that is not a positive number becomes 0:
 * seconds(undefined, 10) is 10, seconds(0, 10) is 0.
 */
function seconds(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && value > 0 ? value : value === undefined ? fallback : 0;
}

/** Aborts when a phase takes longer than its limit; `arm` starts a new phase. */
class Deadline {
  readonly controller = new AbortController();
  timedOut = false;
  private timer: TimerHandle | null = null;

  /**
   * The running timer is replaced, so time left over from one phase does not carry into the next;
   * 0 or less leaves the phase without a limit.
   */
  arm(ms: number): void {
    this.timer?.cancel();
    this.timer =
      ms > 0
        ? clock().setTimeout(() => {
            // Set before the abort, so that fetchAnswer finds the flag when the aborted call
            // throws.
            this.timedOut = true;
            this.controller.abort();
          }, ms)
        : null;
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

/**
 * The limit restarts after each chunk, so a long answer may take any time in total as long as no
 * single pause exceeds idleMs.
 */
async function readText(response: Response, deadline: Deadline, idleMs: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  deadline.arm(idleMs);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // With stream set, the decoder holds back a character cut off at the end of a chunk and
    // completes it with the next; the decode call after the loop flushes the rest.
    text += decoder.decode(value, { stream: true });
    deadline.arm(idleMs);
  }
  return text + decoder.decode();
}

/**
 * Headers gives its names in lower case, which is why exchange can look up 'content-type'
 * directly.
 */
function headerMap(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

async function fetchAnswer(url: string, init: RequestInit, options: HttpOptions): Promise<HttpResponse> {
  const connect = seconds(options.connectTimeout, 10);
  const send = seconds(options.sendTimeout, 10);
  const receive = seconds(options.receiveTimeout, 30);
  const deadline = new Deadline();
  init.signal = deadline.controller.signal;
  // fetch does not tell when the connection stands or the request is sent: the wait for the
  // answer's head gets all three limits, each pause in its body the receive limit
  deadline.arm((connect + send + receive) * 1000);
  try {
    const response = await platformFetch(url, init);
    const text = await readText(response, deadline, receive * 1000);
    const contentType = response.headers.get('content-type');
    let body: unknown = text;
    if (isJsonMimeType(contentType)) {
      try {
        body = JSON.parse(text);
      } catch {
        // Text that is not JSON despite its label stays text; whether that is a failure depends on
        // the response kind, which exchange checks.
        body = text;
      }
    }
    return {
      status: response.status,
      statusText: response.statusText,
      headers: headerMap(response.headers),
      body,
      url: response.url || url,
    };
  } catch (error) {
    // Checked first, because an abort by the deadline also surfaces as an AbortError and would
    // pass for a connection failure below.
    if (deadline.timedOut) throw new ClientFailure(true, error);
    // fetch reports a network failure as a TypeError.
    if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) {
      throw new ClientFailure(false, error);
    }
    throw error;
  } finally {
    deadline.stop();
  }
}

function describe(reason: unknown): string {
  if (reason instanceof Error) {
    // Node's fetch keeps the telling part, such as ECONNREFUSED, in the cause's code.
    const cause = (reason as Error & { cause?: { code?: unknown } }).cause;
    return cause && typeof cause === 'object' && 'code' in cause
      ? `${reason.name}: ${reason.message} (${String(cause.code)})`
      : `${reason.name}: ${reason.message}`;
  }
  return String(reason);
}

function logFailure(url: string, detail: string, error: string): void {
  debugPrint(detail);
  debugPrint(`url: ${loggableUrl(url)}`);
  debugPrint(`error: ${error}`);
}

async function exchange(url: string, options: HttpOptions, result: HttpResult): Promise<void> {
  // Stands outside the try block, so a wrong option rejects instead of becoming a failed result.
  const request = buildRequest(url, options);
  let response: HttpResponse;
  try {
    response = await fetchAnswer(request.url, request.init, options);
  } catch (error) {
    if (!(error instanceof ClientFailure)) throw error;
    logFailure(request.url, `request failed: ${describe(error.reason)}`, error.message);
    result.fail(error.timedOut ? ResponseErrorType.timeout : ResponseErrorType.connection);
    return;
  }
  result.response = response;
  const status = response.status ?? 0;
  if (status < 200 || status > 299) {
    const type = response.headers['content-type'] ?? 'none';
    logFailure(
      request.url,
      `answer: status ${status} ${response.statusText}, content type ${type}`,
      'bad status',
    );
    result.fail(ResponseErrorType.data, response.body);
    return;
  }

  const kind = options.responseKind ?? 'json';
  const body = response.body;
  if (kind === 'raw') {
    result.ok = true;
    result.data = body;
  } else if (kind === 'json') {
    let value = body;
    // Text is parsed whatever its label, so JSON sent as text/plain works too; a body decoded by
    // its label skips this step.
    if (typeof body === 'string') {
      try {
        value = JSON.parse(body);
      } catch (error) {
        debugPrint(`json: ${describe(error)}`);
        result.fail(ResponseErrorType.json);
        return;
      }
    }
    // A list or a map is required: 5, true or null fails, but the value goes along as data.
    if (value === null || typeof value !== 'object') {
      result.fail(ResponseErrorType.json, value);
      return;
    }
    result.ok = true;
    result.data = value;
  } else if (kind === 'xml') {
    const doc = typeof body === 'string' ? await parseXmlDocument(body) : undefined;
    if (!doc) {
      result.fail(ResponseErrorType.xml);
      return;
    }
    result.ok = true;
    result.data = doc;
  }
  // The failures above have returned by now, so an error page does not replace a saved answer.
  if (options.saveToFile === true) await saveResponseToFile(url, body);
}
