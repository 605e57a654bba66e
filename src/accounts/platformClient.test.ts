/*
 * Checks the address, method, headers and body that postPlatformClient hands to the platform
 * fetch, once signed in and once signed out. The fake fetch records the request and answers with
 * success.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAppState, resetAppState } from '../core/appState';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { setPlatformFetch } from '../platform/network/http';
import { postPlatformClient } from './platformClient';

afterEach(() => {
  setPlatformFetch(null);
  resetBuildSettings();
});

describe('postPlatformClient', () => {
  it.each([
    { signedIn: true, token: 't-1', userId: 42 },
    { signedIn: false, token: null, userId: null },
  ])(
    'posts JSON with the ids and credentials written over the caller’s (signed in: $signedIn)',
    async ({ signedIn, token, userId }) => {
      // The signed-in row leaves a token and user id in the shared state, which would otherwise
      // leak into the signed-out row.
      resetAppState();
      setBuildSettings({
        platformId: '5-6',
        appId: 606,
        services: { ...getServices(), client: 'http://svc.test/c' },
      });
      if (signedIn) Object.assign(getAppState(), { token: 't-1', userId: 42 });
      const sent: { url: string; init: RequestInit }[] = [];
      setPlatformFetch(async (url, init) => {
        sent.push({ url, init });
        return new Response('{"success":true}', { headers: { 'content-type': 'application/json' } });
      });
      const result = await postPlatformClient('v1/user/devices', { userId: 1, token: 'forged', extra: 'x' });
      expect(result.ok).toBe(true);
      expect(sent[0].url).toBe('http://svc.test/c/v1/user/devices');
      expect(sent[0].init.method).toBe('POST');
      expect((sent[0].init.headers as Record<string, string>)['content-type']).toBe('application/json');
      // The caller's userId 1 and forged token lose to the state's values, while extra passes
      // through. Signed out, both keys are still sent, as null.
      expect(JSON.parse(String(sent[0].init.body))).toEqual({
        extra: 'x',
        id: '5-6',
        token,
        appId: 606,
        userId,
      });
    },
  );
});

function getServices() {
  return { update: '/u/', client: '/c/', ads: '/a', cdn: '/f/' };
}
