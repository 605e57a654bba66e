// Request encoding: form bodies, query parameters and headers.

function valueText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Pairs of a form body or query: a list repeats its key, a map nests as key[sub]. */
export function formPairs(map: Record<string, unknown>, prefix = ''): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [k, value] of Object.entries(map)) {
    const key = prefix ? `${prefix}[${k}]` : k;
    if (Array.isArray(value)) {
      for (const item of value) pairs.push([key, valueText(item)]);
    } else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
      pairs.push(...formPairs(value as Record<string, unknown>, key));
    } else {
      pairs.push([key, valueText(value)]);
    }
  }
  return pairs;
}

export function formEncode(map: Record<string, unknown>): string {
  return formPairs(map)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The URL with the query parameters added to its own query. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const encoded = formEncode(query);
  if (!encoded) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${encoded}${fragment}`;
}

/** Header texts; a "content-type" of any case gives way to the content type given. */
export function requestHeaders(
  headers: Record<string, unknown> | undefined,
  contentType: string | null,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'content-type') continue;
    if (value != null) out[name] = String(value);
  }
  if (contentType !== null) out['content-type'] = contentType;
  return out;
}

export function isJsonMimeType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  const [type, sub] = mime.split('/');
  return type === 'application' && (sub === 'json' || (sub?.endsWith('+json') ?? false));
}

/** The URL for a log line: query values never appear, they may carry credentials. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash >= 0 ? hash : undefined);
  const names = query
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=…`);
  return `${url.slice(0, q)}?${names.join('&')}`;
}
