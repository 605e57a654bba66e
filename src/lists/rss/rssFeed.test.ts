/*
 * Runs RssFeedState against a fake HTTP service and a temp folder held in memory, then checks the
 * text helpers for cards, sharing and sizes. A loading test first sets the stored file, the
 * connection flag and the service's answer where it needs other than the defaults, then calls
 * started, which builds a widget, starts its state and waits for it to settle. App, folder and
 * service are made anew before each test, and the states are disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { responseFileName } from '../../data/saveResponse';
import { memoryTempFolder, setTempFolder } from '../../platform/tempFiles';
import { internalWidgetProps } from '../../render/tree/widgetProps';
import { freshApp } from '../../testing/appHarness';
import { FakeHttpService, jsonResponse, settle } from '../listTestKit';
import {
  buildRssFeedWidget,
  cardDescription,
  PARSE_RSS_TAG,
  RssFeedState,
  rssErrorText,
  rssShareText,
  rssSizeMessage,
} from './rssFeed';
import { RDF, RSS2 } from './rssFixtures';

/**
 * Hides the global URL class throughout this module, so new URL(...) does not work here.
 */
const URL = 'https://news.test/feed.xml';
const xml = (body: string, status = 200) => jsonResponse(body, status, 'application/rss+xml');

let service: FakeHttpService;
let folder: ReturnType<typeof memoryTempFolder>;
let app: ReturnType<typeof freshApp>['state'];
const states: RssFeedState[] = [];

/**
 * The state is listed before it starts, so the clean-up disposes it even when start throws.
 */
async function started(p: Record<string, unknown> = { u: URL }): Promise<RssFeedState> {
  const state = new RssFeedState(buildRssFeedWidget({ t: 'rs', p }, internalWidgetProps()));
  states.push(state);
  await state.start();
  await settle();
  return state;
}

const titles = (state: RssFeedState) => state.items?.map((item) => item.title);

// The defaults are a live connection and a service that answers with RSS2; offline tests must
// change both, as the flag alone does not make the fake request fail.
beforeEach(() => {
  app = freshApp().state;
  app.networkConnected = true;
  folder = memoryTempFolder();
  setTempFolder(folder);
  service = new FakeHttpService(() => xml(RSS2));
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its states, so none is disposed a second
  // time after the next test.
  for (const state of states.splice(0)) state.dispose();
  service.close();
  setTempFolder(null);
});

describe('loading a feed', () => {
  it('online: shows the items and keeps a copy under the MD5 of the address', async () => {
    const state = await started();
    expect([state.loading, state.error, titles(state)]).toEqual([false, false, ['اول', 'دوم', 'سوم']]);
    expect(folder.files.get(responseFileName(URL))).toBe(RSS2);
  });

  // The titles A and B prove where the items came from, since only the stored RDF holds them. The
  // failed fetch then finds items and no error, and leaves them alone.
  it('offline with a stored copy: the copy shows and stays when the request fails', async () => {
    folder.files.set(responseFileName(URL), RDF);
    app.networkConnected = false;
    service.answer = () => {
      throw new TypeError('Failed to fetch');
    };
    const state = await started();
    expect([state.loading, state.error, titles(state)]).toEqual([false, false, ['A', 'B']]);
  });

  // The unreadable copy is swallowed and items stays undefined, so the failed fetch sets the error
  // with an empty tag, which rssErrorText turns into the connection message.
  it('offline without a copy, or with an unreadable one: the no-connection message, and a retry that works', async () => {
    folder.files.set(responseFileName(URL), 'not xml');
    app.networkConnected = false;
    service.answer = () => {
      throw new TypeError('Failed to fetch');
    };
    const state = await started();
    expect([state.loading, state.error, state.errorTag]).toEqual([false, true, '']);
    expect(rssErrorText(state.errorTag)).toBe('اتصال اینترنت برقرار نشد');
    app.networkConnected = true;
    service.answer = () => xml(RSS2);
    // Not awaited yet: retry resets its flags before its first wait, so the loading view can be
    // checked while the request is still under way.
    const retried = state.retry();
    expect([state.loading, state.error]).toEqual([true, false]);
    await retried;
    expect([state.loading, state.error, titles(state)?.length]).toEqual([false, false, 3]);
  });

  // The tag is the same whether the request itself reports an XML error or parseRssDocument throws
  // on well-formed XML that is no feed.
  it.each([
    ['a body that is not XML', 'oops <'],
    ['an Atom feed', '<feed xmlns="http://www.w3.org/2005/Atom"/>'],
    ['RSS without a channel', '<rss/>'],
  ])('%s shows the RSS error', async (_name, body) => {
    service.answer = () => xml(body);
    const state = await started();
    expect([state.error, state.errorTag, rssErrorText(state.errorTag)]).toEqual([
      true,
      PARSE_RSS_TAG,
      'اشکال در دریافت RSS',
    ]);
  });

  it('an error status shows the no-connection message; without an address nothing loads', async () => {
    service.answer = () => xml('gone', 500);
    expect((await started()).errorTag).toBe('');
    const none = await started({});
    // The one request seen belongs to the state started before; the state without an address
    // returns early, sends nothing and keeps loading true.
    expect([none.loading, service.seen.length]).toEqual([true, 1]);
  });
});

describe('what a card and the item page show', () => {
  // 300 characters give the first 250 plus three dots, 253 in all; a text of exactly 250 stays
  // whole. Code points are counted, so an emoji is not split in half.
  it('cuts a description of 300 characters to 250 and "...", on one line, without markup', () => {
    expect(cardDescription('ب'.repeat(300))).toBe(`${'ب'.repeat(250)}...`);
    expect(cardDescription('<p>یک<br>دو</p><script>alert(1)</script>')).toBe('یک دو');
    expect(cardDescription('سطر یک\nسطر دو')).toBe('سطر یک سطر دو');
  });

  it('shares the title, the plain description and the link', () => {
    expect(rssShareText({ title: 'ت', description: '<b>م</b>', link: 'https://l.test' })).toBe(
      'ت\nم\nhttps://l.test',
    );
  });

  // With both sides set to wrap_content the height message comes back, because rssSizeMessage
  // tests the height first.
  it('sized to its content it shows only a message, the height one first', () => {
    const props = (w: string, h: string) => ({
      ...internalWidgetProps(),
      size: { widthType: w, heightType: h, widthBounded: true, heightBounded: true },
    });
    expect(rssSizeMessage(props('wrap_content', 'value') as never)).toBe('عرض آیتم نامعتبر است');
    expect(rssSizeMessage(props('wrap_content', 'wrap_content') as never)).toBe('ارتفاع آیتم نامعتبر است');
    expect(rssSizeMessage(internalWidgetProps())).toBeUndefined();
  });
});
