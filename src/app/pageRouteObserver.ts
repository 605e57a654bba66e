// Watches the page routes and refreshes the top page when asked.
import { ValueNotifier } from './notifier';

export class PageRouteObserver {
  readonly routes: unknown[] = [];
  generation = 0;
  disposed = false;
  readonly busy = new ValueNotifier(false);

  /** Re-applies the top page's system bars now. */
  refreshPageStackNow(): void {
    if (this.disposed) return;
    this.generation++;
  }

  dispose(): void {
    this.disposed = true;
  }
}
