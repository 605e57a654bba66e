// The app's native channel: one method, "common", with an argument map naming the operation.
import { invokeNative } from '../platform/nativeBridge';

export interface NativeResult {
  data: unknown;
  success: boolean;
  error?: string;
}

export async function callNativeApi(args: Record<string, unknown>): Promise<NativeResult> {
  try {
    const data = await invokeNative('common', args);
    return { data, success: true };
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : 'error';
    return { data: null, success: false, error: code };
  }
}
