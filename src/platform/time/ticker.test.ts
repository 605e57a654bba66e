import { describe, expect, it } from 'vitest';
import { FrameTicker } from './ticker';

describe('the animation ticker', () => {
  it('asks for one frame at a time whatever the number of listeners, and stops when none is left', () => {
    const requests: ((now: number) => void)[] = [];
    const ticker = new FrameTicker(
      (run) => void requests.push(run),
      () => 0,
    );
    const seen: string[] = [];
    const stopA = ticker.onFrame((now) => seen.push(`a${now}`));
    ticker.onFrame((now) => seen.push(`b${now}`));
    ticker.afterNextFrame(() => seen.push('after'));
    expect(requests).toHaveLength(1);
    requests.shift()!(16);
    expect(seen).toEqual(['a16', 'b16', 'after']);
    stopA();
    requests.shift()!(32);
    expect(seen.slice(3)).toEqual(['b32']);
    expect(requests).toHaveLength(1);
  });

  it('a listener removed during a frame is not called later in that frame', () => {
    const requests: ((now: number) => void)[] = [];
    const ticker = new FrameTicker(
      (run) => void requests.push(run),
      () => 0,
    );
    const seen: string[] = [];
    let stopB = () => {};
    ticker.onFrame(() => {
      seen.push('a');
      stopB();
    });
    stopB = ticker.onFrame(() => seen.push('b'));
    requests.shift()!(16);
    expect(seen).toEqual(['a']);
  });
});
