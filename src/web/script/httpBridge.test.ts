/*
 * Drives the bridge with a replaced platform fetch and collects the completion scripts it
 * evaluates. Requests go in as the raw message arrays of the channel, and the expected output is
 * the exact call text, since that is what the run receives. Timeouts, oversized bodies and
 * completions the run rejects must all end in the same failure call, while malformed messages and
 * a closed bridge produce no call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformFetch } from '../../platform/network/http';
import { bridgeCompletionScript, HttpBridge, readBridgeRequest } from './httpBridge';

// The replaced fetch is module state, so it is reset to keep one test's stub out of the next.
afterEach(() => setPlatformFetch(null));

describe('the HTTP bridge', () => {
  it('drops malformed request messages without an answer', async () => {
    const evaluated: string[] = [];
    const bridge = new HttpBridge((s) => evaluated.push(s));
    // The four-element array has no id, and 'x' is not an integer; without a usable id there is no
    // request to address an answer to.
    for (const message of [
      null,
      {},
      ['GET', 'https://a.test', [], null],
      ['GET', 'https://a.test', [], null, 'x'],
    ])
      await bridge.handleMessage(message);
    expect(evaluated).toEqual([]);
    // Loose values are made into strings, the method is put in upper case, and a header entry that
    // is not a pair is left out without failing the request.
    expect(readBridgeRequest(['get', 'u', [['a', 1], 'bad'], 5, 3])).toEqual({
      method: 'GET',
      url: 'u',
      headers: [['a', '1']],
      body: '5',
      id: 3,
    });
  });

  it('completes a request that outlasts the limit as a failure, and nothing once closed', async () => {
    let aborted = false;
    // This fetch settles only when its signal aborts, so the first request ends through the 30 ms
    // limit and the second through `closeClient`.
    setPlatformFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    const evaluated: string[] = [];
    const bridge = new HttpBridge((s) => evaluated.push(s), 30);
    await bridge.handleMessage(['GET', 'https://slow.test/', [], null, 7]);
    expect(aborted).toBe(true);
    expect(evaluated).toEqual([
      '__qvHttpComplete(7, {"statusCode":0,"statusText":"","responseHeaders":[]}, "", "Network request failed");',
    ]);
    const pending = bridge.handleMessage(['GET', 'https://slow.test/', [], null, 8]);
    bridge.closeClient();
    await pending;
    // The closed bridge drops the completion of request 8, so only the failure of request 7 is
    // there.
    expect(evaluated).toHaveLength(1);
  });

  it.each([
    ['an answer that never ends', {}],
    ['an answer that says it is longer than the limit', { 'content-length': '9000' }],
  ])('stops reading %s and completes it as a failure', async (_what, headers) => {
    let read = 0;
    let cancelled = false;
    // The stream has no end: each pull adds 1000 bytes, so only the bridge's own limit can stop
    // the reading.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        read += 1000;
        controller.enqueue(new Uint8Array(1000).fill(97));
      },
      cancel() {
        cancelled = true;
      },
    });
    setPlatformFetch(async () => new Response(body, { headers }));
    const evaluated: string[] = [];
    const bridge = new HttpBridge((s) => evaluated.push(s), 1000, 4500);
    await bridge.handleMessage(['GET', 'https://big.test/', [], null, 1]);
    expect(evaluated).toEqual([
      '__qvHttpComplete(1, {"statusCode":0,"statusText":"","responseHeaders":[]}, "", "Network request failed");',
    ]);
    // The fifth chunk brings the size to 5000, past 4500. The extra 2000 leaves room for chunks
    // the stream queues ahead of the reader.
    expect(read).toBeLessThanOrEqual(4500 + 2000);
    expect(cancelled).toBe(true);
  });

  it('answers with a failure when the run cannot take the completion', async () => {
    setPlatformFetch(async () => new Response('fine'));
    const evaluated: string[] = [];
    const bridge = new HttpBridge();
    await bridge.handleMessage(['GET', 'https://a.test/', [], null, 2], (script) => {
      evaluated.push(script);
      // The first evaluation reports an error, so the bridge sends a second completion for the
      // same id, this time the short failure call.
      return evaluated.length === 1 ? { error: 'InternalError: out of memory' } : {};
    });
    expect(evaluated).toEqual([
      expect.stringContaining('"fine", null);'),
      '__qvHttpComplete(2, {"statusCode":0,"statusText":"","responseHeaders":[]}, "", "Network request failed");',
    ]);
  });

  // `JSON.stringify` leaves U+2028 and U+2029 as they are, so the bridge replaces each with its
  // six-character escape; the doubled backslashes here stand for that escaped text.
  it('escapes the line separators of the completion call', () => {
    expect(
      bridgeCompletionScript(
        1,
        { statusCode: 200, statusText: 'OK', responseHeaders: [] },
        'a\u2028b\u2029',
        null,
      ),
    ).toBe(
      '__qvHttpComplete(1, {"statusCode":200,"statusText":"OK","responseHeaders":[]}, "a\\u2028b\\u2029", null);',
    );
  });
});
