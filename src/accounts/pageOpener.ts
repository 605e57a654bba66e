// How the account area opens a page: the wiring puts the page-opening action here, so this area
// does not import the actions above it.
import { seam } from '../platform/seams';

export interface PageGateOptions {
  pageId?: string | number;
  returnToExisting?: boolean;
  replace?: boolean;
  searchTerm?: string;
  /** The item the page is opened with, handed to it unchanged. */
  itemContext?: unknown;
}

/** Opens a page by id with the gate's options; completes when the page is closed again. */
export type PageGateOpener = (
  pageId: string | number,
  options?: Omit<PageGateOptions, 'pageId'>,
) => Promise<unknown>;

const opener = seam<PageGateOpener>('the page opener of the sign-in gate');

export function setPageGateOpener(next: PageGateOpener | undefined): void {
  opener.set(next);
}

export function openGatedPage(
  pageId: string | number,
  options?: Omit<PageGateOptions, 'pageId'>,
): Promise<unknown> {
  return opener.get()(pageId, options);
}
