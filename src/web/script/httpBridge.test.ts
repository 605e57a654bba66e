import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformFetch } from '../../platform/network/http';
import { bridgeCompletionScript, HttpBridge, readBridgeRequest } from './httpBridge';

afterEach(() => setPlatformFetch(null));

describe('the HTTP bridge', () => {
  it('drops malformed request messages without an answer', async () => {
    const evaluated: string[] = [];
    const bridge = new HttpBridge((s) => evaluated.push(s));
    for (const message of [
      null,
      {},
      ['GET', 'https://a.test', [], null],
      ['GET', 'https://a.test', [], null, 'x'],
    ])
      await bridge.handleMessage(message);
    expect(evaluated).toEqual([]);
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
    expect(evaluated).toHaveLength(1);
  });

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
