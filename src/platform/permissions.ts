// Permissions by name over the browser's Permissions API and the prompts that ask for them.

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unsupported';

// Files come through the browser's own pickers: reading and writing them needs no permission.
const WITHOUT_PROMPT = new Set(['read', 'write']);
const ASKABLE = new Set(['camera', 'microphone', 'geolocation', 'notifications']);

function notificationAnswer(): PermissionAnswer {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission === 'default') return 'prompt';
  return Notification.permission;
}

export async function browserPermissionState(name: string): Promise<PermissionAnswer> {
  if (WITHOUT_PROMPT.has(name)) return 'granted';
  if (!ASKABLE.has(name) || typeof navigator === 'undefined') return 'unsupported';
  if (navigator.permissions?.query) {
    try {
      const status = await navigator.permissions.query({ name: name as PermissionName });
      return status.state;
    } catch {
      // This browser does not know the name: ask when it is needed.
    }
  }
  return name === 'notifications' ? notificationAnswer() : 'prompt';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Shows the browser's prompt for the permission; true when it was granted. */
export async function askBrowserPermission(name: string): Promise<boolean> {
  if (WITHOUT_PROMPT.has(name)) return true;
  try {
    switch (name) {
      case 'notifications':
        return (await Notification.requestPermission()) === 'granted';
      case 'camera':
      case 'microphone': {
        const stream = await navigator.mediaDevices.getUserMedia(
          name === 'camera' ? { video: true } : { audio: true },
        );
        stopTracks(stream);
        return true;
      }
      case 'geolocation':
        return await new Promise<boolean>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve(true),
            (error) => resolve(error.code !== error.PERMISSION_DENIED),
          ),
        );
      default:
        return false;
    }
  } catch {
    return false;
  }
}
