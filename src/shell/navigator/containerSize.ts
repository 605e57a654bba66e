// The navigator's box and the on-screen keyboard's height, which dialogs and sheets are sized by.
// A resize observer reads them after the browser's own layout, so nothing forces a layout at start;
// a popup that asks before the first reading has them read at once.

export interface ContainerSize {
  readonly width: number;
  readonly height: number;
  readonly keyboard: number;
}

const NO_SIZE: ContainerSize = { width: 0, height: 0, keyboard: 0 };

function sameSize(a: ContainerSize, b: ContainerSize): boolean {
  return a.width === b.width && a.height === b.height && a.keyboard === b.keyboard;
}

export class ContainerSizeStore {
  private element: HTMLElement | null = null;
  private size: ContainerSize | null = null;
  private readonly listeners = new Set<() => void>();

  /** A ref callback for the navigator's element: watches it while it is mounted. */
  readonly attach = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return;
    this.element = element;
    const observer = new ResizeObserver(this.update);
    observer.observe(element);
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', this.update);
    return () => {
      observer.disconnect();
      viewport?.removeEventListener('resize', this.update);
      if (this.element === element) this.element = null;
    };
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ContainerSize => {
    if (!this.size && this.element) this.size = this.measure(this.element);
    return this.size ?? NO_SIZE;
  };

  private readonly update = (): void => {
    if (!this.element) return;
    const next = this.measure(this.element);
    if (this.size && sameSize(this.size, next)) return;
    this.size = next;
    for (const listener of [...this.listeners]) listener();
  };

  private measure(element: HTMLElement): ContainerSize {
    const viewport = window.visualViewport;
    const keyboard = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
    return { width: element.clientWidth, height: element.clientHeight, keyboard };
  }
}
