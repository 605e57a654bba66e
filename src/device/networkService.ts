// Connectivity subscription, connectivity checks and the network flags of the app state.
import { getAppState } from '../app/appState';
import { buildSettings } from '../app/buildSettings';
import { debugPrint } from '../platform/debugConsole';
import {
  type ConnectionType,
  onConnectivityChange,
  readConnectionType,
} from '../platform/network/connectivity';
import { fetchProbe, type Prober } from '../platform/network/probe';
import { emitEvent } from '../vars/appEvents';
import { loadWpCapabilities } from '../wordpress/wpDiscovery';
import { checkWpSession } from '../wordpress/wpSession';
import { clearWpCaches } from '../wordpress/wpSourceTable';
import { PROBE_TIMEOUT_MS } from './internetChecker';

export const networkService: {
  subscription: (() => void) | null;
  generation: number;
  hasConnection: boolean | undefined;
  type: ConnectionType | undefined;
} = { subscription: null, generation: 0, hasConnection: undefined, type: undefined };

let prober: Prober = fetchProbe;

export function setInternetProber(next: Prober): void {
  prober = next;
}

function applyConnectivity(type: ConnectionType): void {
  const has = type !== 'none';
  if (networkService.type === type && networkService.hasConnection === has) return;
  networkService.type = type;
  networkService.hasConnection = has;
  emitEvent('networkConnectionChanged', { hasConnection: has, type });
}

export async function checkConnectivity(): Promise<void> {
  const generation = ++networkService.generation;
  try {
    const type = await readConnectionType();
    if (generation !== networkService.generation) return;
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

/** Probes (unless told the answer) and applies the latest result to the app state. */
export async function refreshInternetStatus(force = false, connected?: boolean): Promise<boolean> {
  const generation = ++statusGeneration;
  const state = getAppState();
  const result = connected ?? (await prober(buildSettings().probeUrl, PROBE_TIMEOUT_MS));
  if (generation !== statusGeneration && !result) return state.networkConnected;
  const changed = state.networkConnected !== result;
  const reconnected = state.initialised && state.networkKnown && changed && result;
  state.networkConnected = result;
  state.networkKnown = true;
  if (changed || force) emitEvent('networkState', result ? 'connected' : 'disconnected');
  if (reconnected) {
    clearWpCaches();
    void loadWpCapabilities();
    void checkWpSession();
  }
  return result;
}

export async function isConnected(): Promise<boolean> {
  return getAppState().networkConnected;
}
