// The state of one image widget: the source it watches, its media source and its SVG fields.

import { type MediaSource, resolveMediaSource } from '../../../files/mediaSource';
import { reportError } from '../../../platform/errorReporter';
import { ViewVersion } from '../../../vars/notifier';
import { templateVariableNames } from '../../../vars/templates';
import { type Watch, watchEvents } from '../../../vars/watch/watchHub';
import { currentImageReference, imagePageOf } from './imageReference';
import type { ImageWidget } from './imageWidget';
import { loadSvgText, SvgFields } from './svgImage';
import { SvgRecolorCache } from './svgRecolor';

/** What the image shows besides an SVG: nothing, or a raster picture by kind and path. */
export type ImageChild =
  { readonly kind: 'empty' } | { readonly kind: 'network' | 'asset' | 'file'; readonly path: string };

/**
 * One frozen object is shared by the empty states, so it must be replaced and never changed in
 * place.
 */
export const EMPTY_CHILD: ImageChild = Object.freeze({ kind: 'empty' });

/** The loaders an image state uses; tests replace them. */
export interface ImageStateServices {
  resolveMediaSource(reference: string | undefined, kind: string): Promise<MediaSource | undefined>;
  loadSvgText(source: MediaSource): Promise<string | undefined>;
}

const defaultServices: ImageStateServices = { resolveMediaSource, loadSvgText };

/** The child for a raster source: an image of its kind and path, or nothing. */
export function buildImageFromSource(kind: string, path: string | undefined): ImageChild {
  // An empty path counts as missing, and a kind other than the three drawable ones, such as
  // "network-error", also gives the empty child.
  if (!path) return EMPTY_CHILD;
  return kind === 'network' || kind === 'asset' || kind === 'file' ? { kind, path } : EMPTY_CHILD;
}

function sameNames(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // Sets hold no duplicates, so equal sizes and one-way membership are enough to prove them equal.
  return a.size === b.size && [...a].every((n) => b.has(n));
}

/**
 * Control runs from the model to a reference, from the reference to a media source, and from there
 * to either a raster child or SVG markup; subscribers are then notified. Watching is set up before
 * a load because that step stores the reference the load reads. Loads can overlap, so each one
 * checks after an await that it is still the latest.
 */
export class ImageWidgetState extends ViewVersion {
  model: ImageWidget;
  child: ImageChild = EMPTY_CHILD;
  mediaSource: MediaSource | undefined;
  watchedNames: ReadonlySet<string> = new Set();
  /**
   * The last resolved reference: the input of the next load, and what a variable change is
   * compared with.
   */
  reference: string | undefined;
  readonly svg = new SvgFields(new SvgRecolorCache());
  /** Loads started (tests). */
  loads = 0;
  private watch: Watch | null = null;
  /**
   * Number of the newest load. With loads 4 and 5 pending, 4 finds the number at 5 when it resumes
   * and stops without writing.
   */
  private generation = 0;
  private mounted = false;
  private disposed = false;

  constructor(
    model: ImageWidget,
    private readonly services: ImageStateServices = defaultServices,
  ) {
    super();
    this.model = model;
  }

  /** Starts watching and the first load. */
  mount(): void {
    // A second mount does nothing, while a mount after dispose starts again with the flags reset.
    if (this.mounted) return;
    this.disposed = false;
    this.mounted = true;
    this.setUpWatching();
    void this.loadImageSource(false);
  }

  /** A new model for the same widget: keeps the media source when the source stays the same. */
  update(next: ImageWidget): void {
    const old = this.model;
    this.model = next;
    if (!this.mounted) return;
    // These are the three parts of the model that the reference is computed from; a difference in
    // one of them calls for a new resolution.
    const same =
      old.source === next.source &&
      old.productThumbnail === next.productThumbnail &&
      old.props.pageState === next.props.pageState;
    if (same) {
      // Other fields, such as the SVG colours, may have changed, so the child and markup are
      // chosen again from the media source already held.
      if (old !== next) void this.loadImageSource(false);
      return;
    }
    this.setUpWatching();
    void this.loadImageSource(true);
  }

  dispose(): void {
    this.disposed = true;
    this.mounted = false;
    // The disposed flag alone would not do: mounting again clears it, and a load from before the
    // disposal would then pass as current.
    this.generation++;
    this.watch?.cancel();
    this.watch = null;
  }

  /** Fits `useSyncExternalStore`. */
  private rebuild(): void {
    if (!this.mounted) return;
    this.bumpVersion();
  }

  private setUpWatching(): void {
    const names = templateVariableNames(this.model.source ?? '');
    // Set before the early return below, so a source without templates has its reference too.
    this.reference = currentImageReference(this.model);
    if (names.size === 0) {
      this.watch?.cancel();
      this.watch = null;
      this.watchedNames = names;
      return;
    }
    const state = imagePageOf(this.model.props.pageState);
    if (this.watch && sameNames(names, this.watchedNames)) return;
    this.watch?.cancel();
    this.watchedNames = names;
    this.watch = watchEvents({ rule: 'scoped', names, state }, () => this.onVariableChange());
  }

  private onVariableChange(): void {
    if (!this.mounted) return;
    const next = currentImageReference(this.model);
    // A variable can change without changing the picture, for example in a part that resolving
    // drops; such a change costs no load.
    if (next === this.reference) return;
    this.reference = next;
    void this.loadImageSource(true);
  }

  /** Resolves the media source (again with reload) and sets the child or the SVG markup. */
  async loadImageSource(reload: boolean): Promise<void> {
    const generation = ++this.generation;
    this.loads++;
    const current = () => generation === this.generation && !this.disposed;
    // Besides hiding the old drawing, this lets the new source's markup load, since markup is
    // fetched below just when none is held.
    if (reload) this.svg.setMarkup(undefined);
    if (!this.mediaSource || reload) {
      let source: MediaSource | undefined;
      try {
        source = await this.services.resolveMediaSource(this.reference, 'image');
      } catch (error) {
        // The source stays undefined after a failure, so the load continues into the empty branch.
        reportError(error, 'while resolving an image');
      }
      // Checked before the first write after the await, so a late answer cannot replace a newer
      // one.
      if (!current()) return;
      this.mediaSource = source;
    }
    const source = this.mediaSource;
    if (!source) {
      this.child = EMPTY_CHILD;
      this.svg.setMarkup(undefined);
    } else if (source.isSvg === true) {
      this.child = EMPTY_CHILD;
      const spec = this.model.svgColors;
      // Map mode is the one that needs the SVG's text here; in other modes, or with no colour
      // setting, the markup is cleared.
      if (spec?.mode !== 'map') {
        this.svg.setMarkup(undefined);
      } else if (this.svg.markup === undefined) {
        // Subscribers are told before the wait, so a view can see that the markup is loading.
        this.svg.loading = true;
        this.rebuild();
        const markup = await this.services.loadSvgText(source);
        if (!current()) return;
        this.svg.loading = false;
        this.svg.setMarkup(markup);
      }
    } else {
      this.svg.setMarkup(undefined);
      // Markup and raster child exclude each other: this branch clears the markup, and the SVG
      // branch empties the child.
      this.child = buildImageFromSource(source.kind, source.path);
    }
    this.rebuild();
  }
}
