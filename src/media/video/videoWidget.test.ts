/*
 * Checks how a description map becomes the widget's options, and how the widget state follows the
 * variable named in its source. The second test sets variables, lets the events settle, and then
 * reads the address and a count of notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addVariable, setUserVariableByPath } from '../../vars/variableStore';
import { freshVariables, settle } from '../../vars/varsTestHarness';
import { parseVideoWidget, VideoWidgetState } from './videoWidget';

beforeEach(async () => {
  await freshVariables();
});

describe('the video widget', () => {
  it('reads its description: sources, cover and flags ("sc" on unless false)', () => {
    expect(parseVideoWidget({ f: { id: 4 }, i: { id: 5 } })).toMatchObject({
      source: '4',
      cover: '5',
      showControls: true,
      autoplay: false,
    });
    expect(
      parseVideoWidget({
        o: true,
        u: 'https://v.test/a.webm',
        io: true,
        cu: 'https://v.test/c.png',
        sc: false,
        m: true,
        l: true,
      }),
    ).toMatchObject({
      source: 'https://v.test/a.webm',
      cover: 'https://v.test/c.png',
      showControls: false,
      muted: true,
      loop: true,
    });
    // The template stays as text here; it is resolved when the state binds it.
    expect(parseVideoWidget({ fm: 'd', fv: '{{clip}}' }).source).toBe('{{clip}}');
    expect(parseVideoWidget({}).cover).toBeUndefined();
  });

  it('follows the variable of its template; another variable changes nothing; no template, no subscription', async () => {
    await addVariable(false, 'clip', 's', 'https://v.test/1.webm');
    await addVariable(false, 'other', 's', 'x');
    const state = new VideoWidgetState(undefined);
    // Without this the address would still change, but no rebuild would be announced.
    state.mounted = true;
    let rebuilds = 0;
    state.subscribe(() => void rebuilds++);
    state.bind('{{clip}}', undefined);
    expect(state.address).toBe('https://v.test/1.webm');
    expect(state.subscribed).toBe(true);
    await setUserVariableByPath('other', 'y');
    await settle();
    // The event reached the listener, but "other" is not among the watched names.
    expect(rebuilds).toBe(0);
    await setUserVariableByPath('clip', 'https://v.test/2.webm');
    await settle();
    expect(state.address).toBe('https://v.test/2.webm');
    expect(rebuilds).toBe(1);
    // A source without templates has no names to watch, so the bind cancels the subscription.
    state.bind('https://v.test/plain.webm', undefined);
    expect(state.subscribed).toBe(false);
    state.dispose();
  });
});
