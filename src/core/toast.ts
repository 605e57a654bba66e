// Toasts for every area: shown through the native channel.
export { showToast, type ToastDuration } from './nativeChannel';
