// One JSON file per key in the Drive app-data folder, found by its app properties.
import { clock } from '../../platform/time/clock';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import {
  CLOUD_LIMIT,
  CLOUD_TEXTS,
  CloudError,
  type CloudVariableRecord,
  encodeCloudRecord,
  parseCloudRecord,
  validateCloudKey,
} from './cloudRecord';
import { type DriveHttpClient, DriveHttpError } from './driveClient';

/**
 * Keeps variable records as JSON files in the Drive app-data folder, one looked up per app id and
 * key. Both loading and saving start with findCloudFile, which queries by app properties and picks
 * the newest match. A load that finds nothing tries the former app id and moves that file over; a
 * save updates the match or creates a file. Both pass their request errors through mapDriveError,
 * so callers see CloudError codes instead of HTTP statuses.
 */
export const DRIVE_TEXTS = {
  badAppId: 'شناسه پایدار اپ در دسترس نیست؛ خروجی جدید بسازید.',
  expired: 'دسترسی گوگل منقضی شده است؛ دوباره تلاش کنید.',
  denied: 'دسترسی Drive رد شد؛ مجوز، فعال بودن API و ظرفیت حساب را بررسی کنید.',
  gone: 'داده ابری دیگر در دسترس نیست.',
  rateLimited: 'تعداد درخواستها زیاد است؛ کمی بعد دوباره تلاش کنید.',
  network: 'ارتباط با Google Drive انجام نشد؛ اینترنت را بررسی و دوباره تلاش کنید.',
  badList: 'پاسخ سرویس ابری معتبر نیست.',
  badFileId: 'شناسه فایل ابری معتبر نیست.',
  noUploadId: 'تأیید ذخیره از سرویس ابری دریافت نشد؛ دوباره تلاش کنید.',
} as const;

/**
 * File ids are put into request paths unescaped, so only letters, digits, underscore and hyphen
 * are accepted.
 */
const PLAIN_ID = /^[a-zA-Z0-9_-]+$/;
const FILES = '/drive/v3/files';
const UPLOAD = '/upload/drive/v3/files';
const utf8 = new TextEncoder();

/**
 * Errors already mapped pass unchanged, which matters when a move calls saveCloudFile inside
 * loadCloudFile. Statuses without a case of their own, such as 500, become network_error.
 */
export function mapDriveError(error: unknown): unknown {
  if (!(error instanceof DriveHttpError)) return error;
  switch (error.status) {
    case 401:
      return new CloudError('authorization_required', DRIVE_TEXTS.expired);
    case 403:
      return new CloudError('access_denied', DRIVE_TEXTS.denied);
    case 404:
      return new CloudError('not_found', DRIVE_TEXTS.gone);
    case 429:
      return new CloudError('rate_limited', DRIVE_TEXTS.rateLimited);
  }
  if (error.reason === 'too_large') return new CloudError('too_large', CLOUD_TEXTS.fileTooLarge);
  return new CloudError('network_error', DRIVE_TEXTS.network);
}

/**
 * A missing or unreadable time counts as 0, which sorts the file behind those with a later time.
 */
function modifiedMillis(file: JsonMap): number {
  const ms = typeof file.modifiedTime === 'string' ? Date.parse(file.modifiedTime) : Number.NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

/** Newer first; equal times put the larger id (as text) first. */
export function compareCloudFiles(a: JsonMap, b: JsonMap): number {
  const byTime = modifiedMillis(b) - modifiedMillis(a);
  if (byTime !== 0) return byTime;
  // Gives equal times a fixed order, so repeated lookups choose the same file. The comparison is
  // by text: '9' comes before '10'.
  const [ia, ib] = [String(a.id ?? ''), String(b.id ?? '')];
  return ia === ib ? 0 : ia < ib ? 1 : -1;
}

export function cloudFileName(appId: string, key: string): string {
  return `quorvane-${appId}-${key}.json`;
}

/**
 * These three properties must match the ones saveCloudFile writes on creation, or saved files are
 * no longer found. The file name plays no part in the search.
 */
export function cloudFileQuery(appId: string, key: string): string {
  return (
    `trashed = false and appProperties has { key='qvApp' and value='${appId}' } ` +
    `and appProperties has { key='qvKey' and value='${key}' } ` +
    "and appProperties has { key='qvFormat' and value='variable-v1' }"
  );
}

/** The body of a multipart create: the metadata part, then the record. */
export function multipartBody(boundary: string, metadata: JsonMap, recordText: string): string {
  const type = 'Content-Type: application/json; charset=UTF-8';
  // Parts are joined with CRLF; the empty entry after each type line makes the blank line that
  // ends a part's headers.
  return [
    `--${boundary}`,
    type,
    '',
    JSON.stringify(metadata),
    `--${boundary}`,
    type,
    '',
    recordText,
    `--${boundary}--`,
    '',
  ].join('\r\n');
}

function newBoundary(): string {
  const micros = BigInt(clock().now()) * 1000n;
  // The mask keeps the low 30 bits, so the number lies between 0 and 1,073,741,823.
  const random = crypto.getRandomValues(new Uint32Array(1))[0] & 0x3fffffff;
  return `qv_${micros}_${random}`;
}

export class DriveAppDataStore {
  /** `formerAppId`: the id that named the app's files before; a file found only under it is moved. */
  constructor(
    private readonly client: DriveHttpClient,
    readonly appId: string,
    private readonly formerAppId?: string,
  ) {
    if (!/^[a-zA-Z0-9_-]{1,96}$/.test(appId)) throw new CloudError('not_configured', DRIVE_TEXTS.badAppId);
  }

  async findCloudFile(key: string, appId = this.appId): Promise<JsonMap | undefined> {
    // Checked before the key is placed inside the quoted query text.
    validateCloudKey(key);
    const answer = await this.client.send({
      method: 'GET',
      path: FILES,
      query: {
        spaces: 'appDataFolder',
        q: cloudFileQuery(appId, key),
        fields: 'files(id,modifiedTime,size)',
        orderBy: 'modifiedTime desc',
        pageSize: 100,
      },
    });
    const json = answer.json;
    if (!isMap(json) || !Array.isArray(json.files))
      throw new CloudError('invalid_response', DRIVE_TEXTS.badList);
    // Sorted again here because the request orders by time alone. With several matches only the
    // first is used and the others stay as they are.
    const files = json.files.filter(isMap).sort(compareCloudFiles);
    if (files.length === 0) return undefined;
    const newest = files[0];
    if (typeof newest.id !== 'string' || !PLAIN_ID.test(newest.id)) {
      throw new CloudError('invalid_response', DRIVE_TEXTS.badFileId);
    }
    return newest;
  }

  async loadCloudFile(key: string): Promise<CloudVariableRecord | undefined> {
    try {
      const file = await this.findCloudFile(key);
      if (file) return await this.download(file, key, this.appId);
      return await this.moveFormerFile(key);
    } catch (error) {
      throw mapDriveError(error);
    }
  }

  private async download(file: JsonMap, key: string, appId: string): Promise<CloudVariableRecord> {
    // A size that is missing or not all digits is left undefined, and the byte limit of the
    // request then does the checking.
    const size = /^\d+$/.test(String(file.size ?? '')) ? Number(file.size) : undefined;
    // Refuses an oversized file from its listing, without starting the download.
    if (size !== undefined && size > CLOUD_LIMIT) throw new CloudError('too_large', CLOUD_TEXTS.fileTooLarge);
    const answer = await this.client.send({
      method: 'GET',
      path: `${FILES}/${file.id}`,
      query: { alt: 'media' },
      maxBytes: CLOUD_LIMIT,
    });
    return parseCloudRecord(answer.bytes ?? new Uint8Array(), key, appId);
  }

  /** A value saved under the former id: saved again under the app's id, the old file removed. */
  private async moveFormerFile(key: string): Promise<CloudVariableRecord | undefined> {
    const former = this.formerAppId;
    // Without a different, well-formed former id there is nothing to move, and the load ends as
    // not found.
    if (former === undefined || former === this.appId || !/^[a-zA-Z0-9_-]{1,96}$/.test(former))
      return undefined;
    const file = await this.findCloudFile(key, former);
    if (!file) return undefined;
    const old = await this.download(file, key, former);
    // Only the app id changes; the other fields, updatedAt included, are carried over.
    const record = { ...old, appId: this.appId };
    await this.saveCloudFile(key, encodeCloudRecord(record));
    // Deleted only after the save succeeded, so a failed save leaves the old file in place. If the
    // deletion fails, the load fails too, but the next one finds the new file.
    await this.client.send({ method: 'DELETE', path: `${FILES}/${file.id}` });
    return record;
  }

  async saveCloudFile(key: string, recordText: string): Promise<void> {
    // Checks the text against the key before any request, so an invalid record never replaces a
    // stored one.
    parseCloudRecord(utf8.encode(recordText), key);
    try {
      const file = await this.findCloudFile(key);
      let answer: { json?: unknown };
      if (!file) {
        const boundary = newBoundary();
        const metadata = {
          name: cloudFileName(this.appId, key),
          mimeType: 'application/json',
          parents: ['appDataFolder'],
          appProperties: { qvApp: this.appId, qvKey: key, qvFormat: 'variable-v1' },
        };
        answer = await this.client.send({
          method: 'POST',
          path: UPLOAD,
          query: { uploadType: 'multipart', fields: 'id' },
          contentType: `multipart/related; boundary=${boundary}`,
          body: multipartBody(boundary, metadata, recordText),
        });
      } else {
        // Sends the content alone; the name and app properties set on creation are not part of
        // this request.
        answer = await this.client.send({
          method: 'PATCH',
          path: `${UPLOAD}/${file.id}`,
          query: { uploadType: 'media', fields: 'id' },
          contentType: 'application/json; charset=UTF-8',
          body: recordText,
        });
      }
      const json = answer.json;
      // A save counts as done only when the answer names a file id, even if the status was a
      // success.
      if (!isMap(json) || typeof json.id !== 'string' || !PLAIN_ID.test(json.id)) {
        throw new CloudError('invalid_response', DRIVE_TEXTS.noUploadId);
      }
    } catch (error) {
      throw mapDriveError(error);
    }
  }
}
