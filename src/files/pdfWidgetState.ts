// The PDF widget's state: its source resolved for its page, reloaded when a variable its templates
// name changes the address, and the page the reader reached. Every load carries a generation, so an
// answer a newer load overtook is dropped.

import type { PageScopeHost } from '../vars/scope/pageScopeHost';
import type { VariableScopeHost } from '../vars/scope/variableScopeHost';
import { templateVariableNames } from '../vars/templates';
import type { JsonMap } from '../vars/values/valueHelpers';
import { type Watch, watchEvents } from '../vars/watch/watchHub';
import { fileIdOf, resolveFileUrl } from './fileReferences';
import { type MediaSource, resolveMediaSource } from './mediaSource';

export type PdfPage = VariableScopeHost & PageScopeHost;

/** The source of a "pd" description: "fv" in mode "d", the URL "u" when "o" is true, else the file "f". */
export function pdfSourceOf(params: JsonMap): string | undefined {
  if (params.fm === 'd') return params.fv == null ? undefined : String(params.fv);
  if (params.o === true && params.u != null) return String(params.u);
  return params.f == null ? undefined : fileIdOf(params.f);
}

export interface PdfSnapshot {
  readonly loading: boolean;
  readonly empty: boolean;
  readonly mediaSource: MediaSource | undefined;
  /** Raised by every load: the viewer opens the document again when it changes. */
  readonly generation: number;
}

export class PdfWidgetState {
  private snapshot: PdfSnapshot = { loading: true, empty: false, mediaSource: undefined, generation: 0 };
  private readonly listeners = new Set<() => void>();
  private watch: Watch | undefined;
  private watchedNames = new Set<string>();
  private resolved: string | undefined;
  private disposed = false;
  /** The last page the viewer reported; a rebuilt viewer opens there. */
  page = 1;

  constructor(
    private source: string | undefined,
    private readonly pageState: PdfPage | null,
    readonly password?: string,
    private readonly resolveSource: typeof resolveMediaSource = resolveMediaSource,
  ) {
    this.bind();
    void this.load();
  }

  get resolvedSource(): string | undefined {
    return this.resolved;
  }

  /** A new description: a different source binds and loads again; the page number stays. */
  setSource(source: string | undefined): void {
    if (source === this.source || this.disposed) return;
    this.source = source;
    this.bind();
    void this.load();
  }

  readonly pageChanged = (page: number): void => {
    this.page = page;
  };

  dispose(): void {
    this.disposed = true;
    this.watch?.cancel();
    this.watch = undefined;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PdfSnapshot => this.snapshot;

  private resolve(): string | undefined {
    return this.source == null ? undefined : resolveFileUrl(this.source, 'pdf', this.pageState);
  }

  private bind(): void {
    this.watchedNames = templateVariableNames(this.source ?? '');
    this.resolved = this.resolve();
    if (this.watchedNames.size === 0) {
      this.watch?.cancel();
      this.watch = undefined;
    } else if (this.watch) {
      this.watch.setNames(this.watchedNames);
    } else {
      this.watch = watchEvents({ rule: 'scoped', names: this.watchedNames, state: this.pageState }, () => {
        const next = this.resolve();
        if (next === this.resolved) return;
        this.resolved = next;
        void this.load();
      });
    }
  }

  private set(next: Partial<PdfSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  private async load(): Promise<void> {
    const generation = this.snapshot.generation + 1;
    this.set({ loading: true, empty: false, mediaSource: undefined, generation });
    if (this.resolved === undefined) {
      this.set({ loading: false, empty: true });
      return;
    }
    let media: MediaSource | undefined;
    try {
      media = await this.resolveSource(this.resolved, 'pdf');
    } catch (error) {
      console.warn('The PDF source could not be resolved:', error);
    }
    if (this.disposed || this.snapshot.generation !== generation) return;
    this.set({ loading: false, empty: media === undefined, mediaSource: media });
  }
}

/** The address the viewer opens: the asset or network path; "" when there is none. */
export function pdfAddressOf(media: MediaSource | undefined): string | undefined {
  if (!media) return undefined;
  return media.path ?? '';
}
