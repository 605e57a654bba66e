// The download primitive: one address into one file of the app's folders, with progress and
// cancellation. The file is written under the path the response headers choose; a partly written
// file is removed when the download fails.
import { HttpResult, ResponseErrorType } from '../data/httpTypes';
import { appFiles } from '../platform/appFiles';
import { debugPrint } from '../platform/debugConsole';
import { platformFetch } from '../platform/network/http';
import { clock } from '../platform/time/clock';

export const CONNECT_TIMEOUT_MS = 60_000;
const WRITE_BLOCK = 1 << 20;

export type SavePathFor = (headers: Record<string, string>) => string | Promise<string>;
/** Bytes received so far and the total, or -1 when the answer does not tell it. */
export type DownloadProgress = (received: number, total: number) => void;

class StatusError extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** Downloads the address into the file savePathFor names; ok only for a 200 answer written whole. */
export async function downloadToFile(
  url: string,
  savePathFor: SavePathFor,
  signal: AbortSignal,
  onProgress?: DownloadProgress,
): Promise<HttpResult> {
  const result = new HttpResult();
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal.addEventListener('abort', abort);
  if (signal.aborted) abort();
  const connect = clock().setTimeout(abort, CONNECT_TIMEOUT_MS);
  let response: Response | undefined;
  let sink: Awaited<ReturnType<NonNullable<ReturnType<typeof appFiles>>['create']>> | undefined;
  try {
    const files = appFiles();
    if (!files) throw new Error('No file system to save to');
    response = await platformFetch(url, { signal: controller.signal });
    connect.cancel();
    const headers = headersOf(response);
    result.response = {
      status: response.status,
      statusText: response.statusText,
      headers,
      body: undefined,
      url: response.url || url,
    };
    if (response.status !== 200) throw new StatusError(response.status);
    const path = await savePathFor(headers);
    if (controller.signal.aborted) throw new DOMException('cancelled', 'AbortError');
    sink = await files.create(path);
    const length = Number(headers['content-length'] ?? '');
    const total = Number.isFinite(length) && length > 0 ? length : -1;
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      // a cancelled download stops reading at once, whatever the body's source does
      controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const block = new Uint8Array(pendingBytes);
        let at = 0;
        for (const part of pending) {
          block.set(part, at);
          at += part.length;
        }
        pending = [];
        pendingBytes = 0;
        await sink?.write(block);
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (controller.signal.aborted) throw new DOMException('cancelled', 'AbortError');
        if (done) {
          await flush();
          break;
        }
        received += value.length;
        // the file is written in blocks: one write per small chunk would cost more than the network
        pending.push(value);
        pendingBytes += value.length;
        if (pendingBytes >= WRITE_BLOCK) await flush();
        onProgress?.(received, total === -1 ? -1 : Math.max(total, received));
      }
    } else {
      const data = new Uint8Array(await response.arrayBuffer());
      await sink.write(data);
      onProgress?.(data.length, data.length);
    }
    await sink.close();
    sink = undefined;
    result.ok = true;
    result.data = path;
    return result;
  } catch (error) {
    debugPrint(`download error:${String(error)}`);
    await sink?.abort().catch(() => undefined);
    if (error instanceof StatusError) {
      return result.fail(error.status === 404 ? ResponseErrorType.notFound : ResponseErrorType.other);
    }
    result.response = undefined;
    const connection = response === undefined && !signal.aborted && error instanceof TypeError;
    const timedOut = response === undefined && !signal.aborted && controller.signal.aborted;
    return result.fail(connection || timedOut ? ResponseErrorType.connection : ResponseErrorType.other);
  } finally {
    connect.cancel();
    signal.removeEventListener('abort', abort);
  }
}
