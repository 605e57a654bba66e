/*
 * Exercises the link check and the opener against a recording launcher, so a test reads what would
 * have left the app from `launches`. Each test starts from a fresh app and an empty variable
 * store, and the launcher and page route are put back afterwards because both are shared module
 * state. A refused link shows up as an empty list, not as an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noTransition } from '../core/navigator/navigatorRoute';
import { type LauncherPort, recordingLauncher, setLauncher } from '../platform/launcher';
import { freshApp } from '../testing/appHarness';
import { resetVariableStore, setSystemVariable } from '../vars/variableStore';
import { checkLink, openUrl } from './openUrl';
import { setWebPageScreenRoute, type WebPageScreenOptions } from './webPageScreen';

let launches: ReturnType<typeof recordingLauncher>['launches'];
let previous: LauncherPort;

beforeEach(() => {
  freshApp();
  resetVariableStore();
  const launcher = recordingLauncher();
  launches = launcher.launches;
  // `setLauncher` hands back the launcher it replaces, which is kept for the restore after the
  // test.
  previous = setLauncher(launcher);
});
afterEach(() => {
  setLauncher(previous);
  setWebPageScreenRoute(undefined);
});

describe('openUrl', () => {
  const intent = 'intent://scan/#Intent;scheme=zxing;end';

  // `slice(7)` cuts off "intent:", so the second attempt differs by a leading space, upper case
  // and `filledIn`. None of these admits the link; only `fromAction` does, which leaves exactly
  // one launch.
  it('opens intent links only when an action of the app asks', async () => {
    expect(checkLink(intent)).toBeUndefined();
    expect(checkLink(intent, true)?.scheme).toBe('intent');
    await openUrl(intent);
    await openUrl(` INTENT:${intent.slice(7)}`, { filledIn: true });
    expect(launches).toEqual([]);
    await openUrl(intent, { fromAction: true });
    expect(launches.map((l) => l.url.slice(0, 7))).toEqual(['intent:']);
  });

  // Parsing trims the link and lowers the scheme before the lookup, so "SMSTO" passes and a padded
  // "JavaScript" is still refused. "blob:https:" is judged by its outer scheme, and text without a
  // scheme fails to parse.
  it.each([
    ['tel:+989121234567', 'tel'],
    ['SMSTO:123', 'smsto'],
    ['whatsapp://send?text=x', 'whatsapp'],
    ['tg://resolve?domain=x', 'tg'],
    ['market://details?id=a.b', 'market'],
    ['appfile:logo', 'appfile'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://a.test/1', undefined],
    ['vbscript:x', undefined],
    ['no scheme', undefined],
  ])('checks the scheme of %s', (url, scheme) => {
    expect(checkLink(url)?.scheme).toBe(scheme);
  });

  // The value of `sys.q` is itself a template, so a second expansion would put "hidden" into the
  // address. Both links must keep the literal braces: the first is expanded once, the second not
  // at all.
  it('fills templates in unless the link was filled in already', async () => {
    setSystemVariable('sys.q', '{{sys.secret}}');
    setSystemVariable('sys.secret', 'hidden');
    await openUrl('https://example.test/?q={{sys.q}}');
    await openUrl('https://example.test/?q={{sys.secret}}', { filledIn: true });
    // Decoding first makes the comparison hold whether or not the braces were percent-encoded on
    // the way.
    expect(launches.map((l) => decodeURI(l.url))).toEqual([
      'https://example.test/?q={{sys.secret}}',
      'https://example.test/?q={{sys.secret}}',
    ]);
  });

  // When both flags are set the page branch is skipped, so the link goes to the launcher and no
  // page is built.
  it.each([
    ['"c" and "i"', { customTab: true, inApp: true }, [], ['customTab']],
    ['"i" alone', { inApp: true }, ['https://example.test/'], []],
    ['"c" alone', { customTab: true }, [], ['customTab']],
  ])('a link with %s opens in the custom tab first', async (_name, options, pages, tabs) => {
    const pushed: WebPageScreenOptions[] = [];
    // The stub must return a route: with none, the opener would fall through to the custom tab
    // even for "i" alone.
    setWebPageScreenRoute((page) => {
      pushed.push(page);
      return { kind: 'page', content: { kind: 'view', render: () => null }, transition: noTransition };
    });
    await openUrl('https://example.test/', { fromAction: true, ...options });
    expect(pushed.map((page) => page.url)).toEqual(pages);
    expect(launches.map((l) => l.mode)).toEqual(tabs);
  });
});
