// Loading one item of a source by its id, as a list record, published as "sys.wordpress.entity".
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { setSystemVariable } from '../../vars/variableStore';
import { wpRequest } from '../wpRequest';
import { type WpResult, wpFailure } from '../wpResult';
import { resolveWpSite } from '../wpSites';
import { readWpAccessToken } from '../wpTokens';
import { normalizeWpItem } from './wpItemRecord';
import { resolveWpSourcePath } from './wpSourceTable';

export const ENTITY_VARIABLE = 'sys.wordpress.entity';
export const ENTITY_NO_SITE = 'اتصال یا نوع اطلاعات معتبر نیست.';

export interface EntityLoadOptions {
  /** Sets "sys.wordpress.entity" to the record; default true. */
  readonly publish?: boolean;
  /**
   * Extra query values; an `_embed` given here takes the place of the default one.
   */
  readonly query?: JsonMap;
}

export async function loadEntityById(
  id: number,
  source: string,
  siteId: number | undefined,
  options: EntityLoadOptions = {},
): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpFailure(ENTITY_NO_SITE);
  const path = await resolveWpSourcePath(site, source);
  // On success `path.data` holds the source's route, to which the id is added below.
  if (!path.ok) return path;
  // A copy, so that adding `_embed` doesn't change the caller's object.
  const query: JsonMap = { ...(options.query ?? {}) };
  // Embedded data is where `normalizeWpItem` finds a post's author, categories and featured
  // picture; without it those stay empty unless the item has its own.
  if ((source === 'woo.products' || source.startsWith('wp.')) && !Object.hasOwn(query, '_embed')) {
    query._embed = '1';
  }
  // A missing token doesn't stop the load: the request then goes out without one.
  const token = source.startsWith('app.') ? await readWpAccessToken(site.id) : undefined;
  const answer = await wpRequest(site, `${String(path.data)}/${Math.trunc(id)}`, { query, token });
  if (!answer.ok || !isMap(answer.data)) return answer;
  // Sources starting with "app." wrap the item in a `data` key, the others answer with the item
  // itself.
  const item = source.startsWith('app.') ? answer.data.data : answer.data;
  // An answer without an item is passed on as it came, and nothing is published.
  if (!isMap(item)) return answer;
  const record = normalizeWpItem(item, source, site);
  if (options.publish !== false) setSystemVariable(ENTITY_VARIABLE, record);
  // Shaped like a list answer of one page with one item.
  return { ok: true, data: record, items: [record], total: 1, totalPages: 1, status: answer.status };
}
