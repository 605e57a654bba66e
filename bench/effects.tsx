// The effects benchmark page: 20 widgets on a phone-sized page dissolve into particles at once, and
// the gaps between display frames are recorded from the start of the hide to the end of the exit.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { type ElementCapture, setElementCapture } from '../src/platform/content/elementCapture';
import type { WidgetFrame } from '../src/render/frame/widgetFrame';
import { buildWidgetTree } from '../src/render/tree/buildWidgetTree';
import type { BuildPage } from '../src/render/tree/registry';
import { installWidgetTable } from '../src/shell/start/widgetTable';

const stage = document.getElementById('stage')!;
let root: Root | null = null;

installWidgetTable();

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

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

/** Two columns of ten coloured boxes with a label, each leaving as particles of the style. */
function pageOf(style: string, ms: number) {
  const cell = (i: number) => ({
    t: 'G',
    p: {
      id: 'w',
      d: 'v',
      eAn: [{ t: 'p', fx: style, d: ms, c: 'linear' }],
      L: {
        w: { t: 'v', v: 175 },
        h: { t: 'v', v: 64 },
        m: { v: 6 },
        p: { v: 8 },
        B: { t: 'g', g: { a: 90, c: [i % 2 ? 'ff2196f3' : 'ffe91e63', 'ffffffff'] } },
        b: { r: { v: 10 } },
      },
    },
    c: [{ t: 't', p: { t: { t: `کادر ${i + 1}`, s: 16 } } }],
  });
  const rows = Array.from({ length: 10 }, (_, r) => ({
    t: 'G',
    p: { d: 'h', L: { w: { t: 'm' }, h: { t: 'w' } } },
    c: [cell(2 * r), cell(2 * r + 1)],
  }));
  return { t: 'G', p: { d: 'v', L: { w: { t: 'm' }, h: { t: 'm' } } }, c: rows };
}

/** A capture that only fills the size with one colour: the painting alone is measured. */
const plainCapture: ElementCapture = async (_element, ratio, width, height) => {
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  return { pixels: new Uint32Array(w * h).fill(0xffe91e63), width: w, height: h };
};
const realCapture = setElementCapture(plainCapture);
setElementCapture(realCapture);

/** Frame gaps in ms while the 20 widgets dissolve, and the number of canvases that drew. */
async function dissolve(
  style: string,
  ms: number,
  plain: boolean,
): Promise<{ gaps: number[]; canvases: number }> {
  setElementCapture(plain ? plainCapture : realCapture);
  root?.unmount();
  stage.replaceChildren();
  const host = document.createElement('div');
  host.className = 'page';
  host.dir = 'rtl';
  stage.append(host);
  root = createRoot(host);
  const page = freshPage();
  flushSync(() => root!.render(buildWidgetTree(page, pageOf(style, ms), 'none', undefined, true)));
  for (let i = 0; i < 10; i++) await frame();
  let canvases = 0;
  // Every frame starts its exit in the same frame (an action would hide them one after another).
  const frames = [...(page.framesById.get('w') ?? [])] as WidgetFrame[];
  // "idle": the same page standing still, for the machine's own frame gaps.
  const hidden = style === 'idle' ? Promise.resolve() : Promise.all(frames.map((f) => f.hideWithExit()));
  const gaps: number[] = [];
  let last = await frame();
  const end = last + ms + 100;
  while (last < end) {
    const now = await frame();
    gaps.push(now - last);
    last = now;
    canvases = Math.max(
      canvases,
      document.querySelectorAll('canvas.wt-particle-canvas[width]:not([width="0"])').length,
    );
  }
  await hidden;
  return { gaps, canvases };
}

Object.assign(window, { __bench: { dissolve } });
