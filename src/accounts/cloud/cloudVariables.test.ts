/*
 * Runs cloud variable operations from the call down to the HTTP requests, against an in-memory
 * Drive and a scripted sign-in. Before each test the shared kit is built anew, so files, tokens
 * and recorded requests do not carry over. Most tests prepare variables or Drive files, run a save
 * or load, then compare the returned result with the variables, files and requests left behind.
 * The record and query helpers are also called directly, where the exact text matters. Afterwards
 * the build settings and the fetch port are reset, because they are set outside the kit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetBuildSettings } from '../../core/buildSettings';
import { setPlatformFetch } from '../../platform/network/http';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { addVariable, resolveVariable, storedVariables, variableExists } from '../../vars/variableStore';
import {
  CLOUD_TEXTS,
  cloudValueType,
  encodeCloudRecord,
  newCloudRecord,
  parseCloudRecord,
} from './cloudRecord';
import { cloudTestApp, type FakeFile } from './cloudTestKit';
import { cloudVariableOperation } from './cloudVariables';
import { AUTH_TEXTS } from './driveAuthorizer';
import { cloudFileQuery, compareCloudFiles, DRIVE_TEXTS, multipartBody } from './driveStore';

let kit: Awaited<ReturnType<typeof cloudTestApp>>;
beforeEach(async () => {
  kit = await cloudTestApp();
});
afterEach(() => {
  resetBuildSettings();
  setPlatformFetch(null);
});

/**
 * The second argument picks the direction: true saves a variable to the cloud, false loads one
 * from it.
 */
const save = (p: JsonMap) => cloudVariableOperation(p, true, null);
const load = (p: JsonMap) => cloudVariableOperation(p, false, null);
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Builds a file as if app 4096 had saved it. The content comes from the real encoder, so it passes
 * parseCloudRecord, and the id in the properties must equal the kit's appId for the query to find
 * it. Overrides are spread last and win over the defaults.
 */
function storedFile(key: string, value: unknown, over: Partial<FakeFile> = {}): FakeFile {
  return {
    id: `id-${key}`,
    modifiedTime: '2026-01-01T00:00:00Z',
    content: encodeCloudRecord(newCloudRecord(key, value)),
    appProperties: { qvApp: '4096', qvKey: key, qvFormat: 'variable-v1' },
    ...over,
  };
}

describe('checks before any request', () => {
  // The 97 letters are one more than a key may have. The key with quotes would otherwise break out
  // of the string in the Drive query. Paths such as "a.b" are refused here for loading, which
  // needs a root name as its target; "profile.name" is refused for saving because the result
  // variable "profile" is its own root.
  it.each([
    [{ k: '', n: 'a' }, true, 'invalid_key'],
    [{ k: '.a', n: 'a' }, true, 'invalid_key'],
    [{ k: 'x'.repeat(97), n: 'a' }, true, 'invalid_key'],
    [{ k: 'a b', n: 'a' }, true, 'invalid_key'],
    [{ k: "a' or name contains '", n: 'a' }, true, 'invalid_key'],
    [{ k: 'a', n: '' }, true, 'invalid_variable'],
    [{ k: 'a', n: 'sys.x' }, false, 'invalid_variable'],
    [{ k: 'a', n: 'a.b' }, false, 'invalid_variable'],
    [{ k: 'a', n: 'a[0]' }, false, 'invalid_variable'],
    [{ k: 'a', n: 'profile.name', v: 'profile' }, true, 'invalid_result_variable'],
    [{ k: 'a', n: 'missing' }, true, 'variable_not_found'],
  ])('%j (save %s) fails with %s', async (p, saving, code) => {
    const result = await cloudVariableOperation(p, saving, null);
    expect(result).toMatchObject({ success: false, code });
    // Both the plain and the upload paths of Drive contain "/drive/", so an empty list means that
    // neither a lookup nor a write was sent.
    expect(kit.sent.filter((r) => r.url.pathname.includes('/drive/'))).toEqual([]);
  });

  it('a one-letter key and a path that exists may be saved', async () => {
    await addVariable(false, 'profile', 's', { name: 'Sara' }, 'j');
    // One character is the shortest key: the repeated part of the pattern may be empty.
    expect(await save({ k: 'p', n: 'profile.name' })).toMatchObject({ success: true, key: 'p' });
    // The type is that of the value at the path, the string "Sara", and not "j" as for the whole
    // profile map.
    expect(JSON.parse(kit.files[0].content)).toMatchObject({ valueType: 's', value: 'Sara' });
  });

  it('a second operation while one runs is busy; the first completes', async () => {
    await addVariable(false, 'a', 's', 1, 'i');
    // Deliberately not awaited, so that it is still running when the second save is made.
    const first = save({ k: 'k1', n: 'a' });
    const second = await save({ k: 'k2', n: 'a' });
    expect(second).toMatchObject({ success: false, code: 'busy', error: CLOUD_TEXTS.busy });
    expect(await first).toMatchObject({ success: true, account: 'user@example.com' });
    // The same save that was refused now works, so the busy state ends with the first operation.
    expect(await save({ k: 'k2', n: 'a' })).toMatchObject({ success: true });
  });
});

describe('records', () => {
  it.each([
    [null, 'n'],
    ['t', 's'],
    [true, 'b'],
    [3, 'i'],
    [2.5, 'd'],
    [[1], 'j'],
    [{ a: 1 }, 'j'],
  ])('%j has the type %s', (value, type) => {
    expect(cloudValueType(value)).toBe(type);
  });

  it('encodes the members in order and reads its own text back; other apps, keys or versions do not read', () => {
    const record = { appId: '4096', key: 'k', updatedAt: '2026-01-01T00:00:00.000Z', value: 2.5 };
    const text = encodeCloudRecord(record);
    // Compared as text and not as a parsed object, so that a change in member order or spacing
    // also fails the test.
    expect(text).toBe(
      '{"format":"quorvane.cloud-variable","version":1,"appId":"4096","key":"k","updatedAt":"2026-01-01T00:00:00.000Z","valueType":"d","value":2.5}',
    );
    expect(parseCloudRecord(utf8(text), 'k')).toEqual(record);
    // Each text spoils a single thing: version, app id (twice), declared type or date. The last
    // one is valid JSON but a list instead of a map.
    for (const bad of [
      text.replace('"version":1', '"version":2'),
      text.replace('4096', '9-9'),
      // the build's own id is not the app's
      text.replace('"4096"', '"1024-4096"'),
      text.replace('"valueType":"d"', '"valueType":"i"'),
      text.replace('"updatedAt":"2026-01-01T00:00:00.000Z"', '"updatedAt":"soon"'),
      '[1]',
    ]) {
      expect(() => parseCloudRecord(utf8(bad), 'k')).toThrow(CLOUD_TEXTS.invalidData);
    }
    expect(() => parseCloudRecord(utf8(text), 'other')).toThrow(CLOUD_TEXTS.invalidData);
    // These two bytes are not valid UTF-8, so the failure comes from the strict decoder before any
    // JSON is parsed.
    expect(() => parseCloudRecord(new Uint8Array([0xff, 0xfe]), 'k')).toThrow(CLOUD_TEXTS.invalidData);
  });

  it('refuses values it cannot store and records over 1 MiB', () => {
    // The text shows that the encoder passes on the type check's own failure and does not replace
    // it with the "not JSON" one.
    expect(() => encodeCloudRecord(newCloudRecord('k', Number.NaN))).toThrow(CLOUD_TEXTS.unsupportedValue);
    // The value alone already has exactly the permitted number of bytes; the other members push
    // the record over the limit.
    expect(() => encodeCloudRecord(newCloudRecord('k', 'x'.repeat(1_048_576)))).toThrow(
      CLOUD_TEXTS.recordTooLarge,
    );
    // One byte over the limit. Zero bytes are not valid JSON either, so getting the size message
    // proves that the size is checked first.
    expect(() => parseCloudRecord(new Uint8Array(1_048_577), 'k')).toThrow(CLOUD_TEXTS.fileTooLarge);
  });
});

describe('the Drive files', () => {
  it('the query names app, key and format; files sort newest first, then by the larger id', () => {
    expect(cloudFileQuery('4096', 'k')).toBe(
      "trashed = false and appProperties has { key='qvApp' and value='4096' } and appProperties has { key='qvKey' and value='k' } and appProperties has { key='qvFormat' and value='variable-v1' }",
    );
    // a and b share a date, so the larger id b comes first. The date "never" cannot be parsed, and
    // that file goes last.
    const files = [
      { id: 'a', modifiedTime: '2026-01-01T00:00:00Z' },
      { id: 'c', modifiedTime: 'never' },
      { id: 'b', modifiedTime: '2026-01-01T00:00:00Z' },
      { id: 'z', modifiedTime: '2026-02-01T00:00:00Z' },
    ];
    expect(files.sort(compareCloudFiles).map((f) => f.id)).toEqual(['z', 'b', 'a', 'c']);
  });

  it('the multipart body is exactly the metadata part and the record part', () => {
    // Line breaks are CRLF, a blank line ends each part's headers, and the closing boundary has
    // two extra hyphens. The in-memory Drive splits uploads by the same layout.
    expect(multipartBody('qv_1_2', { name: 'n' }, '{"v":1}')).toBe(
      '--qv_1_2\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n{"name":"n"}\r\n--qv_1_2\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n{"v":1}\r\n--qv_1_2--\r\n',
    );
  });

  it('a first save creates the file with its name and properties; a second one updates it', async () => {
    await addVariable(false, 'score', 's', 7, 'i');
    await save({ k: 'score', n: 'score' });
    // Sets the variable again with a new value, so the second save has something different to
    // write.
    await addVariable(false, 'score', 's', 9, 'i');
    await save({ k: 'score', n: 'score' });
    // A single file holding 9 shows that the second save found the first one's file and did not
    // create another.
    expect(kit.files).toHaveLength(1);
    expect(JSON.parse(kit.files[0].content).value).toBe(9);
    const create = kit.sent.find((r) => r.method === 'POST')!;
    expect(create.url.search).toBe('?uploadType=multipart&fields=id');
    // The boundary is made of digits and underscores after "qv_", which is the form the in-memory
    // Drive splits on.
    expect(create.headers['Content-Type']).toMatch(/^multipart\/related; boundary=qv_\d+_\d+$/);
    expect(create.body).toContain(
      '{"name":"quorvane-4096-score.json","mimeType":"application/json","parents":["appDataFolder"],"appProperties":{"qvApp":"4096","qvKey":"score","qvFormat":"variable-v1"}}',
    );
    expect(kit.sent.find((r) => r.method === 'PATCH')!.url.search).toBe('?uploadType=media&fields=id');
    // The scripted sign-in numbers its tokens, so token-1 on every request means that the second
    // save reused the grant without a new consent.
    expect(kit.sent.every((r) => r.headers.Authorization === 'Bearer token-1')).toBe(true);
  });

  it('loads the newest of two files into a new variable, stored unless "st" is "s"', async () => {
    // The older file is put first in the list, so merely taking the first one listed would load
    // "old" and fail.
    kit.files.push(storedFile('k', 'old', { id: 'a1', modifiedTime: '2026-01-01T00:00:00Z' }));
    kit.files.push(storedFile('k', 'new', { id: 'a2', modifiedTime: '2026-01-02T00:00:00Z' }));
    expect(await load({ k: 'k', n: 'target', v: 'res' })).toMatchObject({ success: true, found: true });
    expect(resolveVariable('target')).toBe('new');
    expect(storedVariables().has('target')).toBe(true);
    expect(resolveVariable('res')).toMatchObject({ success: true, code: 'ok', key: 'k' });
    await load({ k: 'k', n: 'inMemory', st: 's' });
    // The variable exists for the running app but is absent from the stored ones.
    expect([variableExists('inMemory'), storedVariables().has('inMemory')]).toEqual([true, false]);
  });

  // An integer may replace a decimal and null may replace a string, but a string may not replace a
  // map.
  it.each([
    [5, 2.5, true],
    ['text', { a: 1 }, false],
    [null, 'x', true],
  ])('loading %j into a variable holding %j succeeds: %s', async (stored, current, ok) => {
    kit.files.push(storedFile('k', stored));
    await addVariable(false, 'target', 's', current);
    const result = await load({ k: 'k', n: 'target' });
    expect(result.success).toBe(ok);
    if (!ok) expect(result).toMatchObject({ code: 'type_mismatch', error: CLOUD_TEXTS.typeMismatch });
    // After a refusal the target still holds its earlier value.
    expect(resolveVariable('target')).toEqual(ok ? stored : current);
  });

  it('a value saved under the build id is read once, moved under the app id and its old file removed', async () => {
    // Written out by hand because newCloudRecord would put in the current app id, 4096, instead of
    // the build's id.
    const former = { appId: '1024-4096', key: 'k', updatedAt: '2025-12-01T00:00:00.000Z', value: 'kept' };
    kit.files.push({
      id: 'old-k',
      modifiedTime: '2025-12-01T00:00:00Z',
      content: encodeCloudRecord(former),
      appProperties: { qvApp: '1024-4096', qvKey: 'k', qvFormat: 'variable-v1' },
    });
    // The result reports the record's original time, not the time of the move.
    expect(await load({ k: 'k', n: 'target' })).toMatchObject({ success: true, updatedAt: former.updatedAt });
    expect(resolveVariable('target')).toBe('kept');
    // The new id must stand both in the file's properties, which the query searches, and inside
    // the record, which parseCloudRecord checks.
    expect(kit.files.map((f) => [f.appProperties.qvApp, JSON.parse(f.content).appId])).toEqual([
      ['4096', '4096'],
    ]);
    expect(kit.sent.filter((r) => r.method === 'DELETE').map((r) => r.url.pathname)).toEqual([
      '/drive/v3/files/old-k',
    ]);
    // Empties the request log so that the check below sees only the second load's queries.
    kit.sent.length = 0;
    expect(await load({ k: 'k', n: 'again' })).toMatchObject({ success: true });
    expect(resolveVariable('again')).toBe('kept');
    const asked = kit.sent.map((r) => r.url.searchParams.get('q') ?? '').filter((q) => q !== '');
    // Once the value is found under the app id, the build id is not asked for again.
    expect(asked).toEqual([cloudFileQuery('4096', 'k')]);
  });

  it('no file gives not_found with found false, written into the result variable', async () => {
    expect(await load({ k: 'none', n: 't', v: 'res' })).toEqual({
      success: false,
      code: 'not_found',
      error: CLOUD_TEXTS.notFound,
      found: false,
      key: 'none',
    });
    // The result variable is written on failure too, so it can be read after either outcome.
    expect(resolveVariable('res')).toMatchObject({ success: false, code: 'not_found' });
  });

  it('a listed size over 1 MiB is refused before any download', async () => {
    // The real content is tiny; only the listed size of 2,000,000 exceeds the limit, so the
    // refusal must come from the listing.
    kit.files.push(storedFile('k', 1, { size: '2000000' }));
    expect(await load({ k: 'k', n: 't' })).toMatchObject({
      code: 'too_large',
      error: CLOUD_TEXTS.fileTooLarge,
    });
    // A download of a file's content is recognised by alt=media in its address.
    expect(kit.sent.some((r) => r.url.searchParams.get('alt') === 'media')).toBe(false);
  });

  it.each([
    [401, 'authorization_required', DRIVE_TEXTS.expired],
    [403, 'access_denied', DRIVE_TEXTS.denied],
    [404, 'not_found', DRIVE_TEXTS.gone],
    [429, 'rate_limited', DRIVE_TEXTS.rateLimited],
    [500, 'network_error', DRIVE_TEXTS.network],
  ])('Drive answering %d gives %s', async (status, code, error) => {
    // The override hits the listing, so the load fails before a file is chosen. The 404 row
    // therefore gives the Drive text, not the "nothing stored for this key" text of an empty
    // listing.
    kit.overrides.set('GET /drive/v3/files', () => new Response('{}', { status }));
    expect(await load({ k: 'k', n: 't' })).toMatchObject({ success: false, code, error });
  });

  it('after a 401 the token is dropped and the next operation gets a new one', async () => {
    kit.overrides.set('GET /drive/v3/files', () => new Response('{}', { status: 401 }));
    await load({ k: 'k', n: 't' });
    expect(kit.signIn.script.calls).toContain('drop token-1');
    // Without this the listing would go on answering 401, since overrides do not expire by
    // themselves.
    kit.overrides.clear();
    kit.files.push(storedFile('k', 1));
    await load({ k: 'k', n: 't' });
    // Dropping token-1 cleared the scripted grant, so the silent request found nothing and a new
    // consent issued token-2.
    expect(kit.sent.at(-1)!.headers.Authorization).toBe('Bearer token-2');
  });

  it('an upload answer without an id is no success', async () => {
    await addVariable(false, 'a', 's', 1, 'i');
    // The response has the default status 200, so only the missing id can make the save fail.
    kit.overrides.set('POST /upload/drive/v3/files', () => new Response('{}'));
    expect(await save({ k: 'k', n: 'a' })).toMatchObject({
      code: 'invalid_response',
      error: DRIVE_TEXTS.noUploadId,
    });
  });
});

describe('authorization', () => {
  // Closing the account choice and refusing the consent both end as "cancelled". A configuration
  // failure and any other sign-in failure keep codes of their own.
  it.each([
    [{ choose: 'cancel' }, 'cancelled', AUTH_TEXTS.cancelled],
    [{ consent: 'refuse' }, 'cancelled', AUTH_TEXTS.cancelled],
    [{ initFails: true }, 'not_configured', AUTH_TEXTS.misconfigured],
    [{ choose: 'fail' }, 'authorization_required', AUTH_TEXTS.failed],
  ])('%j gives %s', async (script, code, error) => {
    Object.assign(kit.signIn.script, script);
    expect(await load({ k: 'k', n: 't' })).toMatchObject({ success: false, code, error });
  });

  it('"ca" signs out first so that the account is chosen again', async () => {
    kit.files.push(storedFile('k', 1));
    await load({ k: 'k', n: 't' });
    await load({ k: 'k', n: 't', ca: true });
    // Other sign-in calls are filtered out, leaving the order that matters: the sign-out comes
    // between the two choices.
    expect(kit.signIn.script.calls.filter((c) => c === 'choose' || c === 'signOut')).toEqual([
      'choose',
      'signOut',
      'choose',
    ]);
  });
});
