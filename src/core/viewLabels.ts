// Screen-reader labels of the runtime's own buttons and views: Persian texts, each taken from the
// app's text table when it holds one under the label's key.
import { translate } from './translate';

const LABELS = {
  back: ['بازگشت', 'topBar.back'],
  close: ['بستن', 175],
  share: ['اشتراک گذاری', 63],
  retry: ['تلاش دوباره', 222],
  download: ['دریافت فایل', 'label.download'],
  stopDownload: ['توقف دریافت', 'label.stopDownload'],
  options: ['گزینه‌ها', 'label.options'],
  play: ['پخش', 'label.play'],
  pause: ['مکث', 'label.pause'],
  position: ['جای پخش', 'label.position'],
  mute: ['بی‌صدا', 'label.mute'],
  loading: ['در حال بارگذاری', 'label.loading'],
  previousPage: ['صفحهٔ قبل', 'label.previousPage'],
  nextPage: ['صفحهٔ بعد', 'label.nextPage'],
  zoomIn: ['بزرگ‌نمایی', 'label.zoomIn'],
  zoomOut: ['کوچک‌نمایی', 'label.zoomOut'],
  removeFavorite: ['حذف از علاقه‌مندی‌ها', 'label.removeFavorite'],
  addFavorite: ['افزودن به علاقه‌مندی‌ها', 'label.addFavorite'],
  profile: ['حساب کاربری', 'label.profile'],
  expand: ['باز کردن', 'label.expand'],
  collapse: ['بستن', 'label.collapse'],
  playableAd: ['آگهی تعاملی', 'label.playableAd'],
  webContent: ['محتوای وب', 'label.webContent'],
} as const satisfies Record<string, readonly [string, number | string]>;

export type ViewLabel = keyof typeof LABELS;

/** The label in the current language. */
export function viewLabel(name: ViewLabel): string {
  const [text, key] = LABELS[name];
  return translate(text, key);
}
