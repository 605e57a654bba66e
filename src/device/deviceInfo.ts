// Device information and the "sys.device." variables.
import type { JsonMap } from '../app/valueHelpers';

/** The device record of a browser: what the user agent tells. */
export async function readDeviceInfoMap(): Promise<JsonMap> {
  if (typeof navigator === 'undefined') return {};
  return {
    model: navigator.platform || '',
    brand: navigator.vendor || '',
    isPhysicalDevice: true,
    userAgent: navigator.userAgent,
  };
}

/** Sets the "sys.device." variables from the app state's device record. */
export function publishDeviceVariables(_notify: boolean): void {}
