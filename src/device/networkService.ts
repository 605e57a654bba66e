// Connectivity subscription, connectivity checks and the network flags of the app state.
import { getAppState } from '../core/appState';
import { debugPrint } from '../platform/debugConsole';
import {
  type ConnectionType,
  onConnectivityChange,
  readConnectionType,
} from '../platform/network/connectivity';
import type { Prober } from '../platform/network/probe';
import { seam } from '../platform/seams';
import { emitEvent } from '../vars/appEvents';
import { internetChecker, probeAddresses, probeAll } from './internetChecker';

export const networkService: {
  subscription: (() => void) | null;
  generation: number;
  hasConnection: boolean | undefined;
  type: ConnectionType | undefined;
} = { subscription: null, generation: 0, hasConnection: undefined, type: undefined };

let prober: Prober | null = null;

/** Tests: probe with this instead of the checker's one-shot query (null restores it). */
export function setInternetProber(next: Prober | null): void {
  prober = next;
}

async function queryInternet(recent = false): Promise<boolean> {
  if (prober) return probeAll(prober, probeAddresses());
  const checker = internetChecker();
  return (await (recent ? checker.recent() : checker.check())) === 'connected';
}

/** Sends the start's one connectivity check out now, while the rest of the start loads. */
export function beginStartInternetCheck(): void {
  if (!prober) void internetChecker().check();
}

function applyConnectivity(type: ConnectionType): void {
  const has = type !== 'none';
  if (networkService.type === type && networkService.hasConnection === has) return;
  networkService.type = type;
  networkService.hasConnection = has;
  emitEvent('networkConnectionChanged', { hasConnection: has, type });
}

export async function checkConnectivity(): Promise<void> {
  if (!networkService.subscription) return;
  const generation = ++networkService.generation;
  try {
    const type = await readConnectionType();
    if (generation !== networkService.generation || !networkService.subscription) return;
    applyConnectivity(type);
  } catch (error) {
    debugPrint('Network connection check: ', error);
  }
}

export async function startNetworkService(): Promise<void> {
  if (!networkService.subscription) {
    networkService.subscription = onConnectivityChange((type) => {
      networkService.generation++;
      applyConnectivity(type);
    });
  }
  await checkConnectivity();
}

export function stopNetworkService(): void {
  networkService.generation++;
  networkService.subscription?.();
  networkService.subscription = null;
}

let statusGeneration = 0;

/** What runs when the internet comes back after the start (the sites' caches and sign-in checks). */
export const onReconnected = seam<() => void>('what runs when the internet comes back');

/**
 * Probes (unless told the answer) and applies the latest result to the app state. `recent`: a check
 * under way or just answered (the start's own, sent from the entry) serves instead of a new one.
 */
export async function refreshInternetStatus(
  force = false,
  connected?: boolean,
  recent = false,
): Promise<boolean> {
  const generation = ++statusGeneration;
  const state = getAppState();
  const result = connected ?? (await queryInternet(recent));
  if (generation !== statusGeneration && !result) return state.networkConnected;
  const changed = state.networkConnected !== result;
  const reconnected = state.initialized && state.networkKnown && changed && result;
  state.networkConnected = result;
  state.networkKnown = true;
  if (changed || force) emitEvent('networkState', result ? 'connected' : 'disconnected');
  if (reconnected) onReconnected.get()();
  return result;
}

export async function isConnected(): Promise<boolean> {
  return getAppState().networkConnected;
}
