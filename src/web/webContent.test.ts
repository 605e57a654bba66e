/*
 * Checks the web view from its description to its back navigation without a real frame.
 * Descriptions are built into widgets, widgets into a content state, and the tests then play the
 * frame's part by calling loaded, showError or navigate themselves. A joint history object
 * replaces the browser's session history, so a simulated link or step back has to change that
 * object first and report the load afterwards. The navigation decision and the check of frame
 * messages are tested as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FrameHistoryPort, setFrameHistory } from '../platform/frameHistory';
import { freshApp } from '../testing/appHarness';
import { addVariable, resetVariableStore, setUserVariableByPath } from '../vars/variableStore';
import { AppFileResolver } from './appFileResolver';
import { WebContentState, type WebPermissions } from './webContent';
import { decideNavigation } from './webNavigation';
import { readFrameMessage } from './webViewDocument';
import { buildHtmlViewWidget, buildWebViewWidget } from './webViewWidget';

/**
 * A zero timeout fires after the promise callbacks already queued, so the state's awaited
 * permission steps have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A session history the frame adds to: each link followed pushes, each back steps. */
class JointHistory implements FrameHistoryPort {
  entries = 1;
  index = 0;
  backs = 0;
  length = () => this.entries;
  /**
   * Just counts the request: the position moves and a load is reported when the test calls
   * stepBack and loaded, since a real step back also completes later.
   */
  back = () => void this.backs++;
  follow() {
    // Following a link drops the entries ahead, as a browser does: with 3 entries at index 0, the
    // length becomes 2 and the index 1.
    this.entries = this.index + 2;
    this.index++;
  }
  /**
   * The length stays the same, which is how the state tells a step back from a new link.
   */
  stepBack() {
    this.index--;
  }
}

let history: JointHistory;
let previous: FrameHistoryPort;

beforeEach(() => {
  freshApp();
  resetVariableStore();
  history = new JointHistory();
  // The setter hands back the port that was in place, so it can be restored after the test.
  previous = setFrameHistory(history);
});
afterEach(() => setFrameHistory(previous));

describe('the web view descriptions', () => {
  it('reads "w" flags by their defaults, and nothing without a parameter map', () => {
    expect(buildWebViewWidget({ t: 'w' }, null)).toBeUndefined();
    expect(buildWebViewWidget({ p: { u: 'https://a.test' } }, null)).toMatchObject({
      url: 'https://a.test',
      outsideLinks: true,
      microphonePermission: false,
      showLoader: true,
      showRetry: true,
      statusErrors: false,
    });
    // Each value here differs from its default or has an unusual type: the number 1 does not grant
    // the camera, and the loader style 3 becomes the text "3".
    expect(
      buildWebViewWidget(
        {
          p: {
            el: false,
            aper: true,
            cper: 1,
            gper: true,
            ld: false,
            lst: 3,
            lsz: 20,
            etx: '',
            ert: false,
            ehp: true,
          },
        },
        null,
      ),
    ).toMatchObject({
      outsideLinks: false,
      microphonePermission: true,
      cameraPermission: false,
      locationPermission: true,
      showLoader: false,
      loaderStyle: '3',
      loaderSize: 20,
      errorText: undefined,
      showRetry: false,
      statusErrors: true,
    });
  });

  it('"h" keeps its document and files and the loader and error defaults', () => {
    // "ld" and "ert" are false on purpose: the "w" view obeys them, while the "h" view is expected
    // to show both the loader and the retry.
    const widget = buildHtmlViewWidget(
      { p: { h: '<p>x</p>', af: [{ k: 'a', i: 1 }], ld: false, ert: false } },
      null,
    );
    expect(widget).toMatchObject({ html: '<p>x</p>', showLoader: true, showRetry: true, outsideLinks: true });
  });
});

describe('the navigation decision', () => {
  // The base case: main document, outside links allowed, page on site.test. Rows spread it and
  // change one option, so the difference in the result comes from that option.
  const w = { mainFrame: true, outsideLinks: true, pageUrl: 'https://site.test/a' };
  it.each([
    ['no address', undefined, w, 'cancel'],
    ['the same host stays', 'https://site.test/b', w, 'allow'],
    ['another host leaves', 'https://other.test/', w, 'outside'],
    [
      'another host stays without outside links',
      'https://other.test/',
      { ...w, outsideLinks: false },
      'allow',
    ],
    [
      '"externalBrowser=1" leaves even on the same host',
      'https://site.test/b?externalBrowser=1',
      w,
      'outside',
    ],
    ['a telephone link leaves', 'tel:+98912', { ...w, outsideLinks: false }, 'outside'],
    ['a messenger link leaves', 'TG://resolve?domain=x', { ...w, outsideLinks: false }, 'outside'],
    ['an app file of the main document opens the viewer', 'AppFile:logo', w, 'appFile'],
    ['an app file of a frame inside loads', 'appfile:logo', { ...w, mainFrame: false }, 'allow'],
    [
      'a document without address sends every host out',
      'https://site.test/',
      { mainFrame: true, outsideLinks: true },
      'outside',
    ],
  ] as const)('%s', (_what, address, options, kind) => {
    // Compares the kind alone; the address a decision carries is not checked here.
    expect(decideNavigation(address, options).kind).toBe(kind);
  });
});

/**
 * A name missing from the map counts as granted, and each question is recorded and answered with
 * yes.
 */
function permissions(states: Record<string, string>) {
  const asked: string[] = [];
  const port: WebPermissions = {
    state: async (name) => states[name] ?? 'granted',
    ask: async (name) => {
      asked.push(name);
      return true;
    },
  };
  return { port, asked };
}

describe('the web content state', () => {
  it('shows the frame only after the permission steps, asking only what is still open', async () => {
    const { port, asked } = permissions({ microphone: 'prompt', camera: 'denied', geolocation: 'prompt' });
    const state = new WebContentState(
      buildWebViewWidget({ p: { u: 'https://a.test', aper: true, cper: true, gper: true } }, null)!,
      { permissions: port },
    );
    state.start();
    // start() runs synchronously up to its first await, so the permission steps are still open at
    // this point.
    expect(state.getSnapshot().permissionsPending).toBe(true);
    await flush();
    // The denied camera is neither asked again nor allowed to hold the page back; the order is
    // that of the state's own list.
    expect(asked).toEqual(['microphone', 'geolocation']);
    expect(state.getSnapshot()).toMatchObject({ permissionsPending: false, phase: 'loading' });
    // Finishing the permission steps started the 30 second load timer; disposing cancels it so
    // that it does not outlive the test.
    state.dispose();
  });

  it('reloads when a variable its address uses changes the address, not otherwise', async () => {
    await addVariable(false, 'q', 's', 'a');
    await addVariable(false, 'other', 's', 'x');
    // The variables must exist before this line, because the constructor already fills the address
    // and notes that it uses "q".
    const state = new WebContentState(buildWebViewWidget({ p: { u: 'https://a.test/?q={{q}}' } }, null)!);
    state.start();
    await flush();
    // Moves the phase to ready, so that "loading" at the end can come only from a reload.
    state.loaded();
    const first = state.getSnapshot();
    expect(first.url).toBe('https://a.test/?q=a');
    await setUserVariableByPath('other', 'y');
    // Setting "q" to the value it already has gives the same address, so the state keeps its old
    // snapshot and does not make the frame again.
    await setUserVariableByPath('q', 'a');
    await flush();
    expect(state.getSnapshot().attempt).toBe(first.attempt);
    await setUserVariableByPath('q', 'b');
    await flush();
    expect(state.getSnapshot()).toMatchObject({
      url: 'https://a.test/?q=b',
      phase: 'loading',
      attempt: first.attempt + 1,
    });
    state.dispose();
  });

  it('goes back over the links the frame followed, then lets the page go', async () => {
    const state = new WebContentState(buildWebViewWidget({ p: { u: 'https://a.test/' } }, null)!);
    state.start();
    await flush();
    state.loaded();
    // The first load is the page itself and adds no depth, so there is nothing to go back to.
    expect(state.goBack()).toBe(false);
    // The length grows from 1 to 2 and then to 3, and each growth adds one to the depth, which
    // ends at 2.
    for (const _ of [1, 2]) {
      history.follow();
      state.loaded();
    }
    // the browser's own back walks the frame too
    history.stepBack();
    // The length is still 3 and no step of ours is pending, so the state counts this as the
    // browser's step back: depth 1, one entry ahead.
    state.loaded();
    expect(state.goBack()).toBe(true);
    history.stepBack();
    // This load answers the pending step and brings the depth to 0, so the next call lets the page
    // go.
    state.loaded();
    expect(state.goBack()).toBe(false);
    expect(history.backs).toBe(1);
    state.dispose();
  });

  it('takes a step back that the frame did not answer as the end of its history', async () => {
    const state = new WebContentState(buildWebViewWidget({ p: { u: 'https://a.test/' } }, null)!);
    state.start();
    await flush();
    state.loaded();
    history.follow();
    state.loaded();
    // the first step back left the frame (it had been reloaded): the second finds nothing
    expect(state.goBack()).toBe(true);
    // No load was reported since the first call, so the step is still pending; the state clears
    // its history instead of asking the browser again.
    expect(state.goBack()).toBe(false);
    expect(history.backs).toBe(1);
    state.dispose();
  });

  it('shows the error view after a failed load; retry loads again from the start', async () => {
    const state = new WebContentState(buildWebViewWidget({ p: { u: 'https://a.test/' } }, null)!);
    state.start();
    await flush();
    // The state ignores an error before start(), so the test has to mount it first.
    state.showError();
    expect(state.phase).toBe('failed');
    expect(state.goBack()).toBe(false);
    state.retry();
    // A failure leaves the attempt at 0; the retry raises it to 1, which makes the frame again.
    expect(state.getSnapshot()).toMatchObject({ phase: 'loading', attempt: 1 });
    state.dispose();
  });

  it('sends links out and opens only declared app files, from its own document only', async () => {
    const opened: string[] = [];
    const files: string[] = [];
    const state = new WebContentState(
      buildHtmlViewWidget(
        { p: { h: '<a href="appfile:doc">d</a>', af: [{ k: 'doc', i: 4, t: 'pdf' }] } },
        null,
      )!,
      {
        openLink: (address) => opened.push(address),
        openAppFile: (_resolver, address) => files.push(address),
        // The resolver is real but its sources yield nothing: navigation needs just the declared
        // list, not the file's content.
        makeResolver: (list) =>
          new AppFileResolver(list, {
            offlineEntry: () => undefined,
            onlineUrl: () => undefined,
            assetLoader: async () => undefined,
          }),
      },
    );
    expect(state.getSnapshot().document).toContain('data-qv-');
    expect(state.navigate('appfile:doc')).toBe('cancel');
    // Cancelled like the declared file, but not handed to the opener, as the list below shows.
    expect(state.navigate('appfile:other')).toBe('cancel');
    // An HTML document has no page address, so a web address has no host to match and goes
    // outside.
    expect(state.navigate('https://x.test/')).toBe('cancel');
    expect([files, opened]).toEqual([['appfile:doc'], ['https://x.test/']]);
    state.dispose();
  });

  it('fills values into its document as text', async () => {
    await addVariable(false, 'v', 's', '<script>parent.x=1</script><b title="a" onclick=\'y\'>&</b>');
    const state = new WebContentState(buildHtmlViewWidget({ p: { h: '<p>V:{{v}}</p>' } }, null)!);
    const document = state.getSnapshot().document ?? '';
    // The paragraph from the description stays markup, while the angle brackets, quotes and
    // ampersand of the value become character references.
    expect(document).toContain(
      '<p>V:&#60;script&#62;parent.x=1&#60;/script&#62;&#60;b title=&#34;a&#34; onclick=&#39;y&#39;&#62;&#38;&#60;/b&#62;</p>',
    );
    // The one script tag is the frame document's own; a value inserted unescaped would bring a
    // second.
    expect(document.match(/<script>/g)).toHaveLength(1);
    state.dispose();
  });
});

describe('messages of the frame', () => {
  // The frame's messages must carry the same token the reader is given; the rows vary the token,
  // the gesture and the file number.
  const token = 'k'.repeat(24);
  it.each([
    ['a link tapped', { qvFrame: token, kind: 'navigate', href: 'tel:1' }, true, 'navigate'],
    [
      'a link where the browser cannot tell a gesture',
      { qvFrame: token, kind: 'navigate', href: 'tel:1' },
      undefined,
      'navigate',
    ],
    [
      'a link asked for with no gesture',
      { qvFrame: token, kind: 'navigate', href: 'tel:1' },
      false,
      undefined,
    ],
    ['a guessed token', { qvFrame: 'guess', kind: 'navigate', href: 'tel:1' }, true, undefined],
    [
      'an app file without a gesture',
      { qvFrame: token, kind: 'file', id: 2, href: 'appfile:doc' },
      false,
      'file',
    ],
    [
      'an app file with no number',
      { qvFrame: token, kind: 'file', id: 'x', href: 'appfile:doc' },
      true,
      undefined,
    ],
  ] as const)('%s', (_what, data, userActive, kind) => {
    // A refused message gives undefined. A link is refused only when the gesture is known to be
    // absent, whereas an app file passes without one but needs a numeric id.
    expect(readFrameMessage(data, token, userActive)?.kind).toBe(kind);
  });
});
