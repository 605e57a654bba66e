// Opening a page by id. Until pages are rendered and routed, a page shows as a layer naming it
// over the app and the call completes when that layer is closed.
import { showPageLayer } from '../app/dialogs';
import { showToast } from '../app/toast';
import { translate } from '../app/translate';
import { parseInteger } from '../app/valueHelpers';
import { loadPageJson } from '../store/pageStore';

export interface OpenPageOptions {
  replace?: boolean;
  returnToExisting?: boolean;
  transition?: number;
  curve?: string;
  presentation?: string;
  itemContext?: unknown;
  searchTerm?: string;
}

function pageIdOf(value: string | number | undefined): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return value === undefined ? undefined : parseInteger(value);
}

/** Shows the page; completes when it is closed, or at once when there is no such page. */
export async function openPage(
  pageId: string | number | undefined,
  _options: OpenPageOptions = {},
): Promise<unknown> {
  const id = pageIdOf(pageId);
  const page = id === undefined ? undefined : await loadPageJson(id);
  if (id === undefined || !page) {
    void showToast(translate('صفحه یافت نشد: %s', 5, [String(pageId ?? '')]));
    return undefined;
  }
  return showPageLayer(id, page);
}
