// Whether an Android app is installed, asked of the native side (the ads area keeps this check).
import { callNativeApi } from '../core/nativeChannel';

/** True only when the native side answered true; false when it has no answer (a browser). */
export async function isAppInstalled(packageId: string): Promise<boolean> {
  const result = await callNativeApi({ method: 'existPackage', package: packageId });
  return result.success && result.data === true;
}
