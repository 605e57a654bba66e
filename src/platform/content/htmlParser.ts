// The browser's HTML parser: the plain text of a markup text. Nothing where there is no parser.

export function parsedHtmlText(html: string): string | undefined {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (!Parser) return undefined;
  const doc = new Parser().parseFromString(html, 'text/html');
  for (const hidden of doc.querySelectorAll('script, style')) hidden.remove();
  return doc.body?.textContent ?? '';
}

/** The text content of the html element of the markup read as a whole document; nothing where there is no parser. */
export function parsedDocumentText(html: string): string | undefined {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (!Parser) return undefined;
  return new Parser().parseFromString(html, 'text/html').documentElement?.textContent ?? '';
}
