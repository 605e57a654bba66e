// The Persian texts of the lost-data notice: loaded with the notice, only when a start needs it.
import type { LostDataKind } from './databaseErrors';

export const LOST_DATA_MESSAGES: Record<LostDataKind, string> = {
  lost: 'داده‌های ذخیره‌شدهٔ برنامه در این مرورگر پاک شده بود؛ تنظیمات ذخیره‌شده و علاقه‌مندی‌ها بازنشانی شدند.',
  damaged:
    'پایگاه دادهٔ برنامه آسیب دیده بود و از نو ساخته شد؛ تنظیمات ذخیره‌شده و علاقه‌مندی‌ها بازنشانی شدند و آنچه خواندنی بود نگه داشته شد.',
};
