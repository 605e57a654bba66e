// One subscription to the app event stream that hands each event only to the watchers it may
// concern: variable changes by the root of the changed name, other events by their name.
import { reportError } from '../../platform/errorReporter';
import { type AppEvent, appEventStreams } from '../appEvents';
import type { BroadcastStream, Subscription } from '../broadcastStream';
import { pageScopeMatches } from '../scope/pageScope';
import type { PageScopeHost } from '../scope/pageScopeHost';
import { isMap } from '../values/valueHelpers';
import { normalizePath } from '../values/valuePaths';
import { eventTouchesAnyVariable, eventTouchesWatchedVariables } from './watchMatch';

/**
 * "scoped": `eventTouchesVariable` within the watcher's page ("setVar" only);
 * "prefix": `eventTouchesWatchedVariables` ("setVar" and "colorVarFrame", no page scope).
 */
export type WatchRule = 'scoped' | 'prefix';

export interface WatchOptions {
  rule: WatchRule;
  /** The watched names; "all" sees every change (within the page's scope); none sees no change. */
  names?: Iterable<string> | 'all';
  state?: PageScopeHost | null;
  /** Further event names handed over whole. */
  events?: Iterable<string>;
}

export interface Watch {
  /** Replaces the watched names; the watch stays subscribed. */
  setNames(names: Iterable<string> | 'all' | undefined): void;
  /**
   * While held, the watch hears no variable changes (it has all it needs of them until it lets
   * go); the events it follows by name still come.
   */
  holdChanges(held: boolean): void;
  cancel(): void;
}

interface Watcher {
  readonly seq: number;
  readonly rule: WatchRule;
  readonly state: PageScopeHost | null | undefined;
  readonly listener: (event: AppEvent) => void;
  names: Set<string> | 'all' | undefined;
  keys: string[];
  events: string[];
  active: boolean;
  cancelled: boolean;
  held: boolean;
  stamp: number;
}

/** The watchers under one key; `held` counts those held (a bucket of held ones only is skipped). */
type Bucket = Set<Watcher> & { held: number };

function newBucket(): Bucket {
  const bucket = new Set<Watcher>() as Bucket;
  bucket.held = 0;
  return bucket;
}

/** Adds a watcher not in the bucket yet. */
function addToBucket(bucket: Bucket, watcher: Watcher): void {
  bucket.add(watcher);
  if (watcher.held) bucket.held++;
}

function removeFromBucket(bucket: Bucket, watcher: Watcher): void {
  if (bucket.delete(watcher) && watcher.held) bucket.held--;
}

/** Whether a change may concern a watcher in the bucket. */
function hearing(bucket: Bucket | undefined): bucket is Bucket {
  return bucket !== undefined && bucket.held < bucket.size;
}

const hub = {
  stream: undefined as BroadcastStream<AppEvent> | undefined,
  subscription: undefined as Subscription | undefined,
  seq: 0,
  stamp: 0,
  scoped: new Map<string, Bucket>(),
  prefix: new Map<string, Bucket>(),
  scopedAll: newBucket(),
  byEvent: new Map<string, Set<Watcher>>(),
};

function isSeparator(c: string | undefined): boolean {
  return c === '.' || c === '[';
}

/**
 * The index key of a name: the text before its first "." or "["; for names under "sys." (where
 * the dots belong to the name) the text before the second. A name and any path inside it share
 * their key, except "sys" itself, which `collect` visits specially.
 */
export function rootKey(name: string): string {
  let cut = name.startsWith('sys.') ? 4 : 0;
  while (cut < name.length && !isSeparator(name[cut])) cut++;
  return name.slice(0, cut);
}

function addTo(index: Map<string, Bucket>, key: string, watcher: Watcher): void {
  let bucket = index.get(key);
  if (!bucket) index.set(key, (bucket = newBucket()));
  addToBucket(bucket, watcher);
}

function removeFrom(index: Map<string, Bucket>, key: string, watcher: Watcher): void {
  const bucket = index.get(key);
  if (!bucket) return;
  removeFromBucket(bucket, watcher);
  if (bucket.size === 0) index.delete(key);
}

function indexOf(rule: WatchRule): Map<string, Bucket> {
  return rule === 'scoped' ? hub.scoped : hub.prefix;
}

/** Counts the watcher as held, or no longer, in the buckets that hold it. */
function countHeld(watcher: Watcher, by: 1 | -1): void {
  if (hub.scopedAll.has(watcher)) hub.scopedAll.held += by;
  const index = indexOf(watcher.rule);
  for (const key of watcher.keys) {
    const bucket = index.get(key);
    if (bucket) bucket.held += by;
  }
}

function unindexNames(watcher: Watcher): void {
  removeFromBucket(hub.scopedAll, watcher);
  for (const key of watcher.keys) removeFrom(indexOf(watcher.rule), key, watcher);
  watcher.keys = [];
}

function indexNames(watcher: Watcher, names: Iterable<string> | 'all' | undefined): void {
  unindexNames(watcher);
  if (names === 'all') {
    watcher.names = 'all';
    // "All" only means something for the scoped rule; the prefix rule needs names to match.
    if (watcher.rule === 'scoped') addToBucket(hub.scopedAll, watcher);
    return;
  }
  watcher.names = names === undefined ? undefined : new Set([...names].filter((n) => n !== ''));
  if (!watcher.names) return;
  const keys = new Set<string>();
  for (const name of watcher.names) keys.add(rootKey(watcher.rule === 'scoped' ? normalizePath(name) : name));
  watcher.keys = [...keys];
  for (const key of watcher.keys) addTo(indexOf(watcher.rule), key, watcher);
}

/** The watches not cancelled yet that follow any name or event. */
export function activeWatchCount(): number {
  const all = new Set<Watcher>(hub.scopedAll);
  for (const index of [hub.scoped, hub.prefix, hub.byEvent]) {
    for (const bucket of index.values()) for (const w of bucket) all.add(w);
  }
  return all.size;
}

function reset(): void {
  hub.subscription?.cancel();
  hub.subscription = undefined;
  hub.stream = undefined;
  hub.scoped.clear();
  hub.prefix.clear();
  hub.scopedAll = newBucket();
  hub.byEvent.clear();
}

function ensureSubscribed(): void {
  const stream = appEventStreams().eventStream;
  if (hub.stream === stream) return;
  // A new app state: watchers of the old one are gone with its stream.
  reset();
  hub.stream = stream;
  hub.subscription = stream.listen(dispatchWatchEvent);
}

function nameText(value: unknown): string | undefined {
  if (value == null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The buckets a changed name may concern under one index. */
function collect(index: Map<string, Bucket>, name: string, into: Watcher[][]): void {
  const bucket = index.get(rootKey(name));
  if (hearing(bucket)) into.push([...bucket]);
  if (name === 'sys') {
    for (const [key, other] of index) if (key.startsWith('sys.') && hearing(other)) into.push([...other]);
  } else if (name.startsWith('sys.')) {
    const user = index.get('sys');
    if (hearing(user)) into.push([...user]);
  }
}

function candidates(index: Map<string, Bucket>, names: (string | undefined)[], extra?: Bucket): Watcher[] {
  const groups: Watcher[][] = [];
  if (hearing(extra)) groups.push([...extra]);
  const seen = new Set<string>();
  for (const name of names) {
    if (name === undefined || seen.has(name)) continue;
    seen.add(name);
    collect(index, name, groups);
  }
  if (groups.length === 0) return [];
  if (groups.length === 1) return groups[0];
  const merged = [...new Set(groups.flat())];
  return merged.sort((a, b) => a.seq - b.seq);
}

function deliver(watcher: Watcher, event: AppEvent, stamp: number): void {
  if (!watcher.active || watcher.cancelled || watcher.stamp === stamp) return;
  watcher.stamp = stamp;
  try {
    watcher.listener(event);
  } catch (error) {
    reportError(error, 'in an event listener');
  }
}

/** Hands one event to the watchers it concerns (the hub's stream listener). */
export function dispatchWatchEvent(event: AppEvent): void {
  const stamp = ++hub.stamp;
  const named = hub.byEvent.get(event.name);
  if (named) for (const watcher of [...named]) deliver(watcher, event, stamp);
  const isSetVar = event.name === 'setVar';
  if (!isSetVar && event.name !== 'colorVarFrame') return;
  const payload = event.payload;
  if (!isMap(payload)) return;
  const varName = nameText(payload.varName);
  const rootName = nameText(payload.rootName);
  if (isSetVar) {
    const normalized = [varName, rootName].map((n) => (n === undefined ? undefined : normalizePath(n)));
    for (const watcher of candidates(hub.scoped, normalized, hub.scopedAll)) {
      if (watcher.held || watcher.stamp === stamp || !watcher.active) continue;
      const names = watcher.names;
      const touched =
        names === 'all'
          ? pageScopeMatches(payload, watcher.state)
          : names !== undefined && eventTouchesAnyVariable(payload, names, watcher.state);
      if (touched) deliver(watcher, event, stamp);
    }
  }
  for (const watcher of candidates(hub.prefix, [varName ?? rootName, rootName])) {
    if (watcher.held || watcher.stamp === stamp || !watcher.active) continue;
    if (watcher.names !== 'all' && eventTouchesWatchedVariables(event, watcher.names)) {
      deliver(watcher, event, stamp);
    }
  }
}

/**
 * Starts a watch. Like a stream listener it sees only the events emitted after this call, each
 * asynchronously and in order.
 */
export function watchEvents(options: WatchOptions, listener: (event: AppEvent) => void): Watch {
  ensureSubscribed();
  const watcher: Watcher = {
    seq: ++hub.seq,
    rule: options.rule,
    state: options.state,
    listener,
    names: undefined,
    keys: [],
    events: options.events ? [...new Set(options.events)] : [],
    active: false,
    cancelled: false,
    held: false,
    stamp: 0,
  };
  const stream = hub.stream;
  if (stream?.isClosed) watcher.cancelled = true;
  indexNames(watcher, options.names);
  for (const name of watcher.events) {
    let named = hub.byEvent.get(name);
    if (!named) hub.byEvent.set(name, (named = new Set()));
    named.add(watcher);
  }
  // Deliveries of events emitted before now are already queued ahead of this one.
  queueMicrotask(() => {
    watcher.active = true;
  });
  return {
    setNames(names) {
      if (watcher.cancelled || hub.stream !== stream) return;
      indexNames(watcher, names);
    },
    holdChanges(held) {
      if (watcher.held === held) return;
      if (!watcher.cancelled && hub.stream === stream) countHeld(watcher, held ? 1 : -1);
      watcher.held = held;
    },
    cancel() {
      if (watcher.cancelled) return;
      watcher.cancelled = true;
      if (hub.stream !== stream) return;
      unindexNames(watcher);
      for (const name of watcher.events) {
        const named = hub.byEvent.get(name);
        named?.delete(watcher);
        if (named?.size === 0) hub.byEvent.delete(name);
      }
    },
  };
}

/** Counts the events handed out so far: a watch started later missed those before it. */
export function watchEventStamp(): number {
  ensureSubscribed();
  return hub.stamp;
}

/** Number of live watches (tests, benchmarks). */
export function watchCount(): number {
  const all = new Set<Watcher>(hub.scopedAll);
  for (const index of [hub.scoped, hub.prefix, hub.byEvent]) {
    for (const bucket of index.values()) for (const w of bucket) all.add(w);
  }
  return all.size;
}

/** Tests: drop every watch and the subscription. */
export function resetWatchHub(): void {
  reset();
}
