/*
 * Drives the scanner page's state with a fake clock and a recording view handler, so no camera and
 * no real waiting is involved. Time moves only when a test calls `advance`, which lets the 180 ms
 * pop delay and the 9 second hint be checked to the millisecond. What the page hands back is
 * collected in a list, and the layout is read from the state after the controller has been moved
 * into the wanted camera state. The last group checks the pure helpers with plain values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { QuorvaneScannerState } from './scannerController';
import { manualEntryText, ScannerPageState, zoomChips } from './scannerPageState';
import { type ScanResult, scanResultText, typedScanResult } from './scanResult';

let time: FakeClock;
let restore: ReturnType<typeof setClock>;
// The clock has to be replaced before `page()` runs, because `ScannerPageState` reads `clock()`
// into a field and starts its hint timer while it is being constructed.
beforeEach(() => {
  time = new FakeClock();
  restore = setClock(time);
});
afterEach(() => setClock(restore));

function page() {
  // An `undefined` entry means the page was closed without a result; an empty list means `pop` was
  // not called at all.
  const popped: (ScanResult | undefined)[] = [];
  const state = new ScannerPageState((result) => popped.push(result));
  const sent: string[] = [];
  state.controller.setViewHandler(async (method) => {
    sent.push(method);
  });
  return { state, popped, sent };
}

const camera = (text: string): ScanResult => ({ text, format: 'QR', corners: [], manual: false });

describe('the scanner page', () => {
  // The first code sets `accepted` and a timer due at 180 ms, so the second code at 50 ms is
  // refused. 50 + 129 = 179 ms is still too early, and one more millisecond fires the pop.
  it('two codes 50 ms apart: the first leaves after 180 ms, the camera is paused', () => {
    const { state, popped, sent } = page();
    state.onDetect(camera('first'));
    time.advance(50);
    state.onDetect(camera('second'));
    time.advance(129);
    expect(popped).toEqual([]);
    time.advance(1);
    expect(popped).toEqual([camera('first')]);
    expect(sent).toEqual(['pause']);
    expect(state.controller.paused).toBe(true);
  });

  it('a typed code leaves at once; codes seen while the panel is open are dropped', () => {
    const { state, popped } = page();
    state.openManual();
    // This detection must not set `accepted`, or the typed code submitted below would be refused.
    state.onDetect(camera('behind the panel'));
    time.advance(500);
    expect(popped).toEqual([]);
    state.submitManual('6260000000001');
    expect(state.manualOpen).toBe(false);
    // A typed result has a delay of 0 but still goes through a timer, so the clock has to run once
    // before the pop is seen.
    time.advance(0);
    expect(popped).toEqual([typedScanResult('6260000000001')]);
  });

  it('close shuts the panel first, then the page with nothing', () => {
    const { state, popped } = page();
    state.openManual();
    state.close();
    expect([state.manualOpen, popped]).toEqual([false, []]);
    state.close();
    expect(popped).toEqual([undefined]);
  });

  it('a closed page hands back nothing, however its timers fall', () => {
    const { state, popped } = page();
    state.onDetect(camera('late'));
    state.dispose();
    // Ten seconds lie past both the pop due at 180 ms and the hint due at 9000 ms, so neither
    // timer survived `dispose`.
    time.advance(10_000);
    expect(popped).toEqual([]);
    expect(state.slowHint).toBe(false);
  });

  it('the slow-scan hint and the manual chip come after 9 seconds of a live camera', () => {
    const { state } = page();
    expect(state.layout()).toMatchObject({ bottomPanel: true, hint: 'first', manualChip: false });
    time.advance(8999);
    expect(state.layout().hint).toBe('first');
    time.advance(1);
    expect(state.layout()).toMatchObject({ hint: 'slow', manualChip: true });
  });

  it.each([
    [
      QuorvaneScannerState.permission,
      { torch: false, zoomChips: [], bottomPanel: true, hint: undefined, manualChip: true },
    ],
    [
      QuorvaneScannerState.error,
      { torch: false, zoomChips: [], bottomPanel: true, hint: undefined, manualChip: true },
    ],
    [
      QuorvaneScannerState.unsupported,
      { torch: false, zoomChips: [], bottomPanel: false, hint: undefined, manualChip: false },
    ],
  ])('in the %s state no torch, zoom or hint; manual entry as the state allows', (camState, layout) => {
    const { state } = page();
    state.controller.applyScannerReady({
      focusSupported: true,
      torchAvailable: true,
      torchOn: false,
      maxZoom: 5,
      zoom: 1,
    });
    // The controls are shown to be present first, so their absence after the status change comes
    // from the state and not from a camera that lacks them.
    expect(state.layout()).toMatchObject({ torch: true, zoomChips: [1, 2, 4] });
    state.controller.setScannerStatus(camState);
    expect(state.layout()).toEqual(layout);
  });

  it('the manual panel hides the controls', () => {
    const { state } = page();
    state.controller.applyScannerReady({
      focusSupported: true,
      torchAvailable: true,
      torchOn: false,
      maxZoom: 2,
      zoom: 1,
    });
    state.openManual();
    expect(state.layout()).toEqual({
      torch: false,
      zoomChips: [],
      bottomPanel: false,
      hint: undefined,
      manualChip: false,
    });
  });
});

describe('scanner page pieces', () => {
  it.each([
    [1.5, []],
    [2, [1, 2]],
    [3, [1, 2]],
    [5, [1, 2, 4]],
  ])('a camera zooming to %d offers the chips %j', (max, chips) => {
    expect(zoomChips(max)).toEqual(chips);
  });

  it('typed codes are trimmed; spaces alone submit nothing', () => {
    expect(manualEntryText('  6260000000001 \n')).toBe('6260000000001');
    expect(manualEntryText('   ')).toBeUndefined();
  });

  it('a result prints as its format and text', () => {
    expect(scanResultText(camera('hello'))).toBe('QuorvaneBarcode(QR, hello)');
  });
});
