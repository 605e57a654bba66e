/*
 * Drives ImageWidgetState without a view: each test builds a model, mounts the state with fake
 * loaders, lets the pending work finish and then reads the child, the SVG fields or the loaders'
 * log. The log matters as much as the result, because it shows whether a change caused a new load
 * or was ignored. Variable changes go through the real variable store and watch hub, so the path
 * from a stored value to a reload is covered too. The last tests cover loads that finish late or
 * fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MediaSource } from '../../../files/mediaSource';
import { freshApp } from '../../../testing/appHarness';
import { testPage } from '../../../vars/scope/pageScopeFixture';
import { addVariable, resetVariableStore, setUserVariableByPath } from '../../../vars/variableStore';
import { resetWatchHub } from '../../../vars/watch/watchHub';
import { parseSvgColors } from '../../tree/specsShared';
import { internalWidgetProps, type PropsPage } from '../../tree/widgetProps';
import { type ImageStateServices, ImageWidgetState } from './imageState';
import { imageWidgetOf } from './imageWidget';

/**
 * A zero timer fires after the queued promise callbacks, so a chain of loaders that answer at once
 * has run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Media sources by reference; records every resolution and markup load. */
function services(sources: Record<string, MediaSource>, markup = '<svg/>') {
  const log: string[] = [];
  const s: ImageStateServices = {
    async resolveMediaSource(reference) {
      // Logged before the lookup, so a request for an unknown or undefined reference is recorded
      // as well.
      log.push(`resolve ${reference}`);
      return reference === undefined ? undefined : sources[reference];
    },
    async loadSvgText(source) {
      log.push(`svg ${source.path ?? source.kind}`);
      return markup;
    },
  };
  return { log, services: s };
}

const page = testPage();
/**
 * The extra fields are spread last and therefore win over the page and the source set here.
 */
const model = (source: string | undefined, extra: object = {}) =>
  imageWidgetOf({
    props: internalWidgetProps({ pageState: page as unknown as PropsPage }),
    source,
    ...extra,
  });

// The variables and watches live in shared stores, so what one test adds would otherwise reach the
// next.
beforeEach(() => {
  freshApp();
  resetVariableStore();
  resetWatchHub();
});

describe('image widget state', () => {
  it('a template change reloads only when the resolved reference changes', async () => {
    await addVariable(false, 'pic', 's', 'https://a.example.com/1.png');
    const { log, services: s } = services({
      'https://a.example.com/1.png': { kind: 'network', path: 'https://a.example.com/1.png' },
      'https://a.example.com/2.png': { kind: 'network', path: 'https://a.example.com/2.png' },
    });
    const state = new ImageWidgetState(model('{{pic}}'), s);
    state.mount();
    await settle();
    expect(state.child).toEqual({ kind: 'network', path: 'https://a.example.com/1.png' });

    // The stored text changes by a trailing space, but the reference it resolves to does not. The
    // watch fires at most a comparison, and the log keeps its single entry.
    await setUserVariableByPath('pic', 'https://a.example.com/1.png ');
    await settle();
    expect(log).toEqual(['resolve https://a.example.com/1.png']);

    await setUserVariableByPath('pic', 'https://a.example.com/2.png');
    await settle();
    expect(log).toEqual(['resolve https://a.example.com/1.png', 'resolve https://a.example.com/2.png']);
    expect(state.child).toEqual({ kind: 'network', path: 'https://a.example.com/2.png' });
    state.dispose();
  });

  it('a change of another variable, or after disposal, does nothing', async () => {
    await addVariable(false, 'pic', 's', 'a.png');
    await addVariable(false, 'other', 's', 1);
    const { log, services: s } = services({ 'a.png': { kind: 'asset', path: 'assets/image/a.png' } });
    const state = new ImageWidgetState(model('{{pic}}'), s);
    state.mount();
    await settle();
    // The template names "pic" alone, so this variable is outside the watched names.
    await setUserVariableByPath('other', 2);
    await settle();
    state.dispose();
    await setUserVariableByPath('pic', 'b.png');
    await settle();
    // The single entry comes from mounting; "b.png" was set after dispose had cancelled the watch.
    expect(log).toEqual(['resolve a.png']);
  });

  it('a source without templates is not watched', async () => {
    const { services: s } = services({ 'a.png': { kind: 'asset', path: 'assets/image/a.png' } });
    const state = new ImageWidgetState(model('a.png'), s);
    state.mount();
    await settle();
    // Without template names no watch is made, yet the reference is still resolved and loaded.
    expect(state.watchedNames.size).toBe(0);
    expect(state.child).toEqual({ kind: 'asset', path: 'assets/image/a.png' });
  });

  it.each([
    ['no source', undefined, undefined],
    ['a network error', 'x', { kind: 'network-error' } as MediaSource],
  ])('%s shows an empty box', async (_name, source, media) => {
    const { services: s } = services(media ? { x: media } : {});
    const state = new ImageWidgetState(model(source), s);
    state.mount();
    await settle();
    // The two rows get here differently: the first resolves to no media source, the second to one
    // without a path, which buildImageFromSource turns into the empty child.
    expect(state.child).toEqual({ kind: 'empty' });
  });

  it('an SVG in map mode loads its markup once; other modes drop it', async () => {
    const svg: MediaSource = { kind: 'network', path: 'https://a.example.com/i.svg', isSvg: true };
    const mapped = model('i.svg', { svgColors: parseSvgColors({ cm: { red: '#00ff00' } }) });
    const { log, services: s } = services({ 'i.svg': svg });
    const state = new ImageWidgetState(mapped, s);
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.svg.loading));
    state.mount();
    await settle();
    expect(state.svg.markup).toBe('<svg/>');
    // The first notice comes before the markup is awaited, with loading set; the second comes when
    // the load ends.
    expect(seen).toEqual([true, false]);
    // The source, page and thumbnail flag are unchanged, so the media source and the markup are
    // kept and neither loader is called again.
    state.update({ ...mapped, fit: 'cover' });
    await settle();
    expect(log).toEqual(['resolve i.svg', 'svg https://a.example.com/i.svg']);

    // This colour setting is not map mode, so the markup is dropped although the source stays the
    // same.
    state.update(model('i.svg', { svgColors: parseSvgColors({ sc: '#ff0000' }) }));
    await settle();
    expect(state.svg.markup).toBeUndefined();
    expect(state.child).toEqual({ kind: 'empty' });
  });

  it('a load that ends after disposal changes nothing', async () => {
    let release: (m: MediaSource) => void = () => {};
    const s: ImageStateServices = {
      // The executor runs during mount, since the load reaches the resolver before its first
      // pause. The real resolve function is thus in place when release is called below.
      resolveMediaSource: () => new Promise((r) => (release = r)),
      loadSvgText: async () => undefined,
    };
    const state = new ImageWidgetState(model('a.png'), s);
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.mount();
    state.dispose();
    release({ kind: 'asset', path: 'assets/image/a.png' });
    await settle();
    // Disposal makes the pending load out of date, so it returns before it writes the child or
    // notifies subscribers.
    expect([state.child.kind, rebuilds]).toEqual(['empty', 0]);
  });

  it('a failing resolution shows nothing and is reported', async () => {
    const { onReportedError } = await import('../../../platform/errorReporter');
    const reported: string[] = [];
    const undo = onReportedError((_e, context) => reported.push(context ?? ''));
    const s: ImageStateServices = {
      resolveMediaSource: async () => {
        throw new Error('no app id');
      },
      loadSvgText: async () => undefined,
    };
    const state = new ImageWidgetState(model('5'), s);
    state.mount();
    await settle();
    // Takes the listener off before the assertions, so it is gone even if one of them fails.
    undo();
    expect(state.child.kind).toBe('empty');
    // The error is caught inside the load, which then goes on as if there were no source.
    expect(reported).toEqual(['while resolving an image']);
  });
});
