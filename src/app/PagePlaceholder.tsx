import type { JsonMap } from './valueHelpers';

/** Stands in for a page until pages are rendered: names the page. */
export function PagePlaceholder({ pageId, page }: { pageId: number; page: JsonMap }) {
  const name = typeof page.name === 'string' ? page.name : '';
  return (
    <div className="page-placeholder" data-testid={`page-${pageId}`} dir={page.isRtl === 0 ? 'ltr' : 'rtl'}>
      <span>{name}</span>
      <span className="page-placeholder-id">{pageId}</span>
    </div>
  );
}
