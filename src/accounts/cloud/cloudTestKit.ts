// Test set-up of cloud variables: a fresh app, a scripted sign-in service and a Drive in memory
// behind the fetch port.
import { setBuildSettings } from '../../core/buildSettings';
import type { DriveSignInPort, SignInAccount } from '../../platform/driveSignIn';
import { SignInError } from '../../platform/driveSignIn';
import { setPlatformFetch } from '../../platform/network/http';
import { freshVariables } from '../../vars/varsTestHarness';
import { resetDriveAuthorizer } from './driveAuthorizer';

export const DRIVE = 'https://drive.test';
export const CLIENT_ID = '123456789012-abc_def.apps.googleusercontent.com';

export interface FakeFile {
  id: string;
  modifiedTime: string;
  /**
   * When set, it is the size the listing reports in place of the content's length, so a small file
   * can pose as a large one.
   */
  size?: string;
  content: string;
  appProperties: Record<string, string>;
}

export interface SentDriveRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string;
}

/**
 * The port reads the script at the moment of each call, so a test may change the outcomes after
 * the app is built. The calls array keeps the order in which the port was used.
 */
export function scriptedSignIn() {
  const script = {
    choose: 'ok' as 'ok' | 'cancel' | 'fail',
    consent: 'ok' as 'ok' | 'refuse',
    initFails: false,
    calls: [] as string[],
    tokens: 0,
    granted: undefined as string | undefined,
  };
  const port: DriveSignInPort = {
    async initialize() {
      script.calls.push('initialize');
      if (script.initFails) throw new SignInError('configuration');
    },
    async chooseAccount(): Promise<SignInAccount> {
      script.calls.push('choose');
      if (script.choose === 'cancel') throw new SignInError('cancelled');
      if (script.choose === 'fail') throw new SignInError('other');
      return { id: 'u1', email: 'user@example.com' };
    },
    async signOut() {
      script.calls.push('signOut');
    },
    // Without a prompt it gives the token granted earlier, or undefined when there is none. With a
    // prompt it grants a new numbered one: token-1, then token-2.
    async accessToken(_account, _scopes, prompt) {
      script.calls.push(prompt ? 'consent' : 'silent');
      if (!prompt) return script.granted;
      if (script.consent === 'refuse') throw new SignInError('cancelled');
      script.tokens += 1;
      script.granted = `token-${script.tokens}`;
      return script.granted;
    },
    async dropToken(token) {
      script.calls.push(`drop ${token}`);
      // Only the current token is forgotten; the next silent request then yields undefined, and a
      // new token takes a prompt.
      if (script.granted === token) script.granted = undefined;
    },
  };
  return { script, port };
}

/** A Drive that keeps its files in a list; `answer` overrides the next answers by path. */
export async function cloudTestApp() {
  const app = await freshVariables();
  setBuildSettings({
    appId: 4096,
    platformId: '1024-4096',
    extra: { googleClientId: CLIENT_ID, driveApi: DRIVE },
  });
  const signIn = scriptedSignIn();
  // Hands the authorizer the scripted port, so no real sign-in is reached.
  resetDriveAuthorizer(signIn.port);
  const files: FakeFile[] = [];
  const sent: SentDriveRequest[] = [];
  const overrides = new Map<string, () => Response>();
  let nextId = 1;
  setPlatformFetch(async (input, init) => {
    const url = new URL(input);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const body = typeof init.body === 'string' ? init.body : '';
    // Recorded before the overrides are looked up, so requests with an overridden answer appear in
    // the list too.
    sent.push({ method: init.method ?? 'GET', url, headers, body });
    // The key is the method and the path without its query, such as "GET /drive/v3/files". An
    // override stays in force until the test removes it.
    const override = overrides.get(`${init.method} ${url.pathname}`);
    if (override) return override();
    const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
    if (url.pathname === '/drive/v3/files') {
      const q = url.searchParams.get('q') ?? '';
      // Only the key and value pairs of the query are understood. A file is listed when its
      // appProperties match every pair; a query without pairs lists all files.
      const wanted = [...q.matchAll(/key='([^']*)' and value='([^']*)'/g)];
      const found = files.filter((f) => wanted.every(([, k, v]) => f.appProperties[k] === v));
      return json({
        files: found.map(({ id, modifiedTime, size, content }) => ({
          id,
          modifiedTime,
          size: size ?? String(content.length),
        })),
      });
    }
    const media = /^\/drive\/v3\/files\/(.+)$/.exec(url.pathname);
    if (media && init.method === 'DELETE') {
      const at = files.findIndex((f) => f.id === media[1]);
      if (at < 0) return json({}, 404);
      files.splice(at, 1);
      return new Response(null, { status: 204 });
    }
    // Reached by requests on a single file other than DELETE; the stored text is returned as it
    // is.
    if (media) {
      const file = files.find((f) => f.id === media[1]);
      return file ? new Response(file.content) : json({}, 404);
    }
    if (url.pathname === '/upload/drive/v3/files' && init.method === 'POST') {
      // Splitting at the boundary leaves an empty first part, then the metadata, then the record.
      // In each, a blank line separates headers from content. The line break before the next
      // boundary belongs to the multipart format, so it is cut from the record.
      const parts = body.split(/--qv_[0-9_]+/);
      const metadata = JSON.parse(parts[1].split('\r\n\r\n')[1]);
      const content = parts[2].split('\r\n\r\n')[1].replace(/\r\n$/, '');
      // The id is taken before the counter rises and the date after it: the first file is f1 dated
      // 2 January 2026, the second f2 dated 3 January. Later files are therefore always newer.
      const file = {
        id: `f${nextId++}`,
        modifiedTime: new Date(Date.UTC(2026, 0, nextId)).toISOString(),
        content,
        appProperties: metadata.appProperties,
      };
      files.push(file);
      return json({ id: file.id });
    }
    const patch = /^\/upload\/drive\/v3\/files\/(.+)$/.exec(url.pathname);
    if (patch && init.method === 'PATCH') {
      const file = files.find((f) => f.id === patch[1]);
      if (!file) return json({}, 404);
      // Only the content changes; the modified time and the properties stay as they were at
      // creation.
      file.content = body;
      return json({ id: file.id });
    }
    return json({}, 404);
  });
  return { app, files, sent, signIn, overrides };
}
