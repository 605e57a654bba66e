// How a resolved file reference is loaded: network, local file, built-in asset or a stored SVG.
import { getAppState } from '../core/appState';
import { sendHttpRequest } from '../data/httpRequest';
import { RequestType } from '../data/httpTypes';
import { serializeXml, type XmlNode } from '../platform/content/xml';
import { debugPrint } from '../platform/debugConsole';
import { platformFetch } from '../platform/network/http';
import { clock } from '../platform/time/clock';
import type { Row } from '../store/database';
import { asInt } from '../vars/values/conversions';
import { cdnFileAddress } from './fileReferences';
import { offlineFileEntry } from './offlineFiles';
import { isSvgContentType, isSvgName } from './svgNames';

export type MediaSourceKind = 'network' | 'file' | 'asset' | 'cached-svg' | 'network-error';

export interface MediaSource {
  readonly kind: MediaSourceKind;
  /** The URL (network), the local path (file) or the asset path (asset). */
  readonly path?: string;
  /** The built-in file's name. */
  readonly fileName?: string;
  readonly isSvg?: boolean;
  /** The SVG document of a "cached-svg" source. */
  readonly data?: string;
}

const URL_PATTERN =
  /^(?:https?|ftp):\/\/(?:[^\s/?#@]+@)?(localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\]|(?:[a-z0-9\u00a1-\uffff](?:[a-z0-9\u00a1-\uffff-]*[a-z0-9\u00a1-\uffff])?\.)+[a-z\u00a1-\uffff]{2,})(?::(\d{1,5}))?(?:[/?#]\S*)?$/i;

/** An http, https or ftp address with a host and an optional port, without blanks. */
export function isUrlReference(text: string): boolean {
  if (text.length < 1 || text.length > 2083 || text.startsWith('mailto:')) return false;
  const match = URL_PATTERN.exec(text);
  if (!match) return false;
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(match[1]) && match[1].split('.').some((n) => Number(n) > 255)) {
    return false;
  }
  const port = match[2] === undefined ? undefined : Number(match[2]);
  return port === undefined || (port >= 1 && port <= 65535);
}

export async function readSvgCacheRow(id: number): Promise<Row | undefined> {
  const rows = (await getAppState().database?.select('SELECT * FROM svg_files WHERE id = ?', [id])) ?? [];
  return rows[0];
}

/** Stores what a probe found; a second row for the same id is ignored and the first kept. */
export async function writeSvgCacheRow(id: number, isSvg: boolean, data?: string): Promise<void> {
  try {
    await getAppState().database?.execute('INSERT OR IGNORE INTO svg_files(id,data,isSvg)VALUES(?,?,?)', [
      id,
      data ?? null,
      isSvg ? 1 : 0,
    ]);
  } catch {
    // the row exists already
  }
}

/** The headers of a HEAD request, or nothing when it brings no successful answer in time. */
export async function probeContentHeaders(url: string): Promise<Headers | undefined> {
  const controller = new AbortController();
  const timer = clock().setTimeout(() => controller.abort(), 10_000);
  try {
    const response = await platformFetch(url, { method: 'HEAD', signal: controller.signal });
    // reading the (empty) body ends the request; a response left unread is cancelled as aborted
    await response.arrayBuffer().catch(() => undefined);
    if (response.status < 200 || response.status > 299) {
      debugPrint(`probe failed: status ${response.status} for ${url}`);
      return undefined;
    }
    return response.headers;
  } catch (error) {
    debugPrint(`probe failed: ${String(error)}`);
    return undefined;
  } finally {
    timer.cancel();
  }
}

function referenceSource(reference: string, kind: string): MediaSource {
  if (isUrlReference(reference)) return { kind: 'network', path: reference, isSvg: isSvgName(reference) };
  const isSvg = kind === 'image' && isSvgName(reference);
  if (reference.startsWith('assets/')) return { kind: 'asset', path: reference, isSvg };
  if (reference.includes('/')) return { kind: 'file', path: reference, isSvg };
  return { kind: 'asset', path: `assets/${kind}/${reference}`, isSvg };
}

/** The stored answer for an image id on the CDN, probing it the first time. */
async function remoteImageSource(id: number, url: string): Promise<MediaSource> {
  const row = await readSvgCacheRow(id);
  if (row) {
    return row.isSvg === 1
      ? { kind: 'cached-svg', isSvg: true, data: typeof row.data === 'string' ? row.data : undefined }
      : { kind: 'network', path: url };
  }
  const headers = await probeContentHeaders(url);
  if (!headers) return { kind: 'network-error' };
  if (!isSvgContentType(headers.get('content-type') ?? '')) {
    await writeSvgCacheRow(id, false);
    return { kind: 'network', path: url };
  }
  const result = await sendHttpRequest(url, { method: RequestType.Get, responseKind: 'xml' });
  if (!result.ok || result.data == null) return { kind: 'network', path: url };
  const text = await serializeXml(result.data as XmlNode);
  await writeSvgCacheRow(id, true, text);
  return { kind: 'cached-svg', isSvg: true, data: text };
}

/** How to load a reference of a kind ("image", "audio" …); nothing for an empty reference. */
export async function resolveMediaSource(
  reference: string | null | undefined,
  kind: string,
): Promise<MediaSource | undefined> {
  if (reference == null || reference === '') return undefined;
  const id = /^[+-]?\d+$/.test(reference.trim()) ? asInt(reference.trim()) : undefined;
  if (id === undefined) return referenceSource(reference, kind);
  const url = cdnFileAddress(id);
  if (url === undefined) throw new Error('The app id is not configured');
  const entry = offlineFileEntry(id);
  if (entry) {
    const name = String(entry.name);
    return {
      kind: 'asset',
      path: `assets/${String(entry.type)}/${name}`,
      fileName: name,
      isSvg: kind === 'image' && isSvgName(name),
    };
  }
  if (kind !== 'image') return { kind: 'network', path: url };
  return remoteImageSource(id, url);
}
