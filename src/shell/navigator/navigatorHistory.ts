// Keeps the browser history in step with the navigator: one entry per route (the home route's
// entry guards the page the app was opened from), and the browser's back is the system back
// press. A route that holds the back press keeps its place: its entry is pushed again.

import type { AppNavigator } from '../../core/navigator/navigator';
import type { HistoryPort } from '../../platform/history';

interface EntryState {
  readonly navSession: string;
  readonly navDepth: number;
}

let sessions = 0;

export class NavigatorHistorySync {
  private readonly session = `${Date.now().toString(36)}-${++sessions}`;
  /** Depth of the current history entry above the entry the app was opened on. */
  private actual = 0;
  /** Depth an own traversal is on its way to. */
  private target: number | undefined;
  /** The user left from the home route: no new guard until the stack changes. */
  private released = false;
  private lastDepth: number;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly port: HistoryPort,
  ) {
    port.replaceState(this.entry(0));
    this.lastDepth = navigator.routes.length;
    this.stops.push(
      port.onPopState((state) => this.onPopState(state)),
      navigator.subscribe(() => {
        const depth = navigator.routes.length;
        if (depth === this.lastDepth) return;
        this.lastDepth = depth;
        this.released = false;
        this.sync();
      }),
    );
    this.sync();
  }

  /** The depth of the current entry (tests). */
  get depth(): number {
    return this.actual;
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private entry(depth: number): EntryState {
    return { navSession: this.session, navDepth: depth };
  }

  private depthOf(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const s = state as Partial<EntryState>;
    return s.navSession === this.session && Number.isInteger(s.navDepth) ? s.navDepth : undefined;
  }

  /** Brings the history to the stack's depth; waits while an own traversal is under way. */
  private sync(): void {
    if (this.target !== undefined || this.released) return;
    const wanted = this.navigator.routes.length;
    if (wanted > this.actual) {
      for (let d = this.actual + 1; d <= wanted; d++) this.port.pushState(this.entry(d));
      this.actual = wanted;
    } else if (wanted < this.actual) {
      this.target = wanted;
      this.port.go(wanted - this.actual);
    }
  }

  private onPopState(state: unknown): void {
    const depth = this.depthOf(state);
    if (this.target !== undefined) {
      this.target = undefined;
      if (depth !== undefined) this.actual = depth;
      this.sync();
      return;
    }
    if (depth === undefined) {
      // An entry from before this run: the user is on the way out.
      this.port.go(-1);
      return;
    }
    const steps = this.actual - depth;
    this.actual = depth;
    if (steps > 0) this.backPresses(steps);
    this.sync();
  }

  private backPresses(steps: number): void {
    for (let i = 0; i < steps; i++) {
      // A shared dialog over the routes takes the press and keeps the routes' entries.
      if (this.navigator.offerBackPress()) return;
      const top = this.navigator.top;
      if (!top) return;
      if (top.backHandler) {
        top.backHandler();
        return;
      }
      if (!this.navigator.pop()) {
        // Only the home route is left and it does not hold the press: let the browser leave.
        this.released = true;
        this.port.go(-1);
        return;
      }
    }
  }
}
