// Motion watchers owned by pages (completed with the device area).

export interface SensorWatcherCallbacks {
  /** True while the watcher may still act. */
  isLive(): boolean;
  onFailure(): Promise<void>;
  onTrigger(): Promise<void>;
}

/** Starts a motion watcher owned by the page; answers whether it runs. No sensors are wired yet. */
export async function startSensorWatcher(
  _owner: object,
  _params: Record<string, unknown>,
  _callbacks: SensorWatcherCallbacks,
): Promise<boolean> {
  return false;
}

/** Stops the owner's watchers, or only the one with the id. */
export function stopSensorWatchers(_owner: object, _id?: string): void {}
