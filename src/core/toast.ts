// Toasts for every area: shown through the native channel.
export { showToast } from './nativeChannel';
