/*
 * Checks how a back press is shared between the web content and the page around it, and which
 * rights the content frame is given. The back tests drive a WebPageState with a fake web history
 * and a counter in place of the real pop, so no component is rendered. The frame tests compare the
 * exact sandbox and allow strings, so the order of the tokens matters too.
 */
import { describe, expect, it } from 'vitest';
import { webContentAllow, webContentSandbox } from '../../web/webContent';
import { WebPageState } from './webPageScreenState';

/** Web content that followed links: each back goes one step back while there is one. */
function followed(links: number) {
  // Counts the steps still left. At 0 goBack answers false, which is what lets the page close
  // instead.
  let depth = links;
  return {
    goBack: () => {
      if (depth === 0) return false;
      depth--;
      return true;
    },
  };
}

/**
 * The count is handed out as a function because a plain number would be copied at 0 and never show
 * later pops.
 */
function screen(canPop = true) {
  let popped = 0;
  const page = new WebPageState({ canPop: () => canPop }, () => void popped++);
  return { page, popped: () => popped };
}

describe('the back action of the in-app web page', () => {
  it('after two links, goes back twice in the web content and closes the page on the third press', () => {
    const { page, popped } = screen();
    page.content = followed(2);
    page.back();
    page.back();
    expect(popped()).toBe(0);
    page.back();
    expect(popped()).toBe(1);
  });

  // Content stays undefined here, as it is before the view's effect has run.
  it('closes the page when the web content does not exist yet', () => {
    const { page, popped } = screen();
    page.back();
    expect(popped()).toBe(1);
  });

  it('stays when the navigator cannot pop', () => {
    const { page, popped } = screen(false);
    page.back();
    expect(popped()).toBe(0);
  });
});

describe('the web content frame', () => {
  // The extra flags are spread last, so a case overrides just the permissions it names and the
  // others stay off.
  const options = (url: string, more: Partial<Record<string, boolean>> = {}) => ({
    url,
    outsideLinks: false,
    microphonePermission: false,
    cameraPermission: false,
    locationPermission: false,
    ...more,
  });

  it.each([
    [
      'another site keeps its own origin',
      'https://news.example/a',
      {},
      'allow-scripts allow-forms allow-same-origin',
    ],
    ['the app’s own origin never does', 'https://app.test/help.html', {}, 'allow-scripts allow-forms'],
    [
      'outside links may open new windows',
      'https://news.example/',
      { outsideLinks: true },
      'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    ],
  ])('%s', (_what, url, more, sandbox) => {
    expect(webContentSandbox(options(url, more), 'https://app.test/index.html')).toBe(sandbox);
  });

  it('asks for the microphone, camera and location only when allowed', () => {
    expect(webContentAllow(options('https://x.example'))).toBe('');
    expect(
      webContentAllow(
        options('https://x.example', {
          microphonePermission: true,
          cameraPermission: true,
          locationPermission: true,
        }),
      ),
    ).toBe('microphone; camera; geolocation');
  });
});
