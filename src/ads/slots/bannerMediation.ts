// One slot's own mediation: tries its providers in order, each for at most 15 s, keeps the first
// that loads and starts over after the refresh time. It runs only while the slot is in front:
// shown (not covered by another route) and the app resumed; otherwise no timer and no request.
import { clock, type TimerHandle } from '../../platform/time/clock';
import { ViewVersion } from '../../vars/notifier';
import { adsRandomInt } from '../adsState';
import { type AdSlotConfig, slotProviderOrder } from './adSlotConfig';
import type { SlotProvider } from './slotProviders';

const ATTEMPT_MS = 15_000;

/** What the view draws: nothing, or one provider's view under a key of its attempt. */
export type MediationView = { readonly provider: SlotProvider; readonly key: string } | undefined;

export class BannerMediationState extends ViewVersion {
  order: string[] = [];
  index = 0;
  generation = 0;
  active = false;
  settled = false;
  private refreshTimer: TimerHandle | undefined;
  private attemptTimer: TimerHandle | undefined;
  private gone = false;

  constructor(
    private config: AdSlotConfig,
    private providers: readonly SlotProvider[],
  ) {
    super();
  }

  /** The slot is in front (route current, app resumed) or not. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (active) this.startCycle();
    else {
      this.cancelTimers();
      this.generation += 1;
      this.order = [];
      this.bumpVersion();
    }
  }

  /** A new config object or provider list: a new cycle while active. */
  update(config: AdSlotConfig, providers: readonly SlotProvider[]): void {
    if (config === this.config && providers === this.providers) return;
    this.config = config;
    this.providers = providers;
    if (this.active) this.startCycle();
  }

  private cancelTimers(): void {
    this.refreshTimer?.cancel();
    this.attemptTimer?.cancel();
    this.refreshTimer = undefined;
    this.attemptTimer = undefined;
  }

  startCycle(): void {
    this.cancelTimers();
    this.generation += 1;
    this.index = 0;
    this.settled = false;
    this.order = slotProviderOrder(
      this.config,
      this.providers.map((p) => p.name),
      adsRandomInt,
    );
    this.bumpVersion();
    this.arm();
  }

  private arm(): void {
    this.attemptTimer?.cancel();
    this.attemptTimer = undefined;
    if (this.index < this.order.length) {
      const generation = this.generation;
      const index = this.index;
      this.attemptTimer = clock().setTimeout(() => this.report(generation, index, false), ATTEMPT_MS);
    } else this.scheduleRefresh();
  }

  private scheduleRefresh(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    const seconds = this.config.refreshSeconds;
    if (this.active && seconds > 0)
      this.refreshTimer = clock().setTimeout(() => this.startCycle(), seconds * 1000);
  }

  current(): MediationView {
    if (!this.active || this.index >= this.order.length) return undefined;
    const provider = this.providers.find((p) => p.name === this.order[this.index]);
    return provider ? { provider, key: `${this.generation}:${this.index}` } : undefined;
  }

  /** The callbacks of the attempt now shown. */
  callbacks(): { onLoaded(): void; onFailed(): void } {
    const generation = this.generation;
    const index = this.index;
    return {
      onLoaded: () => this.report(generation, index, true),
      onFailed: () => this.report(generation, index, false),
    };
  }

  private report(generation: number, index: number, loaded: boolean): void {
    queueMicrotask(() => {
      if (this.gone || !this.active || this.settled) return;
      if (generation !== this.generation || index !== this.index) return;
      this.attemptTimer?.cancel();
      this.attemptTimer = undefined;
      if (loaded) {
        this.settled = true;
        this.scheduleRefresh();
        return;
      }
      this.index += 1;
      this.bumpVersion();
      this.arm();
    });
  }

  /** Tests and the benchmark: how many timers this slot holds. */
  get timers(): number {
    return (this.refreshTimer ? 1 : 0) + (this.attemptTimer ? 1 : 0);
  }

  dispose(): void {
    this.gone = true;
    this.cancelTimers();
  }
}
