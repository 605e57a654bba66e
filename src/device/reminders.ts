// The reminder refresh of start-up and resume; the notifications area registers the real one.

let refresher: (recover: boolean) => Promise<void> = async () => {};

export function setReminderRefresher(next: (recover: boolean) => Promise<void>): void {
  refresher = next;
}

export function refreshReminderVariables(recover: boolean): Promise<void> {
  return refresher(recover);
}
