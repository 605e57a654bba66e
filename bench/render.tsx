// The benchmark page: builds a page's widget tree from its JSON text and waits for the paint; and
// builds the same DOM straight from its markup, for comparison.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { buildWidgetTree } from '../src/render/tree/buildWidgetTree';
import '../src/render/tree/buildWidgetTreeBuilders';
import type { BuildPage } from '../src/render/tree/registry';

const stage = document.getElementById('stage')!;
let root: Root | null = null;

function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

function freshPage(): BuildPage & { mounted: boolean } {
  return {
    mounted: true,
    pageId: 1,
    widgetCounters: new Map(),
    framesById: new Map(),
    webViewKeys: [],
    pageForms: new Map(),
    registerFormKey: null,
    loginFormKey: null,
    forgotFormKey: null,
    highlight: null,
  };
}

function clear(): void {
  root?.unmount();
  root = null;
  stage.replaceChildren();
}

/** Page JSON text to a painted page through the runtime; milliseconds. */
async function runtime(json: string, dir = 'rtl'): Promise<number> {
  clear();
  await painted();
  const t0 = performance.now();
  const group = JSON.parse(json);
  const host = document.createElement('div');
  host.className = 'page';
  host.dir = dir;
  stage.append(host);
  root = createRoot(host);
  const tree = buildWidgetTree(freshPage(), group, 'none', undefined, true);
  flushSync(() => root!.render(tree));
  await painted();
  return performance.now() - t0;
}

/** The markup the runtime made, for building the same DOM directly. */
function markup(): string {
  return stage.innerHTML;
}

/** The same DOM built straight from markup; milliseconds. */
async function direct(html: string): Promise<number> {
  clear();
  await painted();
  const t0 = performance.now();
  stage.innerHTML = html;
  await painted();
  return performance.now() - t0;
}

Object.assign(window, { __bench: { runtime, direct, markup, clear } });
