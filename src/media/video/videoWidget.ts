// The video widget: its options from a "vp" description, and its state, which follows the variables
// of its source's templates and shows the player after the first tap (or at once with autoplay).
import { resolveFileUrl } from '../../files/fileReferences';
import { type AppEvent, AppEventName, appEventStreams } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { ViewVersion } from '../../vars/notifier';
import type { VariableScopeHost } from '../../vars/scope/variableScopeHost';
import { templateVariableNames } from '../../vars/templates';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { eventTouchesAnyVariable } from '../../vars/watch/watchMatch';

export interface VideoWidgetOptions {
  /** The video's file value, URL or template text; the empty text when there is none. */
  readonly source: string;
  /** The cover's file id or URL. */
  readonly cover?: string;
  readonly share: boolean;
  readonly save: boolean;
  readonly openWith: boolean;
  readonly loop: boolean;
  readonly autoplay: boolean;
  readonly showControls: boolean;
  readonly muted: boolean;
}

const idOf = (reference: unknown): string | undefined => {
  if (isMap(reference)) return reference.id == null || reference.id === '' ? undefined : String(reference.id);
  return typeof reference === 'number' && Number.isInteger(reference) ? String(reference) : undefined;
};

/** The options of a "vp" description's "p" map. */
export function parseVideoWidget(p: JsonMap): VideoWidgetOptions {
  let source: unknown;
  if (p.fm === 'd') source = p.fv;
  else if (p.o === true) source = p.u;
  else source = idOf(p.f);
  return {
    source: source == null ? '' : String(source),
    cover: p.io === true ? asNonEmptyString(p.cu) : idOf(p.i),
    share: p.sh === true,
    save: p.s === true,
    openWith: p.op === true,
    loop: p.l === true,
    autoplay: p.ap === true,
    showControls: p.sc !== false,
    muted: p.m === true,
  };
}

export class VideoWidgetState extends ViewVersion {
  playing = false;
  watched = new Set<string>();
  address: string | undefined;
  private subscription: Subscription | undefined;
  private source = '';
  mounted = false;

  constructor(private page: VariableScopeHost | null | undefined) {
    super();
  }

  get subscribed(): boolean {
    return this.subscription !== undefined;
  }

  /** Binds the source (at creation and when the widget's source text changes). */
  bind(source: string, page: VariableScopeHost | null | undefined): void {
    this.source = source;
    this.page = page;
    this.watched = templateVariableNames(source);
    this.address = source === '' ? undefined : resolveFileUrl(source, 'video', page);
    if (this.watched.size === 0) {
      this.subscription?.cancel();
      this.subscription = undefined;
    } else {
      this.subscription ??= appEventStreams().eventStream.listen((event) => this.onEvent(event));
    }
  }

  private onEvent(event: AppEvent): void {
    if (event.name !== AppEventName.setVar || !isMap(event.payload)) return;
    if (!eventTouchesAnyVariable(event.payload, this.watched, this.page)) return;
    const next = this.source === '' ? undefined : resolveFileUrl(this.source, 'video', this.page);
    if (next === this.address) return;
    this.address = next;
    if (this.mounted) this.bumpVersion();
  }

  /** The play button: the player shows from now on. */
  play(): void {
    this.playing = true;
    if (this.mounted) this.bumpVersion();
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.clearViewListeners();
  }
}
