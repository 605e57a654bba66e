// Errors of the database that the user is told about.

export const DATABASE_IN_USE_MESSAGE =
  'این برنامه در زبانهٔ دیگری باز است. آن زبانه را ببندید و دوباره تلاش کنید.';

/** Saved data lost (storage evicted, a slot the pool dropped) or found damaged and made afresh. */
export type LostDataKind = 'lost' | 'damaged';

export const LOST_DATA_MESSAGES: Record<LostDataKind, string> = {
  lost: 'داده‌های ذخیره‌شدهٔ برنامه در این مرورگر پاک شده بود؛ تنظیمات ذخیره‌شده و علاقه‌مندی‌ها بازنشانی شدند.',
  damaged:
    'پایگاه دادهٔ برنامه آسیب دیده بود و از نو ساخته شد؛ تنظیمات ذخیره‌شده و علاقه‌مندی‌ها بازنشانی شدند و آنچه خواندنی بود نگه داشته شد.',
};

/** Another tab of the same app holds the database. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
  }
}

/** A statement or the worker failed; the message is SQLite's. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    override readonly name = 'DatabaseError',
  ) {
    super(message);
  }
}
