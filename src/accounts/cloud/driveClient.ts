// The HTTP client of one cloud operation: bearer token, time-outs, a byte cap on downloads, and a
// close that drops whatever is still in flight.
import { joinBytes } from '../../platform/codec';
import { platformFetch } from '../../platform/network/http';
import { pageAddress } from '../../platform/pageAddress';

/**
 * Sends HTTP requests with a bearer token and reports each failed request as a DriveHttpError
 * carrying a reason and, for an HTTP error answer, its status and body. Every send registers an
 * AbortController in a shared set, which is how both its timer and close can stop it. Answers come
 * back as parsed JSON, or as raw bytes through readCapped when the request sets a byte limit. Once
 * closed, a client cannot be used again.
 */
export class DriveHttpError extends Error {
  override name = 'DriveHttpError';
  constructor(
    readonly status: number | undefined,
    readonly reason: 'status' | 'too_large' | 'network',
    readonly body?: unknown,
  ) {
    super(reason === 'status' ? `Drive answered ${status}` : reason);
  }
}

export interface DriveRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string | number>;
  contentType?: string;
  body?: string;
  /** Read the answer as bytes, cut off past this many. */
  maxBytes?: number;
}

const CONNECT_MS = 20_000;
const TRANSFER_MS = 30_000;

export class DriveHttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  /**
   * Trailing slashes of the base are removed because paths begin with one: '/api//' and '/files'
   * give '/api/files'. A relative base is resolved against pageAddress().
   */
  private url(path: string, query: Record<string, string | number> = {}): string {
    const url = new URL(this.baseUrl.replace(/\/+$/, '') + path, pageAddress());
    for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value));
    return url.href;
  }

  async send(request: DriveRequest): Promise<{ status: number; json?: unknown; bytes?: Uint8Array }> {
    if (this.closed) throw new DriveHttpError(undefined, 'network');
    const abort = new AbortController();
    this.inFlight.add(abort);
    // Until the response headers arrive the limit is 20,000 + 30,000 = 50,000 ms; after that the
    // body gets a fresh 30,000 ms.
    let timer = setTimeout(() => abort.abort(), CONNECT_MS + TRANSFER_MS);
    try {
      const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
      if (request.contentType) headers['Content-Type'] = request.contentType;
      let response: Response;
      try {
        response = await platformFetch(this.url(request.path, request.query), {
          method: request.method,
          headers,
          body: request.body,
          signal: abort.signal,
        });
      } catch {
        // Time-outs and close() also end here, since an aborted fetch rejects like a lost
        // connection.
        throw new DriveHttpError(undefined, 'network');
      }
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), TRANSFER_MS);
      if (!response.ok) {
        // An unreadable error body becomes an empty text, so the status still reaches the caller.
        throw new DriveHttpError(response.status, 'status', await response.text().catch(() => ''));
      }
      if (request.maxBytes !== undefined) {
        return { status: response.status, bytes: await readCapped(response, request.maxBytes, abort) };
      }
      const text = await response.text().catch(() => {
        throw new DriveHttpError(undefined, 'network');
      });
      let json: unknown;
      try {
        json = text === '' ? undefined : JSON.parse(text);
      } catch {
        // Text that is not JSON counts as no JSON, not as a failure; callers have to check the
        // shape of what they get.
        json = undefined;
      }
      return { status: response.status, json };
    } finally {
      // Runs on every way out, so no timer or controller outlives its request.
      clearTimeout(timer);
      this.inFlight.delete(abort);
    }
  }

  /** Drops every request still running; later sends fail. */
  close(): void {
    this.closed = true;
    for (const abort of this.inFlight) abort.abort();
    this.inFlight.clear();
  }
}

async function readCapped(response: Response, maxBytes: number, abort: AbortController): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // The limit itself is allowed: with maxBytes 10, chunks of 6 and 4 pass, and one more byte
      // makes 11 and fails.
      total += value.length;
      if (total > maxBytes) {
        // Stops the rest of the transfer instead of downloading what will be thrown away.
        abort.abort();
        throw new DriveHttpError(undefined, 'too_large');
      }
      chunks.push(value);
    }
  } catch (error) {
    // Keeps too_large from being turned into a network error below.
    if (error instanceof DriveHttpError) throw error;
    throw new DriveHttpError(undefined, 'network');
  }
  return joinBytes(chunks);
}
