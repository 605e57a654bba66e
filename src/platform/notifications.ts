// Local notifications in a browser: the Notification API with its permission, shown through the app's
// service worker where one runs (its clicks come back as messages), and a schedule of pending ones
// that fires by the page's clock while the app is open and catches up on the next start.
import { clock, type TimerHandle } from './time/clock';

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface LocalNotificationsPort {
  /** Starts the port; `onTap` hears the payload of every tapped notification. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  /** The payload of the notification whose tap opened the app, once. */
  launchPayload(): string | undefined;
  enabled(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  show(notification: ShownNotification): Promise<void>;
  schedule(notification: PendingNotification): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/** The query parameter that carries a tapped notification's payload into a new window. */
export const NOTIFICATION_TAP_PARAM = 'notificationTap';
const PENDING_KEY = 'local_notifications_pending';

function readPending(): PendingNotification[] {
  try {
    const list = JSON.parse(localStorage.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(list)
      ? list.filter((n) => typeof n?.id === 'number' && typeof n?.at === 'number')
      : [];
  } catch {
    return [];
  }
}

function writePending(list: PendingNotification[]): void {
  localStorage.setItem(PENDING_KEY, JSON.stringify(list));
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return (await navigator.serviceWorker.getRegistration()) ?? undefined;
}

export class BrowserNotifications implements LocalNotificationsPort {
  private onTap: (payload: string) => void = () => {};
  private readonly timers = new Map<number, TimerHandle>();
  private launch: string | undefined;
  private started = false;

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
    if (this.started) return;
    this.started = true;
    const address = new URL(location.href);
    const tapped = address.searchParams.get(NOTIFICATION_TAP_PARAM);
    if (tapped !== null) {
      this.launch = tapped;
      address.searchParams.delete(NOTIFICATION_TAP_PARAM);
      history.replaceState(history.state, '', address.href);
    }
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: unknown } | null;
      if (data?.type === 'notificationTap' && typeof data.payload === 'string') this.onTap(data.payload);
    });
    // Those that fell due while the app was closed show now; the others are timed again.
    const now = clock().now();
    for (const n of readPending()) {
      if (n.at <= now) await this.fire(n);
      else this.arm(n);
    }
  }

  launchPayload(): string | undefined {
    const payload = this.launch;
    this.launch = undefined;
    return payload;
  }

  async enabled(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(n: ShownNotification): Promise<void> {
    if (!(await this.enabled())) return;
    const options: NotificationOptions = { body: n.body, tag: String(n.id), data: { payload: n.payload } };
    const registration = await workerRegistration();
    if (registration?.active) {
      await registration.showNotification(n.title, options);
      return;
    }
    const shown = new Notification(n.title, options);
    shown.onclick = () => {
      shown.close();
      window.focus();
      this.onTap(n.payload);
    };
  }

  async schedule(n: PendingNotification): Promise<void> {
    await this.cancel(n.id);
    writePending([...readPending(), n]);
    this.arm(n);
  }

  private arm(n: PendingNotification): void {
    this.timers.get(n.id)?.cancel();
    // Timers hold at most about 24.8 days; a later one is timed again when it comes nearer.
    const wait = Math.min(Math.max(0, n.at - clock().now()), 2 ** 31 - 1);
    this.timers.set(
      n.id,
      clock().setTimeout(() => {
        if (n.at > clock().now()) this.arm(n);
        else void this.fire(n);
      }, wait),
    );
  }

  private async fire(n: PendingNotification): Promise<void> {
    this.timers.delete(n.id);
    writePending(readPending().filter((p) => p.id !== n.id));
    try {
      await this.show(n);
    } catch (error) {
      console.debug('notifications: could not show', error);
    }
  }

  async pending(): Promise<PendingNotification[]> {
    return readPending();
  }

  async cancel(id: number): Promise<void> {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    writePending(readPending().filter((p) => p.id !== id));
    const registration = await workerRegistration();
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) shown.close();
  }

  async cancelAll(): Promise<void> {
    for (const timer of this.timers.values()) timer.cancel();
    this.timers.clear();
    writePending([]);
    const registration = await workerRegistration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }
}

/** Notifications kept in memory (tests): `fireDue` shows those that fell due. */
export class MemoryNotifications implements LocalNotificationsPort {
  granted = true;
  askAnswer = true;
  launch: string | undefined;
  readonly shown: ShownNotification[] = [];
  private list: PendingNotification[] = [];
  onTap: (payload: string) => void = () => {};

  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.onTap = onTap;
  }
  launchPayload(): string | undefined {
    const payload = this.launch;
    this.launch = undefined;
    return payload;
  }
  async enabled(): Promise<boolean> {
    return this.granted;
  }
  async requestPermission(): Promise<boolean> {
    if (!this.granted) this.granted = this.askAnswer;
    return this.granted;
  }
  async show(n: ShownNotification): Promise<void> {
    this.shown.push(n);
  }
  async schedule(n: PendingNotification): Promise<void> {
    this.list = [...this.list.filter((p) => p.id !== n.id), n];
  }
  async pending(): Promise<PendingNotification[]> {
    return [...this.list];
  }
  async cancel(id: number): Promise<void> {
    this.list = this.list.filter((p) => p.id !== id);
  }
  async cancelAll(): Promise<void> {
    this.list = [];
  }
  fireDue(now: number): void {
    for (const n of this.list.filter((p) => p.at <= now)) {
      this.list = this.list.filter((p) => p !== n);
      this.shown.push(n);
    }
  }
}

let current: LocalNotificationsPort | undefined;

export function localNotifications(): LocalNotificationsPort {
  current ??= new BrowserNotifications();
  return current;
}

/** Installs another port (tests); returns the one it replaced. */
export function setLocalNotifications(
  next: LocalNotificationsPort | undefined,
): LocalNotificationsPort | undefined {
  const prev = current;
  current = next;
  return prev;
}
