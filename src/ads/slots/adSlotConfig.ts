// An ad slot's settings (the author's "ads" map): its size, its providers with their switch,
// weight, priority and placement, the draw mode and the refresh time.

import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { AD_PROVIDERS, asConfigMap, PLATFORM_PROVIDER } from '../adsConfig';

export interface AdSlotSize {
  readonly name: 'banner' | 'large' | 'mrec' | 'native';
  readonly width: number;
  readonly height: number;
  readonly label: string;
}

export const AdSlotSizes: readonly AdSlotSize[] = [
  { name: 'banner', width: 320, height: 50, label: '320x50' },
  { name: 'large', width: 320, height: 100, label: '320x100' },
  { name: 'mrec', width: 300, height: 250, label: '300x250' },
  { name: 'native', width: 0, height: 0, label: 'native' },
];

export function adSlotSizeOf(value: unknown): AdSlotSize {
  const text = value == null ? '' : String(value);
  return AdSlotSizes.find((size) => size.label === text) ?? AdSlotSizes[0];
}

const MIN_REFRESH = 30;
const MAX_REFRESH = 86_400;

/** An integer or the text of one; anything else takes the default. */
export function intSetting(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** Seconds before a slot starts over: 0 never, 1..30 become 30, at most a day. */
export function clampRefresh(value: unknown): number {
  const seconds = intSetting(value, 0);
  if (seconds <= 0) return 0;
  return Math.min(MAX_REFRESH, Math.max(MIN_REFRESH, seconds));
}

export class AdSlotConfig {
  constructor(readonly map: JsonMap) {}

  get size(): AdSlotSize {
    return adSlotSizeOf(this.map.size);
  }

  get weighted(): boolean {
    return this.map.mode === 'weighted';
  }

  get refreshSeconds(): number {
    return clampRefresh(this.map.refresh);
  }

  providerMap(name: string): JsonMap {
    return asConfigMap(asConfigMap(this.map.providers)[name]);
  }

  /** On when its map says so; the platform's own provider also when its map has no "on". */
  enables(name: string): boolean {
    const block = this.providerMap(name);
    if (name === PLATFORM_PROVIDER && !('on' in block)) return true;
    return block.on === true;
  }

  weight(name: string): number {
    const weight = intSetting(this.providerMap(name).weight, name === PLATFORM_PROVIDER ? 10 : 50);
    return Math.min(100, Math.max(0, weight));
  }

  priority(name: string): number {
    const position = AD_PROVIDERS.indexOf(name as (typeof AD_PROVIDERS)[number]) + 1;
    return Math.min(100, Math.max(1, intSetting(this.providerMap(name).priority, position)));
  }

  placement(name: string): string {
    const text = this.providerMap(name).placement;
    return typeof text === 'string' ? text.trim() : '';
  }
}

export function adSlotConfigOf(value: unknown): AdSlotConfig {
  return new AdSlotConfig(isMap(value) ? value : {});
}

/** The providers of one cycle: enabled ones with a provider entry, by priority, a weighted draw first. */
export function slotProviderOrder(
  config: AdSlotConfig,
  available: readonly string[],
  random: (n: number) => number,
): string[] {
  const candidates = AD_PROVIDERS.filter(
    (name) =>
      available.includes(name) && config.enables(name) && (!config.weighted || config.weight(name) >= 1),
  );
  const sorted = candidates
    .map((name, index) => ({ name, index, priority: config.priority(name) }))
    .sort((a, b) => a.priority - b.priority || a.index - b.index)
    .map((entry) => entry.name);
  if (!config.weighted || sorted.length < 2) return sorted;
  const total = sorted.reduce((sum, name) => sum + config.weight(name), 0);
  let r = random(total);
  const winner = sorted.find((name) => {
    r -= config.weight(name);
    return r < 0;
  });
  return winner ? [winner, ...sorted.filter((name) => name !== winner)] : sorted;
}
