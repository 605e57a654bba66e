/*
 * Checks `captchaImageSource` by itself, then drives a `SecurityCodeDialogState` through typing,
 * sending, cancelling and renewal with no dialog view drawn. A replaced platform fetch stands
 * between the renewal and the network: it records each request in `sent` and replies from
 * `answer`, which a test sets before it renews. Results reach `closed` through the callback
 * attached to the state. These three variables are shared by the tests and set afresh before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { dialogStack, type MessageDialogEntry, resetDialogs } from '../core/dialogs/dialogs';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp } from '../testing/appHarness';
import { captchaImageSource, renewSecurityCode, SecurityCodeDialogState } from './securityCode';

// "\x89PNG\r\n\x1a\n" and a JPEG's first bytes, in Base64
const PNG = 'iVBORw0KGgo=';
/**
 * Decodes to the bytes ff d8 ff e0 00 10; the first two are enough for the type check.
 */
const JPEG = '/9j/4AAQ';
const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg"><text>12</text></svg>');

describe('the captcha image', () => {
  // The first item of a row is only its title. The prefix `data:image/png;base64,` is 22
  // characters long, so a fixed cut at 23 would lose the first Base64 character; addresses
  // starting with `data:` are therefore cut at the comma.
  it.each<[string, unknown, string | undefined]>([
    [
      'a PNG data address, decoded after its first comma',
      `data:image/png;base64,${PNG}`,
      `data:image/png;base64,${PNG}`,
    ],
    [
      'a data address with a longer prefix',
      `data:image/png;charset=utf-8;base64,${PNG}`,
      `data:image/png;base64,${PNG}`,
    ],
    ['the type comes from the bytes', `data:image/png;base64,${JPEG}`, `data:image/jpeg;base64,${JPEG}`],
    ['an SVG picture', `data:image/svg+xml;base64,${SVG}`, `data:image/svg+xml;base64,${SVG}`],
    [
      'no data address: the first 23 characters are dropped',
      `${'x'.repeat(23)}${PNG}`,
      `data:image/png;base64,${PNG}`,
    ],
    ['23 characters or fewer', 'data:image/png;base64,', undefined],
    ['a rest that is not Base64', 'data:image/png;base64,<svg onload=x>', undefined],
    ['not a text', 42, undefined],
  ])('%s', (_, captcha, source) => {
    expect(captchaImageSource(captcha)).toBe(source);
  });
});

describe('the security-code dialog', () => {
  let closed: (string | undefined)[];
  let sent: { url: string; body: Record<string, string> }[];
  // Left undefined, the fetch fails as if there were no connection.
  let answer: { status: number; body: unknown } | undefined;

  // Does the attaching that `showSecurityCodeDialog` does when it shows a dialog; without it,
  // `close` would mark the state closed and report to nobody.
  const dialog = (kind: 'formData' | 'user') => {
    const state = new SecurityCodeDialogState('S1', kind, `data:image/png;base64,${PNG}`);
    state.attach((code) => closed.push(code));
    return state;
  };

  beforeEach(() => {
    freshApp();
    resetDialogs();
    closed = [];
    sent = [];
    answer = undefined;
    setBuildSettings({ services: { update: '', client: 'http://svc.test/c/', ads: '', cdn: '' } });
    // `answer` is read at the time of the request, so one test can change it between two renewals.
    // The request is recorded before the failure, so offline attempts are in `sent` too.
    setPlatformFetch(async (url, init) => {
      sent.push({ url, body: Object.fromEntries(new URLSearchParams(String(init.body))) });
      if (!answer) throw new TypeError('offline');
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
      });
    });
  });
  afterEach(() => {
    setPlatformFetch(null);
    resetBuildSettings();
  });

  it('send with an empty code asks for one; typing removes the error; a code closes as typed', () => {
    const state = dialog('formData');
    state.send();
    expect([closed, state.getSnapshot().error]).toEqual([[], 'کد را وارد نمایید']);
    state.setCode('a');
    expect(state.getSnapshot().error).toBeUndefined();
    // The spaces and the Persian digit must come through unchanged: the code is neither trimmed
    // nor converted.
    state.setCode(' ۱2 b ');
    state.send();
    expect(closed).toEqual([' ۱2 b ']);
  });

  it('cancel closes with no code', () => {
    const state = dialog('user');
    state.cancel();
    expect(closed).toEqual([undefined]);
  });

  it("a page form's renewal posts the SSID and takes the new image; a refusal keeps the old one", async () => {
    const state = dialog('formData');
    state.setCode('99');
    answer = { status: 200, body: { success: true, captcha: `data:image/png;base64,${JPEG}` } };
    await renewSecurityCode(state);
    expect(sent).toEqual([{ url: 'http://svc.test/c/v1/form', body: { method: 'getToken', SSID: 'S1' } }]);
    // The state keeps the text as received, still labelled PNG over JPEG bytes; the real type is
    // worked out when `imageSource` is read.
    expect(state.getSnapshot()).toMatchObject({ code: '', captcha: `data:image/png;base64,${JPEG}` });
    state.setCode('12');
    answer = { status: 200, body: { success: false } };
    await renewSecurityCode(state);
    // The typed "12" is gone although the renewal was refused, because the code is emptied before
    // the request is sent.
    expect(state.getSnapshot()).toMatchObject({ code: '', captcha: `data:image/png;base64,${JPEG}` });
    expect(closed).toEqual([]);
  });

  it('an account verification whose renewal is refused closes and says so; no answer changes nothing', async () => {
    const offline = dialog('user');
    await renewSecurityCode(offline);
    expect(closed).toEqual([]);
    const state = dialog('user');
    answer = { status: 200, body: { success: false } };
    // Not awaited yet: the renewal finishes after its message dialog is closed, which this test
    // does further down.
    const renewing = renewSecurityCode(state);
    // A timer turn lets the pending promise steps of the request run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent.at(-1)).toEqual({
      url: 'http://svc.test/c/v1/user/verify',
      body: { method: 'reNewCaptcha', SSID: 'S1' },
    });
    // One entry, from the refused dialog; the offline one added none.
    expect(closed).toEqual([undefined]);
    const shown = dialogStack.getSnapshot().filter((e): e is MessageDialogEntry => e.kind === 'message');
    expect(shown.map((e) => [e.title, e.content])).toEqual([['خطا', 'لطفاً مجددا تلاش نمایید']]);
    shown[0]?.close();
    await renewing;
  });
});
