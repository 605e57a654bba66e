// How the account area opens a page: the page-opening action registers itself here, so this area
// does not import the actions above it.

export interface PageGateOptions {
  pageId?: string | number;
  returnToExisting?: boolean;
  replace?: boolean;
  searchTerm?: string;
}

/** Opens a page by id with the gate's options; completes when the page is closed again. */
export type PageGateOpener = (
  pageId: string | number,
  options?: Omit<PageGateOptions, 'pageId'>,
) => Promise<unknown>;

let opener: PageGateOpener = async () => undefined;

export function setPageGateOpener(next: PageGateOpener): void {
  opener = next;
}

export function openGatedPage(
  pageId: string | number,
  options?: Omit<PageGateOptions, 'pageId'>,
): Promise<unknown> {
  return opener(pageId, options);
}
